/** The demo data the service seeds with --demo. */
export const DEMO_PASSWORD = process.env.DEMO_PASSWORD || 'corvale2026';
export const DEMO_STORE = 'Corvale 演示店';
/** 部门经理 of 一部 in the demo store. */
export const DIVISION_MANAGER = '13800000003';

export const STAFF_PASSWORD = 'staff-pass-1';
/** The first password a manager gives an account he adds. */
export const INITIAL_PASSWORD = 'start-2026';

// Distinct numbers for every account a run creates, also across repeated runs on one database.
const runStamp = String(Date.now() % 1_000_000).padStart(6, '0');
let issued = 0;

export function freshPhone(): string {
  issued += 1;
  return `139${runStamp}${String(issued % 100).padStart(2, '0')}`;
}

/** What a staff member writes into her entry application. */
export interface Applicant {
  name: string;
  age: string;
  idCard: string;
  nickname: string;
  birthPlace: string;
  height: string;
  nation: string;
  health: string;
  tel: string;
  emergencyContact: string;
  emergencyPhone: string;
  addr: string;
  regAddr: string;
  workHistory: string;
  salary: string;
}

export function applicant(phone: string): Applicant {
  return {
    name: '林晓月',
    age: '24',
    idCard: '11010519491231002X',
    nickname: '晓月',
    birthPlace: '河北唐山',
    height: '165',
    nation: '汉族',
    health: '健康',
    tel: phone,
    emergencyContact: '林建国',
    emergencyPhone: '13700001111',
    addr: '新华道100号',
    regAddr: '东长安街1号',
    workHistory: '2022-2024 某KTV 服务员',
    salary: '5000',
  };
}
