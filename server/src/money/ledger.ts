import type { Db } from '../db/connect.js';
import type { BalanceEntryKind, EntryStatus, PayoutMethod, Wallet } from '../db/schema.js';
import { fail } from '../http/errors.js';
import { heldCents, moveTotals, totalsOf } from './totals.js';

/**
 * The one ledger of a user's money. Every figure a screen shows is a sum of these rows, the
 * whole-wallet ones kept as running totals moved in the same transaction as the rows. Credits
 * and debits run inside the caller's transaction, so a movement lands together with whatever
 * caused it.
 */

export interface Movement {
  userId: number;
  /** "balance" unless said otherwise. */
  wallet?: Wallet;
  kind: BalanceEntryKind;
  /** Above 0: the ledger signs it. */
  amountCents: number;
  /** What the user reads in the records. */
  title: string;
  storeId?: number | null;
  /**
   * Makes the movement happen once: a second credit or debit with the same key for the same user
   * finds the first instead of adding another.
   */
  requestKey?: string | null;
  at?: Date;
}

export interface Debit extends Movement {
  status?: EntryStatus;
  feeCents?: number;
  payoutMethod?: PayoutMethod | null;
  payoutTo?: string | null;
}

export interface Entry {
  id: number;
  user_id: number;
  wallet: Wallet;
  kind: BalanceEntryKind;
  amount_cents: number;
  status: EntryStatus;
  fee_cents: number;
  payout_method: PayoutMethod | null;
  payout_to: string | null;
  payout_ref: string | null;
  created_at: string;
}

const entryColumns = [
  'id',
  'user_id',
  'wallet',
  'kind',
  'amount_cents',
  'status',
  'fee_cents',
  'payout_method',
  'payout_to',
  'payout_ref',
  'created_at',
] as const;

export interface Recorded {
  entry: Entry;
  /** False when the request key had been seen: nothing was added this time. */
  created: boolean;
}

function requireTransaction(trx: Db): void {
  if (!trx.isTransaction) throw new Error('ledger movements run inside a transaction');
}

function requirePositive(amountCents: number): void {
  if (!Number.isSafeInteger(amountCents) || amountCents <= 0) throw new Error(`ledger amount must be a positive number of fen, got ${amountCents}`);
}

export async function entryByKey(db: Db, userId: number, requestKey: string): Promise<Entry | undefined> {
  return db
    .selectFrom('balance_entries')
    .select(entryColumns)
    .where('user_id', '=', userId)
    .where('request_key', '=', requestKey)
    .executeTakeFirst();
}

/**
 * Takes the user's ledger lock for the rest of the transaction. The write makes SQLite's
 * transaction a writer at once and holds PostgreSQL's row lock, so two debits of one user never
 * read the same balance.
 */
async function lockLedger(trx: Db, userId: number, at: Date): Promise<void> {
  const lockedAt = at.toISOString();
  await trx
    .insertInto('ledger_locks')
    .values({ user_id: userId, locked_at: lockedAt })
    .onConflict((oc) => oc.column('user_id').doNothing())
    .execute();
  await trx.updateTable('ledger_locks').set({ locked_at: lockedAt }).where('user_id', '=', userId).execute();
}

/** The money in one wallet: every movement except the cancelled ones. */
export async function balanceOf(db: Db, userId: number, wallet: Wallet = 'balance'): Promise<number> {
  return heldCents(await totalsOf(db, userId, wallet));
}

async function insert(trx: Db, movement: Debit, signedCents: number): Promise<Recorded> {
  const at = movement.at ?? new Date();
  const inserted = await trx
    .insertInto('balance_entries')
    .values({
      user_id: movement.userId,
      store_id: movement.storeId ?? null,
      wallet: movement.wallet ?? 'balance',
      kind: movement.kind,
      amount_cents: signedCents,
      title: movement.title,
      status: movement.status ?? 'done',
      request_key: movement.requestKey ?? null,
      fee_cents: movement.feeCents ?? 0,
      payout_method: movement.payoutMethod ?? null,
      payout_to: movement.payoutTo ?? null,
      created_at: at.toISOString(),
    })
    .onConflict((oc) => oc.columns(['user_id', 'request_key']).doNothing())
    .returning(entryColumns)
    .executeTakeFirst();
  if (inserted) {
    const cents = Math.abs(signedCents);
    await moveTotals(trx, inserted.user_id, inserted.wallet, {
      creditedCents: signedCents > 0 ? cents : 0,
      debitedCents: signedCents < 0 ? cents : 0,
      pendingCents: inserted.status === 'pending' ? -signedCents : 0,
    });
    return { entry: inserted, created: true };
  }
  const first = await entryByKey(trx, movement.userId, movement.requestKey ?? '');
  if (!first) throw new Error('a movement was neither added nor found by its key');
  return { entry: first, created: false };
}

/** Adds money to a wallet. With a request key it is added once, however often it is asked. */
export async function credit(trx: Db, movement: Movement): Promise<Recorded> {
  requireTransaction(trx);
  requirePositive(movement.amountCents);
  return insert(trx, movement, movement.amountCents);
}

/**
 * Takes money out of a wallet, never more than it holds. A request key already seen answers the
 * first movement unchanged.
 */
export async function debit(trx: Db, movement: Debit): Promise<Recorded> {
  requireTransaction(trx);
  requirePositive(movement.amountCents);
  await lockLedger(trx, movement.userId, movement.at ?? new Date());
  if (movement.requestKey) {
    const first = await entryByKey(trx, movement.userId, movement.requestKey);
    if (first) return { entry: first, created: false };
  }
  if ((await balanceOf(trx, movement.userId, movement.wallet)) < movement.amountCents) fail('insufficientBalance');
  return insert(trx, movement, -movement.amountCents);
}

/** Settles a pending movement: paid with the provider's reference, or cancelled and the money back. */
export async function settle(trx: Db, entryId: number, outcome: { status: 'done'; payoutRef: string } | { status: 'cancelled' }): Promise<void> {
  requireTransaction(trx);
  const settled = await trx
    .updateTable('balance_entries')
    .set(outcome.status === 'done' ? { status: 'done', payout_ref: outcome.payoutRef } : { status: 'cancelled' })
    .where('id', '=', entryId)
    .where('status', '=', 'pending')
    .returning(['user_id', 'wallet', 'amount_cents'])
    .executeTakeFirst();
  // Already settled: the totals moved then.
  if (!settled) return;
  const amount = settled.amount_cents;
  const returned = outcome.status === 'cancelled';
  await moveTotals(trx, settled.user_id, settled.wallet, {
    creditedCents: returned && amount > 0 ? -amount : 0,
    debitedCents: returned && amount < 0 ? amount : 0,
    pendingCents: amount,
  });
}
