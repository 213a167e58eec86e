import { readServiceDb } from './service-db.js';

const codePattern = /验证码是(\d{6})/;

/** The code of the newest text message the service sent to the phone, or null while there is none. */
export function latestCode(phone: string): string | null {
  const row = readServiceDb((db) =>
    db.prepare('SELECT text FROM sms_outbox WHERE phone = ? ORDER BY id DESC LIMIT 1').get(phone),
  ) as { text: string } | undefined;
  return row ? (codePattern.exec(row.text)?.[1] ?? null) : null;
}
