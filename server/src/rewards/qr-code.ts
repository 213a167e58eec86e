import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import QRCode from 'qrcode';
import type { Config } from '../config.js';
import type { Db } from '../db/connect.js';
import { uploadDir } from '../uploads/paths.js';

/** The customers' reward page of the staff member. */
export function rewardAddress(config: Config, employeeId: number): string {
  const url = new URL(config.rewardPageUrl);
  url.searchParams.set('employee_id', String(employeeId));
  return url.toString();
}

export function qrPicture(address: string): Promise<Buffer> {
  return QRCode.toBuffer(address, { type: 'png', errorCorrectionLevel: 'M', margin: 2, width: 480 });
}

async function writePicture(config: Config, address: string): Promise<string> {
  const name = `reward-qr-${randomBytes(16).toString('hex')}.png`;
  await writeFile(join(uploadDir(config), name), await qrPicture(address), { flag: 'wx' });
  return name;
}

/**
 * The stored name of the staff member's reward QR picture. It is made once and kept; a new one
 * is made only when the address it encodes has changed or its file is gone. When two requests
 * race, the first stored row wins and the loser's file is removed.
 */
export async function rewardQrCode(db: Db, config: Config, employeeId: number, at: Date): Promise<string> {
  const address = rewardAddress(config, employeeId);
  const current = await db
    .selectFrom('reward_qr_codes')
    .select(['stored_name', 'address'])
    .where('user_id', '=', employeeId)
    .executeTakeFirst();
  if (current?.address === address && existsSync(join(uploadDir(config), current.stored_name))) return current.stored_name;

  const name = await writePicture(config, address);
  try {
    const result = current
      ? await db
          .updateTable('reward_qr_codes')
          .set({ stored_name: name, address, created_at: at.toISOString() })
          .where('user_id', '=', employeeId)
          .where('stored_name', '=', current.stored_name)
          .executeTakeFirst()
      : await db
          .insertInto('reward_qr_codes')
          .values({ user_id: employeeId, stored_name: name, address, created_at: at.toISOString() })
          .onConflict((oc) => oc.column('user_id').doNothing())
          .executeTakeFirst();
    const changed = 'numUpdatedRows' in result ? result.numUpdatedRows : (result.numInsertedOrUpdatedRows ?? 0n);
    if (Number(changed) === 0) {
      await rm(join(uploadDir(config), name), { force: true });
      const winner = await db
        .selectFrom('reward_qr_codes')
        .select('stored_name')
        .where('user_id', '=', employeeId)
        .executeTakeFirstOrThrow();
      return winner.stored_name;
    }
  } catch (error) {
    await rm(join(uploadDir(config), name), { force: true });
    throw error;
  }
  if (current) await rm(join(uploadDir(config), current.stored_name), { force: true });
  return name;
}
