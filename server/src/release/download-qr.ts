import type { FastifyRequest } from 'fastify';
import type { Config } from '../config.js';
import { ownAddress } from '../http/own-address.js';
import { storedQrPicture } from '../rewards/qr-code.js';
import type { FileStore } from '../uploads/file-store.js';

/** Where the app is downloaded: the APP_DOWNLOAD_URL setting, or this service's own address as the caller reached it. */
export function downloadAddress(config: Config, request: FastifyRequest): string {
  return config.appDownloadUrl ?? ownAddress(request, '无法确定下载地址');
}

/** The stored name of the QR picture of the download address, drawn once per address. */
export function downloadQrCode(files: FileStore, address: string): Promise<string> {
  return storedQrPicture(files, 'app-qr', address);
}
