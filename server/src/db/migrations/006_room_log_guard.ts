import { sql } from 'kysely';
import type { DialectMigration } from './kit.js';

/** One working log per attendance and room, guarded by the database as attendance and fee orders are. */
export const roomLogGuard: DialectMigration = {
  async up(db) {
    // Log-ins that raced before the guard existed: the first stays, the copies count as left at once.
    await sql`
      update room_logs set status = 1, left_at = login_at
      where status = 0 and exists (
        select 1 from room_logs earlier
        where earlier.attendance_id = room_logs.attendance_id and earlier.room_id = room_logs.room_id
          and earlier.status = 0 and earlier.id < room_logs.id
      )`.execute(db);
    await db.schema
      .createIndex('room_logs_one_working')
      .unique()
      .on('room_logs')
      .columns(['attendance_id', 'room_id'])
      .where(sql<boolean>`status = 0`)
      .execute();
  },
};
