import { createHash } from 'node:crypto';
import QRCode from 'qrcode';
import type { Config } from '../config.js';
import type { Db } from '../db/connect.js';
import { applyStatus } from '../db/schema.js';
import { yuan } from '../money/amounts.js';
import { requireStore } from '../stores/lookups.js';
import type { FileStore } from '../uploads/file-store.js';
import { clockQrSecret, clockQrText } from '../workday/clock-qr.js';
import { pngType, putDemoFile } from './files.js';
import type { DemoApplication } from './onboarding-data.js';

/** The demo store's platform fee, in fen. */
export const demoFeeCents = 9900;

/** Has paid the fee (and so may clock in at once). */
export const demoPaidStaffPhone = '13800000001';
/** Admitted and signed, but the fee is still due: clock-in is refused until she pays. */
export const demoUnpaidStaffPhone = '13800000006';

export const workdayDemoApplications: readonly DemoApplication[] = [
  {
    phone: demoUnpaidStaffPhone,
    status: applyStatus.approved,
    signed: true,
    form: {
      name: '吴佳怡',
      age: 24,
      id_card: '11010519991201002X',
      type_marry: 0,
      nickname: '佳佳',
      birth_place: '河北',
      politics: '群众',
      height: 167,
      nation: '汉族',
      health: '良好',
      school: '',
      spec: '',
      tel_num: demoUnpaidStaffPhone,
      ic_card: 'IC2026006',
      emergency_contact: '吴建华',
      emergency_contact_num: '13900000006',
      area_id: 110105,
      addr: '朝阳路6号',
      reg_area_id: 110105,
      reg_addr: '朝阳路6号',
      description: '做事细心，服务热情。',
      salary: 5500,
      specialities: ['唱歌', '游戏互动'],
      workHistory: ['2021-2025 某KTV 服务员'],
      admittedSalary: 5500,
    },
  },
];

/** The fee of the demo store, and a practice payment of it by the first staff member. */
export async function seedWorkdayDemo(db: Db, storeId: number, accounts: Map<string, number>): Promise<void> {
  await db.updateTable('stores').set({ platform_fee_cents: demoFeeCents }).where('id', '=', storeId).where('platform_fee_cents', '=', 0).execute();
  const payerId = accounts.get(demoPaidStaffPhone);
  if (payerId === undefined) return;
  const paid = await db
    .selectFrom('fee_orders')
    .select('id')
    .where('user_id', '=', payerId)
    .where('store_id', '=', storeId)
    .where('status', '=', 'paid')
    .executeTakeFirst();
  if (paid) return;
  const stamp = new Date().toISOString();
  await db
    .insertInto('fee_orders')
    .values({
      order_no: `PFDEMO${storeId}U${payerId}`,
      user_id: payerId,
      store_id: storeId,
      amount_cents: demoFeeCents,
      provider: 'sandbox',
      channel: 'wx',
      status: 'paid',
      created_at: stamp,
      expires_at: stamp,
      paid_at: stamp,
    })
    .onConflict((oc) => oc.doNothing())
    .execute();
}

/**
 * Writes the store's clock-in QR picture into the file store and answers its stored name; the
 * name follows the code's text, so a new QR_SECRET brings a new picture.
 */
export async function writeClockQrPicture(db: Db, config: Config, files: FileStore, storeId: number): Promise<string> {
  const text = clockQrText(await clockQrSecret(db, config), storeId);
  const name = `clock-qr-${storeId}-${createHash('sha256').update(text).digest('hex').slice(0, 12)}.png`;
  return putDemoFile(files, name, pngType, () => QRCode.toBuffer(text, { type: 'png', width: 512, margin: 2, errorCorrectionLevel: 'M' }));
}

/** What the start-up message tells about clocking in and the fee of the demo store. */
export async function workdayDemoLines(db: Db, config: Config, files: FileStore, fileOrigin: string, storeId: number): Promise<string[]> {
  const store = await requireStore(db, storeId);
  const picture = await writeClockQrPicture(db, config, files, storeId);
  return [
    `Clock-in QR code of ${store.name}: ${fileOrigin}/upload/${picture}`,
    `  store position ${store.longitude}, ${store.latitude} (GCJ-02), clock-in range ${store.clock_radius_m ?? config.clockInRadiusM} m, shift starts ${store.shift_start}`,
    `  platform fee ${yuan(store.platform_fee_cents)} yuan: paid by ${demoPaidStaffPhone}, due for ${demoUnpaidStaffPhone} (pays by sandbox payment in the app)`,
  ];
}
