import type { Db } from '../db/connect.js';
import { fail } from '../http/errors.js';

/** A stored name sent in a form must be a file this user uploaded. */
export async function requireOwnUpload(db: Db, ownerId: number, storedName: string, label: string): Promise<void> {
  const upload = await db
    .selectFrom('uploads')
    .select('owner_id')
    .where('stored_name', '=', storedName)
    .executeTakeFirst();
  if (upload?.owner_id !== ownerId) fail('invalidField', `${label}无效，请重新上传`);
}
