import { createHash, randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { rename, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyRequest } from 'fastify';
import type { Config } from '../config.js';
import { fail } from '../http/errors.js';
import { qrPicture } from '../rewards/qr-code.js';
import { unfinished, uploadDir, uploadTempDir } from '../uploads/paths.js';

const hostPattern = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/** Where the app is downloaded: the APP_DOWNLOAD_URL setting, or this service's own address as the caller reached it. */
export function downloadAddress(config: Config, request: FastifyRequest): string {
  if (config.appDownloadUrl) return config.appDownloadUrl;
  if (!hostPattern.test(request.host)) fail('malformedBody', '无法确定下载地址');
  return `${request.protocol}://${request.host}/`;
}

/**
 * The stored name of the QR picture of the download address. One picture per address, named by
 * it, so it is drawn once; it is written beside the uploads and moved into place whole, so a
 * reader never sees half a picture and two requests drawing it at once both end with the same file.
 */
export async function downloadQrCode(config: Config, address: string): Promise<string> {
  const name = `app-qr-${createHash('sha256').update(address).digest('hex').slice(0, 32)}.png`;
  const target = join(uploadDir(config), name);
  if (existsSync(target)) return name;
  const draft = join(uploadTempDir(config), `${name}.${randomBytes(8).toString('hex')}${unfinished}`);
  try {
    await writeFile(draft, await qrPicture(address), { flag: 'wx' });
    await rename(draft, target);
  } catch (error) {
    await rm(draft, { force: true });
    throw error;
  }
  return name;
}
