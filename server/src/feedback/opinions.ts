import type { Db } from '../db/connect.js';
import { requireOwnUploads } from '../uploads/ownership.js';

/** Pictures one suggestion about the app may carry. */
export const opinionPictureLimit = 3;

export interface NewOpinion {
  userId: number;
  content: string;
  /** Stored names of her own uploads, in the order she sent them. */
  pictures: readonly string[];
  at: Date;
}

/** A suggestion about the app itself. Call inside a transaction. */
export async function addOpinion(trx: Db, opinion: NewOpinion): Promise<number> {
  await requireOwnUploads(trx, opinion.userId, opinion.pictures, '建议图片');
  const row = await trx
    .insertInto('opinions')
    .values({ user_id: opinion.userId, content: opinion.content, created_at: opinion.at.toISOString() })
    .returning('id')
    .executeTakeFirstOrThrow();
  if (opinion.pictures.length > 0) {
    await trx
      .insertInto('opinion_pictures')
      .values(opinion.pictures.map((stored_name, position) => ({ opinion_id: row.id, position, stored_name })))
      .execute();
  }
  return row.id;
}
