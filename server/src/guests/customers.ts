import { sql } from 'kysely';
import type { Caller } from '../auth/caller.js';
import { hasRole } from '../auth/roles.js';
import { admissionColumns, homeUnit, withinUnit } from '../auth/scope.js';
import { resolveZone } from '../calendar/zone.js';
import { dayBounds, localMoment } from '../calendar/zoned-time.js';
import type { Config } from '../config.js';
import type { Db } from '../db/connect.js';
import { pagedRows } from '../db/paged.js';
import { containing } from '../db/like.js';
import { now } from '../db/schema.js';
import { isUniqueViolation } from '../db/unique-violation.js';
import { fail } from '../http/errors.js';
import type { Page } from '../http/fields.js';
import { requireStoreMember } from '../workday/membership.js';
import { roomOrFail } from '../workday/rooms.js';

export interface GuestCard {
  id: number;
  name: string;
  store_name: string;
  /**
   * Empty when no number is stored.
   */
  tel_num: string;
  s_name: string;
  wx: string;
  hobby: string;
  runner: { avatar: string; name: string; tel_num: string };
  /**
   * Local time on the store's clocks, converted from the stored moment.
   */
  create_at: string;
  /**
   * Whether this caller may switch the guest's sharing, worked out anew for each caller.
   */
  show_switch: boolean;
  is_common: 0 | 1;
}

export interface GuestQuery {
  storeId: number;
  keyword?: string;
  /** YYYY-MM-DD on the store's clocks, both ends included. */
  startDay?: string;
  /**
   * The whole of this day counts, so equal start and end days select that one day.
   */
  endDay?: string;
  /** The store's shared pool instead of the caller's own guests. */
  common: boolean;
  page: Page;
}

/** The guest's runner and the store's general manager may share it or take it back. */
function maySwitch(caller: Caller, guest: { runner_id: number; store_id: number }): boolean {
  // The role alone is not enough: a general manager must also belong to the guest's store.
  return guest.runner_id === caller.id || (hasRole(caller, 'generalManager') && caller.storeId === guest.store_id);
}

/**
 * A page of guests, newest first: the store's shared pool, or those the caller looks after: her
 * own for staff, those of the staff in a supervisor's group, division or store and his own.
 */
export async function guestPage(db: Db, config: Config, caller: Caller, query: GuestQuery): Promise<{ cus_data: GuestCard[]; total: number }> {
  const store = await requireStoreMember(db, caller, query.storeId);
  const zone = resolveZone(store.time_zone, config);
  let guests = db
    .selectFrom('customers')
    .innerJoin('users as runner', 'runner.id', 'customers.runner_id')
    .leftJoin('store_staff', (join) =>
      join.onRef('store_staff.user_id', '=', 'customers.runner_id').onRef('store_staff.store_id', '=', 'customers.store_id'),
    )
    .where('customers.store_id', '=', store.id);
  if (query.common) guests = guests.where('customers.is_common', '=', 1);
  else {
    // A supervisor sees his own guests and his staff's; anyone else her own only.
    const unit = hasRole(caller, 'supervisor') ? homeUnit(caller) : null;
    guests = guests.where((eb) => {
      const own = eb('customers.runner_id', '=', caller.id);
      // Supervisors hold no admission, so a store reaches the guests of everyone recorded there.
      return unit ? eb.or([own, withinUnit(eb, unit, { ...admissionColumns('store_staff'), store: 'customers.store_id' })]) : own;
    });
  }
  if (query.keyword) guests = guests.where(sql<boolean>`customers.name like ${containing(query.keyword)} escape '\\'`);
  if (query.startDay) guests = guests.where('customers.created_at', '>=', dayBounds(query.startDay, zone).from.toISOString());
  if (query.endDay) guests = guests.where('customers.created_at', '<', dayBounds(query.endDay, zone).to.toISOString());

  const { rows, total } = await pagedRows(guests, query.page, (listed) =>
    listed
      .select([
        'customers.id',
        'customers.store_id',
        'customers.runner_id',
        'customers.name',
        'customers.tel_num',
        'customers.s_name',
        'customers.wx',
        'customers.hobby',
        'customers.is_common',
        'customers.created_at',
        'runner.avatar as runner_avatar',
        'runner.name as runner_name',
        'runner.phone as runner_phone',
      ])
      .orderBy('customers.id', 'desc'),
  );
  return {
    total,
    cus_data: rows.map((row) => ({
      id: row.id,
      name: row.name,
      store_name: store.name,
      tel_num: row.tel_num ?? '',
      s_name: row.s_name,
      wx: row.wx,
      hobby: row.hobby,
      runner: { avatar: row.runner_avatar, name: row.runner_name, tel_num: row.runner_phone },
      create_at: localMoment(new Date(row.created_at), zone),
      show_switch: maySwitch(caller, row),
      is_common: row.is_common === 1 ? 1 : 0,
    })),
  };
}

