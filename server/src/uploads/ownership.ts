import type { Db } from '../db/connect.js';
import { fail } from '../http/errors.js';
import { acceptedTypes, kindNames, type UploadKind } from './kinds.js';

/** A stored name sent in a form must be a file this user uploaded, and of the kind asked for when one is. */
export async function requireOwnUpload(db: Db, ownerId: number, storedName: string, label: string, kind?: UploadKind): Promise<void> {
  const upload = await db
    .selectFrom('uploads')
    .select(['owner_id', 'mime'])
    .where('stored_name', '=', storedName)
    .executeTakeFirst();
  if (upload?.owner_id !== ownerId) fail('invalidField', `${label}无效，请重新上传`);
  if (kind && acceptedTypes[upload.mime]?.kind !== kind) fail('invalidField', `${label}应为${kindNames[kind]}，请重新上传`);
}

/** Stored names sent together in a form: each once, and each a file this user uploaded. */
export async function requireOwnUploads(db: Db, ownerId: number, storedNames: readonly string[], label: string): Promise<void> {
  if (storedNames.length === 0) return;
  if (new Set(storedNames).size !== storedNames.length) fail('invalidField', `${label}重复，请删除重复的图片`);
  const owned = await db
    .selectFrom('uploads')
    .select('stored_name')
    .where('stored_name', 'in', [...storedNames])
    .where('owner_id', '=', ownerId)
    .execute();
  if (owned.length !== storedNames.length) fail('invalidField', `${label}无效，请重新上传`);
}
