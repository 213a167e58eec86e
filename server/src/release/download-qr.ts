import type { FastifyRequest } from 'fastify';
import type { Config } from '../config.js';
import { fail } from '../http/errors.js';
import { storedQrPicture } from '../rewards/qr-code.js';
import type { FileStore } from '../uploads/file-store.js';

const hostPattern = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/** Where the app is downloaded: the APP_DOWNLOAD_URL setting, or this service's own address as the caller reached it. */
export function downloadAddress(config: Config, request: FastifyRequest): string {
  if (config.appDownloadUrl) return config.appDownloadUrl;
  if (!hostPattern.test(request.host)) fail('malformedBody', '无法确定下载地址');
  return `${request.protocol}://${request.host}/`;
}

/** The stored name of the QR picture of the download address, drawn once per address. */
export function downloadQrCode(files: FileStore, address: string): Promise<string> {
  return storedQrPicture(files, 'app-qr', address);
}
