import { randomInt } from 'node:crypto';
import { hashPassword } from '../auth/passwords.js';
import type { Db } from '../db/connect.js';
import { now, type Level } from '../db/schema.js';
import { findDivision, findGroup } from '../stores/lookups.js';
import { recordSensitiveChange } from './recent-change.js';

interface AccountFields {
  phone: string;
  level: Level;
  name?: string;
  avatar?: string;
  /** The narrowest unit the person belongs to; the wider ones are filled in from it. */
  placement?: { groupId: number } | { divisionId: number } | { storeId: number };
  /** Who invited the person at registration. */
  inviterId?: number;
  /** The title given by the manager who added the person. */
  roleId?: number;
  /** The password was set by somebody else (a manager's add form): its holder must set one before logging in. */
  passwordChangeDue?: true;
}

/** The password in clear, or already hashed (hashing takes a while: do it before a transaction). */
export type NewAccount = AccountFields & ({ password: string } | { passwordHash: string });

// No 0/O or 1/I: codes are read aloud and typed by hand.
const inviteAlphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

function randomInviteCode(): string {
  return Array.from({ length: 6 }, () => inviteAlphabet[randomInt(inviteAlphabet.length)]).join('');
}

interface Units {
  store_id: number | null;
  division_id: number | null;
  group_id: number | null;
}

async function units(db: Db, placement: NewAccount['placement']): Promise<Units> {
  if (!placement) return { store_id: null, division_id: null, group_id: null };
  if ('groupId' in placement) {
    const group = await findGroup(db, placement.groupId);
    if (!group) throw new Error(`no group ${placement.groupId}`);
    return { store_id: group.store_id, division_id: group.division_id, group_id: group.id };
  }
  if ('divisionId' in placement) {
    const division = await findDivision(db, placement.divisionId);
    if (!division) throw new Error(`no division ${placement.divisionId}`);
    return { store_id: division.store_id, division_id: division.id, group_id: null };
  }
  return { store_id: placement.storeId, division_id: null, group_id: null };
}

/** Creates a user with a hashed password and a unique invitation code; answers the new id. */
export async function createAccount(db: Db, account: NewAccount): Promise<number> {
  const values = {
    phone: account.phone,
    name: account.name ?? '',
    avatar: account.avatar ?? '',
    password_hash: 'passwordHash' in account ? account.passwordHash : await hashPassword(account.password),
    level: account.level,
    ...(await units(db, account.placement)),
    inviter_id: account.inviterId ?? null,
    role_id: account.roleId ?? null,
    password_change_due: account.passwordChangeDue ? (1 as const) : (0 as const),
    created_at: now(),
  };
  for (;;) {
    // A code already given, even one given a moment ago by another request, is drawn again.
    const row = await db
      .insertInto('users')
      .values({ ...values, invite_code: randomInviteCode() })
      .onConflict((oc) => oc.column('invite_code').doNothing())
      .returning('id')
      .executeTakeFirst();
    if (row) return row.id;
  }
}

/** The account that logs in with the number, with what log-in answers. */
export async function findAccountByPhone(db: Db, phone: string) {
  return db.selectFrom('users').select(['id', 'level', 'store_id', 'password_hash', 'password_change_due']).where('phone', '=', phone).executeTakeFirst();
}

/** The account whose invitation code it is; codes are kept in capitals. */
export async function findInviter(db: Db, inviteCode: string): Promise<number | undefined> {
  const row = await db.selectFrom('users').select('id').where('invite_code', '=', inviteCode).executeTakeFirst();
  return row?.id;
}

/** Sets the holder's own password and signs the account out everywhere; undefined when no account has the number. */
export async function resetPassword(trx: Db, phone: string, passwordHash: string, at = new Date()): Promise<number | undefined> {
  const user = await trx
    .updateTable('users')
    .set({ password_hash: passwordHash, password_change_due: 0 })
    .where('phone', '=', phone)
    .returning('id')
    .executeTakeFirst();
  if (!user) return undefined;
  await trx.deleteFrom('sessions').where('user_id', '=', user.id).execute();
  await recordSensitiveChange(trx, user.id, 'password', at);
  return user.id;
}

/** Puts a fresh hash of the same password in place of the old one, unless the password changed meanwhile. */
export async function replacePasswordHash(db: Db, userId: number, oldHash: string, newHash: string): Promise<void> {
  await db.updateTable('users').set({ password_hash: newHash }).where('id', '=', userId).where('password_hash', '=', oldHash).execute();
}

export async function accountExists(db: Db, userId: number): Promise<boolean> {
  return (await db.selectFrom('users').select('id').where('id', '=', userId).executeTakeFirst()) !== undefined;
}
