import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Config } from '../config.js';
import type { Db } from '../db/connect.js';
import { now } from '../db/schema.js';

/**
 * The text of a store's clock-in QR code: the store id signed with HMAC-SHA256, so a code
 * cannot be made up for a store or moved from one store to another.
 */
const prefix = 'corvale:clock:';
const pattern = /^corvale:clock:(\d{1,10}):([A-Za-z0-9_-]{43})$/;
const secretName = 'clock_qr';

const generated = new WeakMap<Db, string>();

/** The QR_SECRET setting, or a key made once and kept in the database. */
export async function clockQrSecret(db: Db, config: Config): Promise<string> {
  if (config.qrSecret) return config.qrSecret;
  const known = generated.get(db);
  if (known) return known;
  await db
    .insertInto('service_secrets')
    .values({ name: secretName, value: randomBytes(32).toString('base64url'), created_at: now() })
    .onConflict((oc) => oc.column('name').doNothing())
    .execute();
  // Whoever inserted first wins; everyone reads that one.
  const row = await db.selectFrom('service_secrets').select('value').where('name', '=', secretName).executeTakeFirstOrThrow();
  generated.set(db, row.value);
  return row.value;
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
