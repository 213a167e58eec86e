/*
 * Derives two parallel demo data sets, accounts and approved, signed entry applications, from one
 * short list of staff. Both are mapped from the same rows, so the phone number that an account
 * shares with its application cannot differ between them. The lists are plain constants built when
 * the module loads, and nothing here touches the database.
 */
import { applyStatus } from '../db/schema.js';
import type { DemoApplication } from './onboarding-data.js';
import type { DemoAccount } from './account-data.js';

/** More staff in the demo leader's group, so his team panel and the managers' lists show a team. */
const teamMembers = [
  { phone: '13800000021', name: '李梦琪', nickname: '琪琪', id_card: '110101199806120021', specialities: ['唱歌', '调酒'] },
  { phone: '13800000022', name: '张雅婷', nickname: '婷婷', id_card: '110101199709080042', specialities: ['跳舞'] },
  { phone: '13800000023', name: '刘思彤', nickname: '彤彤', id_card: '110101200001010063', specialities: ['游戏互动', '唱歌'] },
] as const;

export const teamDemoAccounts: readonly DemoAccount[] = teamMembers.map(({ phone, name }) => ({
  phone,
  level: 1,
  name,
  role: '员工（组长王芳的组员）',
  placement: 'firstGroup',
}));

/**
 * The position in the list supplies the figures that vary: the first row gets age 23, height 163
 * and card IC2026021, the third 25, 165 and IC2026023. Reordering the rows therefore changes these
 * values.
 */
export const teamDemoApplications: readonly DemoApplication[] = teamMembers.map((member, index) => ({
  phone: member.phone,
  status: applyStatus.approved,
  signed: true,
  form: {
    name: member.name,
    age: 23 + index,
    id_card: member.id_card,
    type_marry: 0,
    nickname: member.nickname,
    birth_place: '北京',
    politics: '群众',
    height: 163 + index,
    nation: '汉族',
    health: '良好',
    school: '',
    spec: '',
    tel_num: member.phone,
    ic_card: `IC20260${21 + index}`,
    emergency_contact: '家人',
    emergency_contact_num: `139000000${21 + index}`,
    area_id: 110101,
    addr: '东城区示例路1号',
    reg_area_id: 110101,
    reg_addr: '东城区示例路1号',
    description: '热情开朗。',
    salary: 5000,
    specialities: [...member.specialities],
    workHistory: ['2022-2025 某KTV 服务员'],
    admittedSalary: 5000,
  },
}));
