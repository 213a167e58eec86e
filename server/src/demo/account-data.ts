/*
 * Holds the fixed list of demo accounts as plain data: each entry ties a phone and level to a
 * display name, a role label and a placement.
 */
import type { Level } from '../db/schema.js';

type DemoPlacement = 'firstGroup' | 'firstDivision' | 'store' | 'none';

export interface DemoAccount {
  phone: string;
  level: Level;
  name: string;
  role: string;
  placement: DemoPlacement;
}

/**
 * Other demo data refers to these people by phone, so changing 13800000001 here alone would leave
 * its movements and complaint without a matching entry.
 */
export const demoAccounts: readonly DemoAccount[] = [
  { phone: '13800000001', level: 1, name: '林小雨', role: '员工', placement: 'firstGroup' },
  { phone: '13800000002', level: 2, name: '王芳', role: '组长', placement: 'firstGroup' },
  { phone: '13800000003', level: 3, name: '陈静', role: '部门经理', placement: 'firstDivision' },
  { phone: '13800000004', level: 4, name: '赵强', role: '总经理', placement: 'store' },
  { phone: '13800000005', level: 1, name: '周晓婷', role: '员工（入职申请待审核）', placement: 'store' },
  { phone: '13800000006', level: 1, name: '吴佳怡', role: '员工（平台费未缴）', placement: 'firstGroup' },
  { phone: '13800000008', level: 8, name: '刘洋', role: '个人销售', placement: 'none' },
  { phone: '13800000009', level: 9, name: '孙悦', role: '企业销售', placement: 'none' },
];
