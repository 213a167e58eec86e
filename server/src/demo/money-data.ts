/*
 * Seeds the demo money: ledger movements first, then one withdrawal account with two generated
 * identity pictures. Both steps find their user by phone in the accounts map passed in and skip
 * quietly when the phone is absent. Movements go through the ledger's credit, debit and settle
 * functions, while the account and its upload rows are inserted directly.
 */
import { randomBytes } from 'node:crypto';
import type { Db } from '../db/connect.js';
import { now, type BalanceEntryKind } from '../db/schema.js';
import { credit, debit, settle } from '../money/ledger.js';
import { discPicture } from '../rewards/png.js';
import type { FileStore } from '../uploads/file-store.js';
import { pngType, putDemoFile } from './files.js';

interface DemoMovement {
  phone: string;
  /**
   * Distinct only within one phone: work-1 appears for both 13800000001 and 13800000002, so the
   * resulting request key identifies a movement only together with its user.
   */
  key: string;
  kind: BalanceEntryKind;
  /** Signed yuan fen: credits above 0. */
  cents: number;
  title: string;
  /**
   * Counted back from the moment of seeding, so 30 becomes a time 108,000,000 ms before now.
   */
  hoursAgo: number;
  /** An outgoing charge that was refunded. */
  cancelled?: boolean;
}

/** A month of the demo staff member's money, one of each chip, and her leader's and the salespeople's income. */
const demoMovements: DemoMovement[] = [
  { phone: '13800000001', key: 'work-1', kind: 'work', cents: 12_000, title: '包厢服务收入', hoursAgo: 30 },
  { phone: '13800000001', key: 'work-2', kind: 'work', cents: 8_850, title: '包厢服务收入', hoursAgo: 20 },
  { phone: '13800000001', key: 'work-3', kind: 'work', cents: 20_000, title: '包厢服务收入', hoursAgo: 6 },
  { phone: '13800000001', key: 'promotion-1', kind: 'promotion', cents: 2_000, title: '推广奖励', hoursAgo: 18 },
  { phone: '13800000001', key: 'charge-1', kind: 'charge', cents: 5_000, title: '余额充值', hoursAgo: 16 },
  { phone: '13800000001', key: 'expense-1', kind: 'expense', cents: -1_000, title: '平台服务费', hoursAgo: 12 },
  { phone: '13800000001', key: 'expense-2', kind: 'expense', cents: -3_000, title: '物品赔偿', hoursAgo: 8, cancelled: true },
  { phone: '13800000002', key: 'work-1', kind: 'work', cents: 30_000, title: '管理收入', hoursAgo: 10 },
];

/** The demo staff member's withdrawal account: test numbers that pass the checks, her own identity pictures. */
const demoAccount = {
  phone: '13800000001',
  account_name: '演示员工',
  identity_no: '11010519491231002X',
  mobile: '13800000001',
  bank_mobile: '13800000001',
  bank_card: '6222020200112233446',
  bank_name: '中国工商银行',
  identity_no_valid_date_s: '2020-01-01',
  identity_no_valid_date_e: '2040-01-01',
  area_id: 110101,
};

/**
 * Works through the list in order, one awaited ledger call at a time. For 13800000001 the credits,
 * 47,850 fen in total, are therefore all submitted before the first debit of 1,000.
 */
async function ensureMovements(db: Db, accounts: Map<string, number>): Promise<void> {
  for (const movement of demoMovements) {
    const userId = accounts.get(movement.phone);
    if (userId === undefined) continue;
    // The sign only picks the direction and the ledger receives the absolute amount: -3,000 goes
    // to debit as amountCents 3,000. The request key stays the same on every run, whereas the time
    // is computed afresh.
    const common = {
      userId,
      kind: movement.kind,
      amountCents: Math.abs(movement.cents),
      title: movement.title,
      requestKey: `demo-${movement.key}`,
      at: new Date(Date.now() - movement.hoursAgo * 3_600_000),
    };
    if (movement.cents > 0) {
      await credit(db, common);
      continue;
    }
    // A cancelled movement starts as pending so that the next step can settle it; the others are
    // entered as done at once.
    const { entry, created } = await debit(db, { ...common, status: movement.cancelled ? 'pending' : 'done' });
    // Settles only an entry this call created, so a repeat run that gets an earlier entry back
    // does not cancel it a second time.
    if (created && movement.cancelled) await settle(db, entry.id, { status: 'cancelled' });
  }
}

/** Identity pictures are stored under random names like every upload, and served only through signed links. */
async function demoIdentityPicture(db: Db, ownerId: number, files: FileStore | undefined, colour: [number, number, number]): Promise<string> {
  const png = discPicture(160, colour);
  const name = await putDemoFile(files, `${randomBytes(16).toString('hex')}.png`, pngType, () => png);
  // The upload row is written even without a file store, and its size comes from the generated
  // picture rather than from a stored file.
  await db.insertInto('uploads').values({ stored_name: name, owner_id: ownerId, mime: 'image/png', size: png.length, restricted: 1, created_at: now() }).execute();
  return name;
}

/**
 * Leaves any existing withdrawal account of this user untouched, whatever its contents. That check
 * must come before the pictures are made: their names are random, so each call would otherwise add
 * two more files and upload rows.
 */
async function ensureAccount(db: Db, accounts: Map<string, number>, files: FileStore | undefined): Promise<void> {
  // The phone serves only to find the user; the remaining fields are spread straight into the
  // insert, so their names must match the table's columns.
  const { phone, ...columns } = demoAccount;
  const userId = accounts.get(phone);
  if (userId === undefined) return;
  const existing = await db.selectFrom('withdraw_accounts').select('id').where('user_id', '=', userId).executeTakeFirst();
  if (existing) return;
  const at = now();
  await db
    .insertInto('withdraw_accounts')
    .values({
      ...columns,
      user_id: userId,
      identity_front_img_path: await demoIdentityPicture(db, userId, files, [64, 128, 200]),
      identity_back_img_path: await demoIdentityPicture(db, userId, files, [200, 64, 64]),
      created_at: at,
      updated_at: at,
    })
    .execute();
}

export async function seedMoneyDemo(db: Db, { accounts, files }: { accounts: Map<string, number>; files?: FileStore | undefined }): Promise<void> {
  await ensureMovements(db, accounts);
  await ensureAccount(db, accounts, files);
}
