import { sql } from 'kysely';
import type { Db } from '../db/connect.js';
import { containing } from '../db/like.js';
import { roomLogStatus } from '../db/schema.js';
import { fail } from '../http/errors.js';
import type { Page } from '../http/fields.js';
import type { Attendance } from './attendance.js';
import { pagedRows } from '../db/paged.js';

/** The refusal of a room of another store than the caller's. */
export const otherStoreRoom = '该包厢不属于您所在的门店';

export interface Room {
  id: number;
  store_id: number;
  name: string;
  img: string;
}

const roomGone = '包厢不存在';

/** A room the store still has; a removed one is gone for anything new. */
export async function roomOrFail(db: Db, roomId: number): Promise<Room> {
  return (
    (await db
      .selectFrom('rooms')
      .select(['id', 'store_id', 'name', 'img'])
      .where('id', '=', roomId)
      .where('removed_at', 'is', null)
      .executeTakeFirst()) ?? fail('notFound', roomGone)
  );
}

/**
 * As `roomOrFail`, holding the room's row until the transaction ends, so that logging into a room
 * and removing it wait for each other and the later one sees what the first did.
 */
export async function lockRoom(trx: Db, roomId: number): Promise<Room> {
  return (
    (await trx
      .updateTable('rooms')
      .set((eb) => ({ name: eb.ref('name') }))
      .where('id', '=', roomId)
      .where('removed_at', 'is', null)
      .returning(['id', 'store_id', 'name', 'img'])
      .executeTakeFirst()) ?? fail('notFound', roomGone)
  );
}

export async function storeRooms(db: Db, storeId: number) {
  return db
    .selectFrom('rooms')
    .select(['id', 'name', 'img'])
    .where('store_id', '=', storeId)
    .where('removed_at', 'is', null)
    .orderBy('id')
    .execute();
}

/** A room the staff member has logged into on a working day, as her home lists it. */
export interface LoggedRoom {
  id: number;
  box_id: number;
  box_name: string;
  box_img: string;
  /** 1 once she has left the room. */
  status: number;
  /** 1 while an exit-ticket application may be filed: still in the room, clocked in, none filed yet. */
  show_exit_btn: 0 | 1;
  login_at: string;
}

export async function loggedRooms(db: Db, attendance: Attendance | undefined): Promise<LoggedRoom[]> {
  if (!attendance) return [];
  const rows = await db
    .selectFrom('room_logs')
    .innerJoin('rooms', 'rooms.id', 'room_logs.room_id')
    .leftJoin('room_exits', 'room_exits.room_log_id', 'room_logs.id')
    .select(['room_logs.id', 'room_logs.room_id', 'rooms.name', 'rooms.img', 'room_logs.status', 'room_logs.login_at', 'room_exits.id as exit_id'])
    .where('room_logs.attendance_id', '=', attendance.id)
    .orderBy('room_logs.id')
    .execute();
  const clockedIn = attendance.clock_out_at === null;
  return rows.map((row) => ({
    id: row.id,
    box_id: row.room_id,
    box_name: row.name,
    box_img: row.img,
    status: row.status,
    show_exit_btn: clockedIn && row.status === roomLogStatus.working && row.exit_id === null ? 1 : 0,
    login_at: row.login_at,
  }));
}

/** The newest room she is still working in during the attendance, other than `exceptRoomId`. */
export async function workingRoom(db: Db, attendance: Attendance, exceptRoomId?: number) {
  let query = db
    .selectFrom('room_logs')
    .select(['id', 'room_id'])
    .where('attendance_id', '=', attendance.id)
    .where('status', '=', roomLogStatus.working);
  if (exceptRoomId !== undefined) query = query.where('room_id', '<>', exceptRoomId);
  return query.orderBy('id', 'desc').limit(1).executeTakeFirst();
}

/** Logs her into the room during the attendance; rooms she is already working in stay as they are. */
export async function logIntoRoom(trx: Db, attendance: Attendance, room: Room, at: Date): Promise<number> {
  const row = await trx
    .insertInto('room_logs')
    .values({
      user_id: attendance.user_id,
      store_id: room.store_id,
      room_id: room.id,
      attendance_id: attendance.id,
      work_day: attendance.work_day,
      status: roomLogStatus.working,
      login_at: at.toISOString(),
    })
    // The one-working-log index: she is in the room already, perhaps by a request of the same moment.
    .onConflict((oc) => oc.doNothing())
    .returning('id')
    .executeTakeFirst();
  return row?.id ?? fail('conflict', `您已在${room.name}包厢中，无需重复登录`);
}

/** A room of the store with the staff in it on a working day. */
export interface RoomOccupancy {
  id: number;
  name: string;
  img: string;
  /** 0 nobody in the room, 1 someone. */
  status: 0 | 1;
  users: Array<{ avatar: string }>;
  count: number;
}

export interface OccupancyQuery {
  storeId: number;
  workDay: string;
  /** The current working day lists who is in a room now; a past one everybody who served there. */
  isToday: boolean;
  keyword?: string;
  page?: Page;
}

export async function roomOccupancy(db: Db, query: OccupancyQuery): Promise<{ rooms: RoomOccupancy[]; total: number }> {
  let rooms = db.selectFrom('rooms').where('store_id', '=', query.storeId).where('removed_at', 'is', null);
  if (query.keyword !== undefined) {
    const pattern = containing(query.keyword);
    let serving = db
      .selectFrom('room_logs')
      .innerJoin('attendance', 'attendance.id', 'room_logs.attendance_id')
      .innerJoin('users', 'users.id', 'room_logs.user_id')
      .select('room_logs.id')
      .where(sql<boolean>`room_logs.room_id = rooms.id`)
      .where('room_logs.work_day', '=', query.workDay)
      .where(sql<boolean>`users.name like ${pattern} escape '\\'`);
    if (query.isToday) {
      serving = serving.where('room_logs.status', '=', roomLogStatus.working).where('attendance.clock_out_at', 'is', null);
    }
    // A room number, or the name of someone serving in the room that day.
    rooms = rooms.where((eb) => eb.or([sql<boolean>`rooms.name like ${pattern} escape '\\'`, eb.exists(serving)]));
  }
  const { rows: page, total } = await pagedRows(rooms, query.page, (listed) => listed.select(['id', 'name', 'img']).orderBy('id'));
  if (page.length === 0) return { rooms: [], total };

  let logs = db
    .selectFrom('room_logs')
    .innerJoin('attendance', 'attendance.id', 'room_logs.attendance_id')
    .innerJoin('users', 'users.id', 'room_logs.user_id')
    .select(['room_logs.room_id', 'room_logs.user_id', 'users.avatar'])
    .where(
      'room_logs.room_id',
      'in',
      page.map((room) => room.id),
    )
    .where('room_logs.work_day', '=', query.workDay)
    .orderBy('room_logs.id');
  if (query.isToday) {
    logs = logs.where('room_logs.status', '=', roomLogStatus.working).where('attendance.clock_out_at', 'is', null);
  }
  const occupants = new Map<number, Map<number, { avatar: string }>>();
  for (const log of await logs.execute()) {
    const inRoom = occupants.get(log.room_id) ?? new Map<number, { avatar: string }>();
    inRoom.set(log.user_id, { avatar: log.avatar });
    occupants.set(log.room_id, inRoom);
  }
  return {
    total,
    rooms: page.map((room) => {
      const users = [...(occupants.get(room.id)?.values() ?? [])];
      return { id: room.id, name: room.name, img: room.img, status: users.length > 0 ? 1 : 0, users, count: users.length };
    }),
  };
}
