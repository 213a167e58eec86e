import type { FastifyRequest } from 'fastify';
import type { Config } from '../config.js';
import { pageAddress } from '../http/own-address.js';
import { storedQrPicture } from '../rewards/qr-code.js';
import type { FileStore } from '../uploads/file-store.js';

/** The store's payment page, which its payment QR code opens: the setting's, or this service's own. */
export function payPageAddress(config: Config, request: FastifyRequest, storeId: number): string {
  const url = pageAddress(config.payPageUrl, request, 'pay', '无法确定支付页地址');
  url.searchParams.set('store_id', String(storeId));
  return url.toString();
}

/** The stored name of the store's payment QR picture, drawn once per address. */
export function payQrCode(config: Config, request: FastifyRequest, files: FileStore, storeId: number): Promise<string> {
  return storedQrPicture(files, 'pay-qr', payPageAddress(config, request, storeId));
}
