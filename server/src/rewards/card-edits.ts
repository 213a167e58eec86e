import type { Updateable } from 'kysely';
import type { Db } from '../db/connect.js';
import type { MediaType, StaffProfilesTable } from '../db/schema.js';
import { holdLock } from '../db/locks.js';
import { isUniqueViolation } from '../db/unique-violation.js';
import { fail } from '../http/errors.js';
import { requireOwnUpload } from '../uploads/ownership.js';

export type CardChange = Omit<Updateable<StaffProfilesTable>, 'user_id' | 'updated_at'>;

/** Changes her own card, creating it on the first change. */
export async function editStaffCard(db: Db, userId: number, change: CardChange, at = new Date()): Promise<void> {
  const updated_at = at.toISOString();
  await db
    .insertInto('staff_profiles')
    .values({ user_id: userId, ...change, updated_at })
    .onConflict((oc) => oc.column('user_id').doUpdateSet({ ...change, updated_at }))
    .execute();
}

/** The avatar or background: a picture she uploaded herself. */
export async function editCardPicture(db: Db, userId: number, field: 'avatar' | 'background', path: string, label: string): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await requireOwnUpload(trx, userId, path, label, 'picture');
    await editStaffCard(trx, userId, { [field]: path });
  });
}

/** Items of one kind a card may hold, as many as the album grid shows. */
export const mediaLimit = 20;

const mediaLabels: Record<MediaType, string> = { 1: '照片', 2: '视频' };

/** Adds a picture or video she uploaded herself to her card. */
export async function addCardMedia(db: Db, userId: number, type: MediaType, path: string, at = new Date()): Promise<void> {
  const label = mediaLabels[type];
  try {
    await db.transaction().execute(async (trx) => {
      await requireOwnUpload(trx, userId, path, label, type === 1 ? 'picture' : 'video');
      // Her additions are counted one after another, so two at once cannot pass the limit together.
      await holdLock(trx, `profile-media:${userId}`);
      const added = await trx
        .insertInto('profile_media')
        .columns(['member_id', 'user_id', 'type', 'path', 'created_at'])
        .expression(
          trx
            .selectNoFrom((eb) => [
              eb.val(null).as('member_id'),
              eb.val(userId).as('user_id'),
              eb.val(type).as('type'),
              eb.val(path).as('path'),
              eb.val(at.toISOString()).as('created_at'),
            ])
            .where(
              (eb) =>
                eb
                  .selectFrom('profile_media')
                  .select((count) => count.fn.countAll().as('count'))
                  .where('user_id', '=', userId)
                  .where('type', '=', type),
              '<',
              mediaLimit,
            ),
        )
        .executeTakeFirst();
      if (added.numInsertedOrUpdatedRows !== 1n) fail('invalidField', `${label}最多${mediaLimit}个，请先删除再上传`);
    });
  } catch (error) {
    if (isUniqueViolation(error)) fail('conflict', `该${label}已在您的主页中`);
    throw error;
  }
}

/** Removes an item of her own card; someone else's item is answered as not there. */
export async function removeCardMedia(db: Db, userId: number, mediaId: number): Promise<void> {
  const removed = await db.deleteFrom('profile_media').where('id', '=', mediaId).where('user_id', '=', userId).executeTakeFirst();
  if (removed.numDeletedRows !== 1n) fail('notFound', '该内容不存在或已删除');
}
