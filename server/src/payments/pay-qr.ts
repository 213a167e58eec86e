import type { Config } from '../config.js';
import { storedQrPicture } from '../rewards/qr-code.js';
import type { FileStore } from '../uploads/file-store.js';

/** The store's payment page, which its payment QR code opens. */
export function payPageAddress(config: Config, storeId: number): string {
  const url = new URL(config.payPageUrl);
  url.searchParams.set('store_id', String(storeId));
  return url.toString();
}

/** The stored name of the store's payment QR picture, drawn once per address. */
export function payQrCode(config: Config, files: FileStore, storeId: number): Promise<string> {
  return storedQrPicture(files, 'pay-qr', payPageAddress(config, storeId));
}
