import { createHmac, timingSafeEqual } from 'node:crypto';
import type { Config } from '../config.js';
import type { Db } from '../db/connect.js';
import { keptSecret } from '../db/service-secrets.js';

/**
 * The text of a store's clock-in QR code: the store id signed with HMAC-SHA256, so a code
 * cannot be made up for a store or moved from one store to another.
 */
const prefix = 'corvale:clock:';
const pattern = /^corvale:clock:(\d{1,10}):([A-Za-z0-9_-]{43})$/;
const secretName = 'clock_qr';

/** The QR_SECRET setting, or a key made once and kept in the database. */
export async function clockQrSecret(db: Db, config: Config): Promise<string> {
  return config.qrSecret ?? keptSecret(db, secretName);
}

function signature(secret: string, storeId: number): Buffer {
  return createHmac('sha256', secret).update(`clock:${storeId}`).digest();
}

export function clockQrText(secret: string, storeId: number): string {
  return `${prefix}${storeId}:${signature(secret, storeId).toString('base64url')}`;
}

/** The store a QR text was signed for, or null when it is not a genuine clock-in code. */
export function storeOfClockQr(secret: string, text: string): number | null {
  const match = pattern.exec(text.trim());
  if (!match) return null;
  const storeId = Number(match[1]);
  const given = Buffer.from(match[2]!, 'base64url');
  const expected = signature(secret, storeId);
  return given.length === expected.length && timingSafeEqual(given, expected) ? storeId : null;
}
