import { readdir, rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyRequest } from 'fastify';
import type { Config } from '../config.js';
import type { Db } from '../db/connect.js';
import { now } from '../db/schema.js';
import { fail } from '../http/errors.js';
import type { FileStore } from './file-store.js';
import { unfinished, uploadTempDir } from './paths.js';
import { malformedMultipart, receiveUpload, type StoredFile } from './receive.js';

/** Takes the file from the multipart part named "file", stores it and records who sent it. */
export async function storeUpload(request: FastifyRequest, db: Db, config: Config, files: FileStore, ownerId: number): Promise<StoredFile> {
  if (!request.isMultipart()) fail('fileMissing');
  const part = await request.file().catch(malformedMultipart);
  if (!part) fail('fileMissing');
  if (part.fieldname !== 'file') {
    part.file.resume();
    fail('fileFieldWrong');
  }
  const { temp, ...stored } = await receiveUpload(config, part);
  // The row first, then the file into place: a kill in between leaves the file in the temporary
  // folder, where the next start finds its row and finishes the move.
  try {
    await db
      .insertInto('uploads')
      .values({ stored_name: stored.name, owner_id: ownerId, mime: stored.mime, size: stored.size, created_at: now() })
      .execute();
  } catch (error) {
    await rm(temp, { force: true });
    throw error;
  }
  try {
    await files.putFile(stored.name, temp, stored.mime);
  } catch (error) {
    await db.deleteFrom('uploads').where('stored_name', '=', stored.name).execute();
    await rm(temp, { force: true });
    throw error;
  }
  return stored;
}

/**
 * Before the service takes requests no upload of it is under way: a received file whose row was
 * written is moved into place, any other file left in the temporary folder (cut off by a crash
 * or a kill) is removed.
 */
export async function recoverUploads(db: Db, config: Config, files: FileStore): Promise<void> {
  const temp = uploadTempDir(config);
  const left = (await readdir(temp)).filter((file) => file.endsWith(unfinished));
  if (left.length === 0) return;
  const names = left.map((file) => file.slice(0, -unfinished.length));
  const recorded = new Map(
    (await db.selectFrom('uploads').select(['stored_name', 'mime']).where('stored_name', 'in', names).execute()).map((row) => [row.stored_name, row.mime]),
  );
  for (const file of left) {
    const name = file.slice(0, -unfinished.length);
    const mime = recorded.get(name);
    if (mime) await files.putFile(name, join(temp, file), mime);
    else await rm(join(temp, file), { force: true });
  }
}
