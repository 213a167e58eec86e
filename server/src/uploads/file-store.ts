import { constants, createReadStream } from 'node:fs';
import { randomBytes } from 'node:crypto';
import { access, rename, rm, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Readable } from 'node:stream';
import { DeleteObjectCommand, GetObjectCommand, HeadBucketCommand, HeadObjectCommand, PutObjectCommand, S3Client, S3ServiceException } from '@aws-sdk/client-s3';
import type { Config, FileStoreSettings } from '../config.js';
import { unfinished, uploadDir, uploadTempDir } from './paths.js';

/**
 * Where stored files live once accepted: the local disk of this instance, or an S3 bucket that
 * every instance shares, so any of them serves a file another one stored. Names are the store's
 * own random names, never a client's.
 */
interface StoreOperations {
  /** Moves a finished local file into the store; the local file is gone afterwards. */
  putFile(name: string, localPath: string, mime: string): Promise<void>;
  putBuffer(name: string, content: Buffer, mime: string): Promise<void>;
  has(name: string): Promise<boolean>;
  remove(name: string): Promise<void>;
  /** Whether files can be stored and read now, for the readiness probe. */
  reachable(): Promise<boolean>;
}

/** A stored file as the bucket answers it, for serving: whole, or the asked range. */
export interface StoredObject {
  body: Readable;
  contentType: string | undefined;
  contentLength: number | undefined;
  contentRange: string | undefined;
  etag: string | undefined;
  lastModified: Date | undefined;
}

/** The disk of this instance: served from its upload folder. */
export interface DiskStore extends StoreOperations {
  readonly kind: 'disk';
}

export interface BucketStore extends StoreOperations {
  readonly kind: 's3';
  /** The file, or null when there is none; `range` is an HTTP Range header. */
  get(name: string, range: string | undefined): Promise<StoredObject | null>;
}

export type FileStore = DiskStore | BucketStore;

function diskStore(config: Config): DiskStore {
  const dir = uploadDir(config);
  return {
    kind: 'disk',
    putFile: (name, localPath) => rename(localPath, join(dir, name)),
    // Written beside the store and moved in whole, so a reader never sees half a file.
    async putBuffer(name, content) {
      const draft = join(uploadTempDir(config), `${name}.${randomBytes(8).toString('hex')}${unfinished}`);
      try {
        await writeFile(draft, content, { flag: 'wx' });
        await rename(draft, join(dir, name));
      } catch (error) {
        await rm(draft, { force: true });
        throw error;
      }
    },
    has: (name) => access(join(dir, name)).then(
      () => true,
      () => false,
    ),
    remove: (name) => rm(join(dir, name), { force: true }),
    reachable: () =>
      Promise.all([dir, uploadTempDir(config)].map((folder) => access(folder, constants.R_OK | constants.W_OK))).then(
        () => true,
        () => false,
      ),
  };
}

/** The bucket is asked at most this often: every instance's probes would otherwise be billed requests. */
const bucketCheckMs = 5000;

const missing = (error: unknown) =>
  error instanceof S3ServiceException && (error.name === 'NoSuchKey' || error.name === 'NotFound' || error.$metadata.httpStatusCode === 404);

function bucketStore(settings: Extract<FileStoreSettings, { kind: 's3' }>): BucketStore {
  const client = new S3Client({
    region: settings.region,
    // Plain bodies with their length: S3-compatible servers that predate the SDK's chunked
    // checksums would otherwise store the chunk framing as the file.
    requestChecksumCalculation: 'WHEN_REQUIRED',
    ...(settings.endpoint ? { endpoint: settings.endpoint, forcePathStyle: true } : {}),
    ...(settings.credentials ? { credentials: settings.credentials } : {}),
  });
  const Bucket = settings.bucket;
  let lastCheck: { at: number; answer: Promise<boolean> } | null = null;
  const put = (name: string, Body: Buffer | Readable, ContentType: string, ContentLength?: number) =>
    client.send(new PutObjectCommand({ Bucket, Key: name, Body, ContentType, ...(ContentLength === undefined ? {} : { ContentLength }) }));
  return {
    kind: 's3',
    async putFile(name, localPath, mime) {
      const { size } = await stat(localPath);
      await put(name, createReadStream(localPath), mime, size);
      await rm(localPath, { force: true });
    },
    async putBuffer(name, content, mime) {
      await put(name, content, mime);
    },
    async has(name) {
      try {
        await client.send(new HeadObjectCommand({ Bucket, Key: name }));
        return true;
      } catch (error) {
        if (missing(error)) return false;
        throw error;
      }
    },
    async remove(name) {
      await client.send(new DeleteObjectCommand({ Bucket, Key: name }));
    },
    reachable() {
      if (!lastCheck || Date.now() - lastCheck.at >= bucketCheckMs) {
        const answer = client.send(new HeadBucketCommand({ Bucket })).then(
          () => true,
          () => false,
        );
        lastCheck = { at: Date.now(), answer };
      }
      return lastCheck.answer;
    },
    async get(name, range) {
      try {
        const answer = await client.send(new GetObjectCommand({ Bucket, Key: name, ...(range ? { Range: range } : {}) }));
        return {
          body: answer.Body as Readable,
          contentType: answer.ContentType,
          contentLength: answer.ContentLength,
          contentRange: answer.ContentRange,
          etag: answer.ETag,
          lastModified: answer.LastModified,
        };
      } catch (error) {
        if (missing(error)) return null;
        throw error;
      }
    },
  };
}

export function createFileStore(config: Config): FileStore {
  return config.fileStore.kind === 's3' ? bucketStore(config.fileStore) : diskStore(config);
}
