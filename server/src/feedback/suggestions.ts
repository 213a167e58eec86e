import type { Config } from '../config.js';
import type { Db } from '../db/connect.js';
import { fail } from '../http/errors.js';
import { requireOwnUploads } from '../uploads/ownership.js';
import { requireAdmission } from '../workday/membership.js';
import { roomOrFail } from '../workday/rooms.js';

/** Pictures one suggestion may carry (the form offers three). */
export const suggestionPictureLimit = 9;

export interface NewSuggestion {
  userId: number;
  storeId: number;
  roomId: number;
  content: string;
  /** Stored names of her own uploads, in the order she sent them. */
  pictures: readonly string[];
  at: Date;
}

/** Her report about a room of a store she works at. Call inside a transaction. */
export async function addSuggestion(trx: Db, config: Config, suggestion: NewSuggestion): Promise<number> {
  await requireAdmission(trx, config, suggestion.userId, suggestion.storeId);
  const room = await roomOrFail(trx, suggestion.roomId);
  if (room.store_id !== suggestion.storeId) fail('forbidden', '该包厢不属于您所在的门店');
  await requireOwnUploads(trx, suggestion.userId, suggestion.pictures, '反馈图片');
  const row = await trx
    .insertInto('suggestions')
    .values({
      user_id: suggestion.userId,
      store_id: suggestion.storeId,
      room_id: room.id,
      content: suggestion.content,
      created_at: suggestion.at.toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  if (suggestion.pictures.length > 0) {
    await trx
      .insertInto('suggestion_pictures')
      .values(suggestion.pictures.map((stored_name, position) => ({ suggestion_id: row.id, position, stored_name })))
      .execute();
  }
  return row.id;
}