/** Puts the guest into the store's shared pool or takes it back; answers whether it is shared now. */
export async function switchSharing(db: Db, caller: Caller, customerId: number): Promise<boolean> {
  // `fail` throws and returns never, which leaves `guest` defined from here on.
  const guest =
    (await db.selectFrom('customers').select(['id', 'store_id', 'runner_id']).where('id', '=', customerId).executeTakeFirst()) ??
    fail('notFound', '客户不存在');
  if (!maySwitch(caller, guest)) fail('forbidden', '只能公开您自己登记的客户');
  // The flip is computed inside the update, 1 - 0 = 1 and 1 - 1 = 0, so it acts on the value the
  // row holds at that moment and not on one read earlier. `returning` gives the new value.
  const row = await db
    .updateTable('customers')
    .set((eb) => ({ is_common: sql<0 | 1>`1 - ${eb.ref('is_common')}` }))
    .where('id', '=', guest.id)
    .returning('is_common')
    .executeTakeFirstOrThrow();
  return row.is_common === 1;
}

/** Whether the store lets everyone, not only staff, record guests. */
export async function storeRunsMarketing(db: Db, storeId: number | null): Promise<boolean> {
  // A caller without a store has no marketing setting to look up; an unknown store also answers
  // false below.
  if (storeId === null) return false;
  const row = await db.selectFrom('stores').select('marketing').where('id', '=', storeId).executeTakeFirst();
  return row?.marketing === 1;
}

export interface NewGuest {
  storeId: number;
  roomId: number;
  name: string;
  /** Empty when the guest gave none. */
  telNum: string;
  wx: string;
  sName: string;
  hobby: string;
}

/** Records a guest at a room of the store; a phone number names one guest per store. */
export async function addGuest(db: Db, caller: Caller, guest: NewGuest): Promise<number> {
  const store = await requireStoreMember(db, caller, guest.storeId);
  // The store's setting is queried just for callers without the staff role.
  if (!hasRole(caller, 'staff') && !(await storeRunsMarketing(db, store.id))) fail('forbidden', '门店未开启全民营销');
  const room = await roomOrFail(db, guest.roomId);
  // A room id that exists may still belong to another store, so it is compared with the store
  // already checked.
  if (room.store_id !== store.id) fail('forbidden', '该包厢不属于该门店');
  // No lookup precedes the insert: the database's unique constraint decides, so two simultaneous
  // entries of one number cannot both succeed. An empty number is stored as null and not as a
  // shared empty text.
  try {
    const row = await db
      .insertInto('customers')
      .values({
        store_id: store.id,
        room_id: room.id,
        runner_id: caller.id,
        name: guest.name,
        tel_num: guest.telNum === '' ? null : guest.telNum,
        wx: guest.wx,
        s_name: guest.sName,
        hobby: guest.hobby,
        created_at: now(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  } catch (error) {
    // `fail` throws, so just the other errors reach the rethrow below, unchanged.
    if (isUniqueViolation(error)) fail('conflict', '该手机号的客户已在本门店登记');
    throw error;
  }
}
