import { createHash, randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import QRCode from 'qrcode';
import type { Config } from '../config.js';
import type { Db } from '../db/connect.js';
import { pageAddress } from '../http/own-address.js';
import type { FileStore } from '../uploads/file-store.js';

/** The customers' reward page of the staff member: the setting's, or this service's own. */
export function rewardAddress(config: Config, request: FastifyRequest, employeeId: number): string {
  const url = pageAddress(config.rewardPageUrl, request, 'reward', '无法确定打赏页地址');
  url.searchParams.set('employee_id', String(employeeId));
  return url.toString();
}

export function qrPicture(address: string): Promise<Buffer> {
  return QRCode.toBuffer(address, { type: 'png', errorCorrectionLevel: 'M', margin: 2, width: 480 });
}

/**
 * The stored name of the QR picture of an address that is the same for everyone who asks. One
 * picture per address, named by it, so it is drawn once; the store puts it in place whole, so a
 * reader never sees half a picture and two requests drawing it at once both end with the same file.
 */
export async function storedQrPicture(files: FileStore, kind: string, address: string): Promise<string> {
  const name = `${kind}-${createHash('sha256').update(address).digest('hex').slice(0, 32)}.png`;
  if (!(await files.has(name))) await files.putBuffer(name, await qrPicture(address), 'image/png');
  return name;
}

async function writePicture(files: FileStore, address: string): Promise<string> {
  const name = `reward-qr-${randomBytes(16).toString('hex')}.png`;
  await files.putBuffer(name, await qrPicture(address), 'image/png');
  return name;
}

/**
 * The stored name of the staff member's reward QR picture. It is made once and kept; a new one
 * is made only when the address it encodes has changed or its file is gone. When two requests
 * race, the first stored row wins and the loser's file is removed.
 */
export async function rewardQrCode(
  db: Db,
  config: Config,
  request: FastifyRequest,
  files: FileStore,
  employeeId: number,
  at: Date,
): Promise<string> {
  const address = rewardAddress(config, request, employeeId);
  const current = await db
    .selectFrom('reward_qr_codes')
    .select(['stored_name', 'address'])
    .where('user_id', '=', employeeId)
    .executeTakeFirst();
  if (current?.address === address && (await files.has(current.stored_name))) return current.stored_name;

  const name = await writePicture(files, address);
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
      await files.remove(name);
      const winner = await db
        .selectFrom('reward_qr_codes')
        .select('stored_name')
        .where('user_id', '=', employeeId)
        .executeTakeFirstOrThrow();
      return winner.stored_name;
    }
  } catch (error) {
    await files.remove(name);
    throw error;
  }
  if (current) await files.remove(current.stored_name);
  return name;
}
