import { randomBytes } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { open, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { MultipartFile } from '@fastify/multipart';
import { fileTypeFromBuffer } from 'file-type';
import type { Config } from '../config.js';
import { ApiError, fail } from '../http/errors.js';
import { acceptedTypes, kindNames, type AcceptedType, type UploadKind } from './kinds.js';
import { unfinished, uploadTempDir } from './paths.js';
import { rewritePicture } from './rewrite-picture.js';

export interface StoredFile {
  name: string;
  mime: string;
  size: number;
}

/** A file received whole, still in the temporary folder until its row is written. */
export interface ReceivedFile extends StoredFile {
  temp: string;
}

/** Enough for file-type to recognise every accepted format. */
const sniffBytes = 4100;

function limitFor(config: Config, kind: UploadKind): number {
  return kind === 'video' ? config.uploadVideoMaxBytes : config.uploadMaxBytes;
}

function tooLarge(config: Config, kind: UploadKind): ApiError {
  const mb = Math.round((limitFor(config, kind) / 1024 / 1024) * 10) / 10;
  return new ApiError('fileTooLarge', `${kindNames[kind]}不能超过${mb}MB`);
}

/**
 * The multipart parser fails with plain errors (a cut-off body, a missing boundary): the sender's
 * fault, refused as such. Errors that carry a code (limits, the file system) stay what they are.
 */
export function malformedMultipart(error: unknown): never {
  if (error instanceof ApiError || (error as { code?: unknown }).code !== undefined) throw error;
  fail('malformedBody', '上传的内容不完整或格式有误，请重新上传');
}

function nextChunk(chunks: AsyncIterator<Buffer>): Promise<IteratorResult<Buffer>> {
  return chunks.next().catch(malformedMultipart);
}

async function readHead(chunks: AsyncIterator<Buffer>): Promise<{ head: Buffer; done: boolean }> {
  const parts: Buffer[] = [];
  let length = 0;
  while (length < sniffBytes) {
    const next = await nextChunk(chunks);
    if (next.done) return { head: Buffer.concat(parts), done: true };
    parts.push(next.value);
    length += next.value.length;
  }
  return { head: Buffer.concat(parts), done: false };
}

/** On disk before its row is committed, so a row never names a file a power cut took back. */
async function syncToDisk(path: string): Promise<void> {
  const handle = await open(path, 'r');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

/**
 * Receives an uploaded file under a fresh random name into the temporary folder. The type is
 * decided by the content alone; the client's file name and declared type never reach the file system.
 * A picture is written again without its metadata beside what was sent, which is then removed:
 * a kill in between leaves only files without a row, which the next start removes.
 */
export async function receiveUpload(config: Config, file: MultipartFile): Promise<ReceivedFile> {
  const chunks = file.file[Symbol.asyncIterator]() as AsyncIterator<Buffer>;
  const { head, done } = await readHead(chunks);
  if (head.length === 0) fail('fileEmpty');

  const detected = (await fileTypeFromBuffer(head))?.mime;
  const accepted = detected ? acceptedTypes[detected] : undefined;
  if (!detected || !accepted) {
    file.file.resume();
    fail('fileTypeRefused');
  }

  const limit = limitFor(config, accepted.kind);
  const name = `${randomBytes(16).toString('hex')}.${accepted.ext}`;
  const temp = join(uploadTempDir(config), `${name}${unfinished}`);
  const sent = accepted.kind === 'picture' ? join(uploadTempDir(config), `${name}.sent${unfinished}`) : temp;
  let size = 0;
  const counter = new Transform({
    transform(chunk: Buffer, _encoding, callback) {
      size += chunk.length;
      callback(size > limit ? tooLarge(config, accepted.kind) : null, chunk);
    },
  });
  async function* content() {
    yield head;
    if (done) return;
    for (let next = await nextChunk(chunks); !next.done; next = await nextChunk(chunks)) yield next.value;
  }

  const written = createWriteStream(sent, { flags: 'wx' });
  try {
    await pipeline(content(), counter, written);
    if (file.file.truncated) throw tooLarge(config, accepted.kind);
  } catch (error) {
    // A stream stopped early may still be opening, and so creating, its file: remove it once closed.
    if (!written.closed) await new Promise<void>((resolve) => written.once('close', () => resolve()));
    await rm(sent, { force: true });
    file.file.resume();
    if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw tooLarge(config, accepted.kind);
    throw error;
  }
  try {
    if (accepted.kind === 'picture') size = await rewrite(sent, temp, accepted);
    await syncToDisk(temp);
  } catch (error) {
    await Promise.all([rm(sent, { force: true }), rm(temp, { force: true })]);
    throw error;
  }
  return { name, mime: accepted.kind === 'picture' ? `image/${accepted.format}` : detected, size, temp };
}

/** Writes the picture received at `sent` again into `temp`, removes `sent` and answers the new size. */
async function rewrite(sent: string, temp: string, accepted: Extract<AcceptedType, { kind: 'picture' }>): Promise<number> {
  const rewritten = await rewritePicture(sent, accepted.format);
  await writeFile(temp, rewritten, { flag: 'wx' });
  await rm(sent);
  return rewritten.length;
}
