import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyRequest } from 'fastify';
import type { Config } from '../config.js';
import type { Db } from '../db/connect.js';
import { now } from '../db/schema.js';
import { fail } from '../http/errors.js';
import { uploadDir } from './paths.js';
import { malformedMultipart, receiveUpload, type StoredFile } from './receive.js';

/** Takes the file from the multipart part named "file", stores it and records who sent it. */
export async function storeUpload(request: FastifyRequest, db: Db, config: Config, ownerId: number): Promise<StoredFile> {
  if (!request.isMultipart()) fail('fileMissing');
  const part = await request.file().catch(malformedMultipart);
  if (!part) fail('fileMissing');
  if (part.fieldname !== 'file') {
    part.file.resume();
    fail('fileFieldWrong');
  }
  const stored = await receiveUpload(config, part);
  try {
    await db
      .insertInto('uploads')
      .values({ stored_name: stored.name, owner_id: ownerId, mime: stored.mime, size: stored.size, created_at: now() })
      .execute();
  } catch (error) {
    await rm(join(uploadDir(config), stored.name), { force: true });
    throw error;
  }
  return stored;
}
