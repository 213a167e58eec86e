import { createHmac, timingSafeEqual } from 'node:crypto';

/**
 * The staff member's verification code, shown to a supervisor who verifies her room log-in:
 * a JSON text whose `clock_id` is her user id signed with HMAC-SHA256 under the QR key, so a
 * code cannot be made up for someone.
 */
const pattern = /^(\d{1,10})\.([A-Za-z0-9_-]{43})$/;

function signature(secret: string, userId: number): Buffer {
  return createHmac('sha256', secret).update(`staff:${userId}`).digest();
}

export function staffClockId(secret: string, userId: number): string {
  return `${userId}.${signature(secret, userId).toString('base64url')}`;
}

/** What her code's text reads. */
export function staffCodeText(secret: string, userId: number): string {
  return JSON.stringify({ clock_id: staffClockId(secret, userId) });
}

/** The staff member a `clock_id` was signed for, or null when it is not genuine. */
export function staffOfClockId(secret: string, clockId: string): number | null {
  const match = pattern.exec(clockId.trim());
  if (!match) return null;
  const userId = Number(match[1]);
  const given = Buffer.from(match[2]!, 'base64url');
  const expected = signature(secret, userId);
  return given.length === expected.length && timingSafeEqual(given, expected) ? userId : null;
}
