/*
 * Lists the log-ins of a room on a working day and lets a supervisor verify them, by record id or
 * by a staff member's signed code. Both ways of verifying end in the same conditional update of
 * room_logs, which settles who came first. The listing applies the same supervision test to decide
 * which rows the caller may verify. Refusals leave through fail, so the steps after a check rely
 * on it having passed.
 */
import type { Caller } from '../auth/caller.js';
import { hasRole } from '../auth/roles.js';
import { inScope } from '../auth/scope.js';
import { localMoment } from '../calendar/zoned-time.js';
import type { Config } from '../config.js';
import type { Db } from '../db/connect.js';
import { now } from '../db/schema.js';
import { fail } from '../http/errors.js';
import { findAdmission } from '../stores/lookups.js';
import { clockQrSecret } from './clock-qr.js';
import { requireStoreMember } from './membership.js';
import { roomOrFail } from './rooms.js';
import { staffOfClockId } from './staff-code.js';
import { rulesOf, workDayAt } from './store-rules.js';

/** A log-in to the room as the room detail lists it. */
export interface RoomCheckRow {
  /**
   * The room log's id, which verifyRoomLog takes as its recordId.
   */
  id: number;
  user_id: number;
  avatar: string;
  name: string;
  group_name: string;
  /** YYYY-MM-DD HH:mm on the store's clocks; `out_at` empty while she is still in. */
  start_at: string;
  out_at: string;
  /** 0 not yet verified, 1 verified. */
  status_check: 0 | 1;
  /**
   * True while the log-in is unverified and the caller supervises her.
   */
  can_check: boolean;
  /** 1 when she recorded a guest of the room while logged in. */
  cus_info: 0 | 1;
}

export interface RoomDetail {
  box_id: number;
  name: string;
  img: string;
  /**
   * Counts log-ins, not people: someone who logged in twice that day counts as 2.
   */
  count: number;
  users: RoomCheckRow[];
}

/** Whether the caller supervises the staff member's place at the store (her group, division or the store). */
async function supervises(db: Db, caller: Caller, userId: number, storeId: number): Promise<boolean> {
  // Tested first, so callers without the role cost no query.
  if (!hasRole(caller, 'supervisor')) return false;
  const admission = await findAdmission(db, userId, storeId);
  // Without an admission to this store there is no group to test, so the answer is false.
  return admission !== undefined && inScope(db, caller, { groupId: admission.group_id });
}

/** Who logged into the room on a working day (today unless `day` is given), for anyone of the store. */
export async function roomDetail(db: Db, config: Config, caller: Caller, roomId: number, day: string | undefined): Promise<RoomDetail> {
  const room = await roomOrFail(db, roomId);
  // The membership check also yields the store record, whose zone and shift start date the day and
  // the times below.
  const rules = rulesOf(config, await requireStoreMember(db, caller, room.store_id, '该包厢不属于您所在的门店'));
  const workDay = day ?? workDayAt(rules, new Date());
  // Left joins keep log-ins of people who no longer have a place or group at the store. A guest
  // counts if the same person recorded it in this room between log-in and leaving, both ends
  // included: for 21:00 to 23:00, one at 23:00 counts and one at 23:01 does not. While left_at is
  // null the window has no end.
  const logs = await db
    .selectFrom('room_logs')
    .innerJoin('users', 'users.id', 'room_logs.user_id')
    .leftJoin('store_staff', (join) =>
      join.onRef('store_staff.user_id', '=', 'room_logs.user_id').onRef('store_staff.store_id', '=', 'room_logs.store_id'),
    )
    .leftJoin('groups', 'groups.id', 'store_staff.group_id')
    .select((eb) => [
      'room_logs.id',
      'room_logs.user_id',
      'room_logs.login_at',
      'room_logs.left_at',
      'room_logs.checked_by',
      'users.avatar',
      'users.name',
      'groups.name as group_name',
      eb
        .exists(
          eb
            .selectFrom('customers')
            .select('customers.id')
            .whereRef('customers.runner_id', '=', 'room_logs.user_id')
            .whereRef('customers.room_id', '=', 'room_logs.room_id')
            .whereRef('customers.created_at', '>=', 'room_logs.login_at')
            .where((inner) => inner.or([inner('room_logs.left_at', 'is', null), inner('customers.created_at', '<=', inner.ref('room_logs.left_at'))])),
        )
        .as('has_guest'),
    ])
    .where('room_logs.room_id', '=', room.id)
    .where('room_logs.work_day', '=', workDay)
    .orderBy('room_logs.id')
    .execute();
  // Promise.all keeps the query's id order, though the supervision lookups run concurrently; one
  // failing lookup fails the whole listing.
  const users = await Promise.all(
    logs.map(async (log): Promise<RoomCheckRow> => {
      const checked = log.checked_by !== null;
      return {
        id: log.id,
        user_id: log.user_id,
        avatar: log.avatar,
        name: log.name,
        group_name: log.group_name ?? '',
        start_at: localMoment(new Date(log.login_at), rules.zone),
        out_at: log.left_at === null ? '' : localMoment(new Date(log.left_at), rules.zone),
        status_check: checked ? 1 : 0,
        can_check: !checked && (await supervises(db, caller, log.user_id, room.store_id)),
        cus_info: log.has_guest ? 1 : 0,
      };
    }),
  );
  return { box_id: room.id, name: room.name, img: room.img, count: users.length, users };
}

