import { isTimeZone } from '../calendar/zone.js';
import type { Db } from '../db/connect.js';
import { now, roomLogStatus } from '../db/schema.js';
import { fail } from '../http/errors.js';
import { requireOwnUpload } from '../uploads/ownership.js';
import { lockRoom } from '../workday/rooms.js';

/** The store as its edit screen shows it; `time_zone` empty while the service setting applies. */
export interface StoreEditInfo {
  name: string;
  addr: string;
  area_name: string;
  longitude: number;
  latitude: number;
  corporate_culture: string;
  video: string;
  time_zone: string;
  door_code_only: 0 | 1;
}

export async function storeEditInfo(db: Db, storeId: number): Promise<StoreEditInfo> {
  const row =
    (await db
      .selectFrom('stores')
      .select(['name', 'addr', 'area_name', 'longitude', 'latitude', 'corporate_culture', 'video', 'time_zone', 'door_code_only'])
      .where('id', '=', storeId)
      .executeTakeFirst()) ?? fail('notFound', '门店不存在');
  return { ...row, time_zone: row.time_zone ?? '' };
}

export interface StoreEdit {
  name: string;
  addr: string;
  /** GCJ-02 */
  longitude: number;
  latitude: number;
  corporate_culture: string;
  /** Empty removes the video; the stored one keeps it; anything else is a new upload of the editor's. */
  video: string;
  /** Undefined keeps the zone the store has. */
  timeZone?: string | undefined;
  /** Undefined keeps the store's setting. */
  doorCodeOnly?: 0 | 1 | undefined;
}

/** A file of the editor's own, of the kind the field wants. */
async function requireOwnFile(db: Db, editorId: number, storedName: string, kind: 'image' | 'video', label: string): Promise<void> {
  await requireOwnUpload(db, editorId, storedName, label);
  const upload = await db.selectFrom('uploads').select('mime').where('stored_name', '=', storedName).executeTakeFirstOrThrow();
  if (!upload.mime.startsWith(`${kind}/`)) fail('invalidField', `${label}须为${kind === 'image' ? '图片' : '视频文件'}`);
}

export async function editStore(db: Db, editorId: number, storeId: number, edit: StoreEdit): Promise<void> {
  if (edit.timeZone !== undefined && !isTimeZone(edit.timeZone)) fail('invalidField', '时区无效，请填写如 Asia/Shanghai 的时区名称');
  const current = await storeEditInfo(db, storeId);
  if (edit.video !== '' && edit.video !== current.video) await requireOwnFile(db, editorId, edit.video, 'video', '门店视频');
  await db
    .updateTable('stores')
    .set({
      name: edit.name,
      addr: edit.addr,
      longitude: edit.longitude,
      latitude: edit.latitude,
      corporate_culture: edit.corporate_culture,
      video: edit.video,
      ...(edit.timeZone === undefined ? {} : { time_zone: edit.timeZone }),
      ...(edit.doorCodeOnly === undefined ? {} : { door_code_only: edit.doorCodeOnly }),
    })
    .where('id', '=', storeId)
    .execute();
}

export async function addRoom(db: Db, editorId: number, storeId: number, room: { name: string; img: string }): Promise<number> {
  await requireOwnFile(db, editorId, room.img, 'image', '包厢图片');
  const row = await db
    .insertInto('rooms')
    .values({ store_id: storeId, name: room.name, img: room.img, created_at: now() })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** Takes the room out of the store unless someone is working in it now; its history stays. */
export async function removeRoom(trx: Db, storeId: number, roomId: number): Promise<void> {
  const room = await lockRoom(trx, roomId);
  if (room.store_id !== storeId) fail('forbidden', '只能删除本门店的包厢');
  const occupied = await trx
    .selectFrom('room_logs')
    .innerJoin('attendance', 'attendance.id', 'room_logs.attendance_id')
    .select('room_logs.id')
    .where('room_logs.room_id', '=', roomId)
    .where('room_logs.status', '=', roomLogStatus.working)
    .where('attendance.clock_out_at', 'is', null)
    .limit(1)
    .executeTakeFirst();
  if (occupied) fail('conflict', '该包厢还有员工登录，暂不能删除');
  await trx.updateTable('rooms').set({ removed_at: now() }).where('id', '=', roomId).execute();
}
