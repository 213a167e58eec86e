/*
 * Writes an approved application and the matching admission straight into the tables, so a test
 * can start from an admitted staff member without filing and reviewing an application.
 */
import type { Db } from '../src/db/connect.js';
import { applyStatus, now } from '../src/db/schema.js';
import { findGroup } from '../src/stores/lookups.js';

/**
 * Admits the staff member into the group as an approved application leaves her: the application
 * and the admission, not her account's placement. Answers the application id.
 */
export async function admitToGroup(
  db: Db,
  userId: number,
  groupId: number,
  { icCard = 'IC-TEST', nickname = '小测', phone = '13700009998' }: { icCard?: string; nickname?: string; phone?: string } = {},
): Promise<number> {
  // Store and division are both taken from the group, so the three placements in the rows cannot
  // contradict each other.
  const group = await findGroup(db, groupId);
  if (!group) throw new Error(`no group ${groupId}`);
  // One moment serves both rows, so decision, creation and admission carry the same time.
  const at = now();
  const apply = await db
    .insertInto('entry_applies')
    .values({
      user_id: userId,
      store_id: group.store_id,
      alt_div_id: group.division_id,
      status: applyStatus.approved,
      name: '测试员工',
      age: 24,
      id_card: '440305199701010027',
      type_marry: 0,
      nickname,
      birth_place: '深圳',
      height: 165,
      nation: '汉族',
      health: '良好',
      tel_num: phone,
      emergency_contact: '家属',
      emergency_contact_num: '13700009999',
      area_id: 440305,
      addr: '科技园',
      reg_area_id: 440305,
      reg_addr: '科技园',
      salary: 5000,
      decided_at: at,
      created_at: at,
      updated_at: at,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // Comes second because it stores the id of the application just inserted; the salary is the same
  // 5000 in both rows.
  await db
    .insertInto('store_staff')
    .values({
      user_id: userId,
      store_id: group.store_id,
      division_id: group.division_id,
      group_id: group.id,
      apply_id: apply.id,
      salary: 5000,
      ic_card: icCard,
      created_at: at,
    })
    .execute();
  return apply.id;
}
