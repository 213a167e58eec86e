/*
 * Holds the fixed content for onboarding: specialities, leader roles, agreement texts and two
 * filled-in entry applications. Nothing here touches the database; the seeding code reads these
 * lists and turns them into rows. Names tie the parts together, since an application refers to its
 * specialities by the same words the speciality list uses.
 */
import type { EntryFormColumns } from '../entry/form.js';
import { applyStatus, type ApplyStatus } from '../db/schema.js';

/**
 * The position in this list is stored as the sort value, so the order here is the order given to
 * the rows.
 */
export const demoSpecialities = ['唱歌', '跳舞', '主持', '调酒', '乐器', '游戏互动', '礼仪接待'] as const;

/**
 * Name and level together identify a role when the seed looks for rows that exist already.
 */
export const demoRoles: ReadonlyArray<{ name: string; level: 2 | 3 }> = [
  { name: '组长', level: 2 },
  { name: '副组长', level: 2 },
  { name: '部门经理', level: 3 },
  { name: '部门副经理', level: 3 },
];

const registerAgreement = `<h3>Corvale 新用户注册协议</h3>
<p>欢迎使用 Corvale。在注册前，请您仔细阅读本协议。您勾选“我已阅读并同意”并完成注册，即表示您已充分理解并同意本协议的全部内容。</p>
<p><strong>一、账号注册</strong></p>
<p>1. 您应使用本人实名登记的手机号码注册，并通过短信验证码完成验证。</p>
<p>2. 您应妥善保管账号和密码，因您保管不善造成的损失由您自行承担。</p>
<p><strong>二、使用规范</strong></p>
<p>1. 您应遵守国家法律法规及所属门店的管理制度，不得利用本应用从事违法违规活动。</p>
<p>2. 您提交的入职资料、考勤记录等信息应真实、准确、完整。</p>
<p><strong>三、服务变更与终止</strong></p>
<p>如您违反本协议，我们有权暂停或终止向您提供服务。</p>
<p><strong>四、其他</strong></p>
<p>本协议的解释、效力及纠纷解决均适用中华人民共和国法律。</p>`;

const privacyAgreement = `<h3>Corvale 隐私协议</h3>
<p>我们非常重视您的个人信息保护。在使用本应用前，请您仔细阅读本协议。</p>
<p><strong>一、我们收集的信息</strong></p>
<p>1. 注册和登录时：您的手机号码。</p>
<p>2. 入职申请时：姓名、身份证号码、联系方式、住址、照片等您主动填写的资料。</p>
<p>3. 考勤打卡时：您的位置信息，仅用于判断是否在门店打卡范围内。</p>
<p>4. 上传图片时：经您授权访问的相机和相册内容。</p>
<p><strong>二、我们如何使用信息</strong></p>
<p>上述信息仅用于账号管理、入职审核、考勤统计和薪酬结算，不会用于与上述目的无关的用途。</p>
<p><strong>三、信息的共享</strong></p>
<p>除您所属门店的管理人员因工作需要查看外，未经您同意，我们不会向第三方提供您的个人信息，法律法规另有规定的除外。</p>
<p><strong>四、您的权利</strong></p>
<p>您可以查询、更正您的个人信息，也可以联系门店管理人员注销账号。</p>`;

/**
 * Used twice: as the app-wide entry agreement and as the middle part of the store's own agreement,
 * whose seventh clause continues the six numbered here.
 */
const defaultEntryAgreement = `<p>甲方（门店）与乙方（员工）本着平等自愿的原则，就乙方入职事宜达成如下协议：</p>
<p>一、乙方保证所提交的入职资料真实有效，如有虚假，甲方有权解除本协议。</p>
<p>二、乙方应遵守甲方的考勤、服务及安全管理制度，按时上下班打卡。</p>
<p>三、甲方按双方确认的工资标准及门店结算制度向乙方支付报酬。</p>
<p>四、乙方应保守甲方的经营信息及客户隐私，不得对外泄露。</p>
<p>五、任何一方解除本协议，应提前七日告知对方。</p>
<p>六、本协议自乙方签名之日起生效。</p>`;

/**
 * The keys under app are stored as the agreement's kind, one row for each.
 */
export const demoAgreements = {
  app: { register: registerAgreement, privacy: privacyAgreement, entry: defaultEntryAgreement },
  // Puts the store's name into the heading and the line for party A, then adds the shared clauses
  // and a seventh one.
  store: (storeName: string) => `<h3>${storeName}员工入职协议</h3>
<p>甲方：${storeName}</p>
${defaultEntryAgreement}
<p>七、乙方在甲方工作期间，应服从所在部门及小组的工作安排，爱护包厢设施。</p>`,
};

/**
 * One application together with the state it should be seeded in.
 */
export interface DemoApplication {
  phone: string;
  /**
   * Approved also creates the staff row and sets the decision time; any other status leaves the
   * applicant without either.
   */
  status: ApplyStatus;
  /**
   * Asks for a signature row, independently of the status.
   */
  signed: boolean;
  /** The form as she filled it in; the store and department are the demo store's. */
  form: Omit<EntryFormColumns, 'store_id' | 'alt_div_id' | 'area_name' | 'reg_area_name'> & {
    /**
     * Must match names in the speciality table; a name without a row there is dropped without an
     * error.
     */
    specialities: string[];
    /**
     * One entry per line of history; the index becomes the stored position, starting at 0.
     */
    workHistory: string[];
    /**
     * Written to the staff row as the salary, so it has an effect only for an approved
     * application. The form's own salary stays with the application.
     */
    admittedSalary: number;
  };
}

/** An admitted and signed staff member, and one whose application awaits the managers. */
export const demoApplications: readonly DemoApplication[] = [
  {
    phone: '13800000001',
    status: applyStatus.approved,
    signed: true,
    form: {
      name: '林小雨',
      age: 26,
      id_card: '110101199503150026',
      type_marry: 0,
      nickname: '小雨',
      birth_place: '北京',
      politics: '群众',
      height: 165,
      nation: '汉族',
      health: '良好',
      school: '北京舞蹈学院',
      spec: '舞蹈表演',
      tel_num: '13800000001',
      ic_card: 'IC2026001',
      emergency_contact: '林大海',
      emergency_contact_num: '13900000001',
      area_id: 110101,
      addr: '东四十条88号',
      reg_area_id: 110105,
      reg_addr: '建国路1号',
      description: '性格开朗，善于沟通，有团队精神。',
      salary: 6000,
      specialities: ['唱歌', '跳舞'],
      workHistory: ['2018-2021 某连锁KTV 服务员', '2021-2025 某会所 领班'],
      admittedSalary: 6000,
    },
  },
  {
    phone: '13800000005',
    status: applyStatus.pending,
    signed: false,
    form: {
      name: '周晓婷',
      age: 23,
      id_card: '310104199807200041',
      type_marry: 0,
      nickname: '婷婷',
      birth_place: '上海',
      politics: '',
      height: 168,
      nation: '汉族',
      health: '良好',
      school: '',
      spec: '',
      tel_num: '13800000005',
      ic_card: '',
      emergency_contact: '周建国',
      emergency_contact_num: '13900000005',
      area_id: 310104,
      addr: '漕溪北路100号',
      reg_area_id: 310104,
      reg_addr: '漕溪北路100号',
      description: '热爱服务行业，学习能力强。',
      salary: 5000,
      specialities: ['主持', '礼仪接待'],
      workHistory: ['2020-2024 某酒店 前台接待'],
      admittedSalary: 0,
    },
  },
];
