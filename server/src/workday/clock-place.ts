import type { Caller } from '../auth/caller.js';
import type { Config } from '../config.js';
import type { Db } from '../db/connect.js';
import { fail } from '../http/errors.js';
import type { Fields } from '../http/fields.js';
import { clockQrSecret, doorStepAt, readClockCode, type ClockCode } from './clock-qr.js';
import { distanceM, distanceText, type Position } from './geo.js';
import { findStoreAdmission } from '../stores/lookups.js';
import type { AdmittedStore } from './membership.js';
import { requiredPosition } from './position-fields.js';
import { rulesOf, storeRules, type StoreRules } from './store-rules.js';

export interface ClockRequest {
  qrText: string;
  position: Position;
}

export function readClockRequest(fields: Fields): ClockRequest {
  const qrText = fields.opt.string('account_id', '打卡二维码', { max: 200 }) ?? fail('clockQrInvalid', '请扫描门店的打卡二维码');
  return { qrText, position: requiredPosition(fields) };
}

/**
 * The edge counts as inside, the same boundary requireInRange uses, so the two must change
 * together.
 */
export function isInRange(rules: StoreRules, position: Position): boolean {
  return distanceM(rules.position, position) <= rules.radiusM;
}

/** A genuine code, or refused as none. */
async function scannedCode(db: Db, config: Config, request: ClockRequest): Promise<ClockCode> {
  return readClockCode(await clockQrSecret(db, config), request.qrText) ?? fail('clockQrInvalid');
}

/**
 * A door code clocks within its step and the one after, so a photo of it is soon worthless; the
 * printed code clocks unless the store has switched it off.
 */
function requireCurrentCode(code: ClockCode, rules: StoreRules, at: Date): void {
  if (code.kind === 'printed') {
    if (rules.doorCodeOnly) fail('clockQrPrinted');
    return;
  }
  const step = doorStepAt(at);
  if (code.step > step) fail('clockQrInvalid');
  if (code.step < step - 1) fail('clockQrExpired');
}

/**
 * The store of a genuine, current clock-in code of a store where the staff member works; every
 * other case is refused with its own code.
 */
export async function verifyClockPlace(db: Db, config: Config, caller: Caller, request: ClockRequest, at: Date): Promise<AdmittedStore> {
  const code = await scannedCode(db, config, request);
  const found = (await findStoreAdmission(db, caller.id, code.storeId)) ?? fail('clockQrInvalid');
  const { store, admission } = found;
  if (!admission) fail('clockQrOtherStore', `该二维码是「${store.name}」的打卡二维码，您尚未入驻该门店`);
  const rules = rulesOf(config, store);
  requireCurrentCode(code, rules, at);
  return { store, admission, rules };
}

/** A supervisor works at the store he is placed at, and only that store's code clocks him. */
export async function supervisorStore(db: Db, config: Config, caller: Caller): Promise<StoreRules> {
  if (caller.storeId === null) fail('forbidden', '您尚未分配到门店');
  return storeRules(db, config, caller.storeId);
}

export async function verifySupervisorClockPlace(db: Db, config: Config, caller: Caller, request: ClockRequest, at: Date): Promise<StoreRules> {
  const rules = await supervisorStore(db, config, caller);
  const code = await scannedCode(db, config, request);
  if (code.storeId !== rules.id) fail('clockQrOtherStore', '该二维码不是您所在门店的打卡二维码');
  requireCurrentCode(code, rules, at);
  return rules;
}

/**
 * Throws instead of answering false, and tells the distance: with a radius of 300, a phone 350
 * metres away is refused with 约350米, while one at exactly 300 passes.
 */
export function requireInRange(rules: StoreRules, position: Position): void {
  const distance = distanceM(rules.position, position);
  if (distance > rules.radiusM) fail('clockOutOfRange', `不在打卡范围内（距门店${distanceText(distance)}）`);
}
