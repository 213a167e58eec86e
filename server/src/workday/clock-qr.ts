import { createHmac, timingSafeEqual } from 'node:crypto';
import type { Config } from '../config.js';
import type { Db } from '../db/connect.js';
import { keptSecret } from '../db/service-secrets.js';

/**
 * The text of a store's clock-in QR code: the store id signed with HMAC-SHA256, so a code
 * cannot be made up for a store or moved from one store to another. The door screen's code
 * signs the 30-second step too, so a photo of it stops working within a minute.
 */
const prefix = 'corvale:clock:';
const pattern = /^corvale:clock:(\d{1,10}):([A-Za-z0-9_-]{43})$/;
const doorPrefix = 'corvale:door:';
const doorPattern = /^corvale:door:(\d{1,10}):(\d{1,12}):([A-Za-z0-9_-]{43})$/;
const doorStepSeconds = 30;
const secretName = 'clock_qr';

/** The QR_SECRET setting, or a key made once and kept in the database. */
export async function clockQrSecret(db: Db, config: Config): Promise<string> {
  return config.qrSecret ?? keptSecret(db, secretName);
}

function signature(secret: string, storeId: number): Buffer {
  return createHmac('sha256', secret).update(`clock:${storeId}`).digest();
}

function doorSignature(secret: string, storeId: number, step: number): Buffer {
  return createHmac('sha256', secret).update(`door:${storeId}:${step}`).digest();
}

function matches(given: string, expected: Buffer): boolean {
  const bytes = Buffer.from(given, 'base64url');
  return bytes.length === expected.length && timingSafeEqual(bytes, expected);
}

export function clockQrText(secret: string, storeId: number): string {
  return `${prefix}${storeId}:${signature(secret, storeId).toString('base64url')}`;
}

/** The step of the door code shown at that moment. */
export function doorStepAt(at: Date): number {
  return Math.floor(at.getTime() / (doorStepSeconds * 1000));
}

export interface DoorCode {
  text: string;
  step_seconds: number;
  /** When the step ends (ISO 8601). */
  expires_at: string;
}

export function doorCodeAt(secret: string, storeId: number, at: Date): DoorCode {
  const step = doorStepAt(at);
  return {
    text: `${doorPrefix}${storeId}:${step}:${doorSignature(secret, storeId, step).toString('base64url')}`,
    step_seconds: doorStepSeconds,
    expires_at: new Date((step + 1) * doorStepSeconds * 1000).toISOString(),
  };
}

/** A genuine code: the printed one, or the door screen's with the step it was shown in. */
export type ClockCode = { storeId: number; kind: 'printed' } | { storeId: number; kind: 'door'; step: number };

/** What a scanned text is, or null when it is no genuine clock-in code. */
export function readClockCode(secret: string, text: string): ClockCode | null {
  const trimmed = text.trim();
  const printed = pattern.exec(trimmed);
  if (printed) {
    const storeId = Number(printed[1]);
    return matches(printed[2]!, signature(secret, storeId)) ? { storeId, kind: 'printed' } : null;
  }
  const door = doorPattern.exec(trimmed);
  if (!door) return null;
  const storeId = Number(door[1]);
  const step = Number(door[2]);
  return matches(door[3]!, doorSignature(secret, storeId, step)) ? { storeId, kind: 'door', step } : null;
}