/** Marks the log-in verified by a supervisor over her; each is verified once, by whoever came first. */
const outOfReach = '只能核实您管理范围内员工的台票';

async function verify(trx: Db, caller: Caller, log: { id: number; user_id: number; store_id: number }): Promise<void> {
  if (!(await supervises(trx, caller, log.user_id, log.store_id))) fail('forbidden', outOfReach);
  // Requiring checked_by to be null inside the update lets one of two simultaneous supervisors
  // win; the other changes 0 rows and gets the conflict. A separate read beforehand could let both
  // through.
  const result = await trx
    .updateTable('room_logs')
    .set({ checked_by: caller.id, checked_at: now() })
    .where('id', '=', log.id)
    .where('checked_by', 'is', null)
    .executeTakeFirst();
  if (Number(result.numUpdatedRows) === 0) fail('conflict', '该台票已核实，无需重复核实');
}

export async function verifyRoomLog(trx: Db, caller: Caller, recordId: number): Promise<void> {
  const log =
    (await trx.selectFrom('room_logs').select(['id', 'user_id', 'store_id']).where('id', '=', recordId).executeTakeFirst()) ??
    fail('notFound', '台票记录不存在');
  await verify(trx, caller, log);
}

/** Verifies her newest unverified log-in to the room, found from the code she shows. */
export async function verifyRoomLogByCode(trx: Db, config: Config, caller: Caller, clockId: string, roomId: number): Promise<void> {
  // A malformed code and a wrong signature both come back as null and get the same answer.
  const userId = staffOfClockId(await clockQrSecret(trx, config), clockId) ?? fail('invalidField', '员工二维码无效，请扫描员工本人的二维码');
  const room = await roomOrFail(trx, roomId);
  if (room.store_id !== caller.storeId) fail('forbidden', '该包厢不属于您所在的门店');
  // supervises would refuse her as well, but with the out-of-reach message instead of this one.
  if (!(await findAdmission(trx, userId, room.store_id))) fail('forbidden', '该员工不是本门店的员工');
  // Asked before the search, so a caller out of reach is refused whether or not a log-in is
  // waiting.
  if (!(await supervises(trx, caller, userId, room.store_id))) fail('forbidden', outOfReach);
  const log =
    (await trx
      .selectFrom('room_logs')
      .select(['id', 'user_id', 'store_id'])
      .where('user_id', '=', userId)
      .where('room_id', '=', room.id)
      .where('checked_by', 'is', null)
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst()) ?? fail('notFound', '该员工没有待核实的台票');
  await verify(trx, caller, log);
}
