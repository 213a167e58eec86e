import { Migrator, sql, type Kysely, type Migration, type MigrationProvider } from 'kysely';
import type { Db, DialectName } from './connect.js';
import { core } from './migrations/001_core.js';
import { onboarding } from './migrations/002_onboarding.js';
import { workday } from './migrations/003_workday.js';
import { rewards } from './migrations/004_rewards.js';
import { loginAttempts } from './migrations/005_login_attempts.js';
import { roomLogGuard } from './migrations/006_room_log_guard.js';
import { attendanceApplications } from './migrations/007_attendance_applications.js';
import { roomBookings } from './migrations/008_room_bookings.js';
import { noticesFeedback } from './migrations/009_notices_feedback.js';
import { decisions } from './migrations/011_decisions.js';
import { staffAdministration } from './migrations/012_staff_administration.js';
import { statistics } from './migrations/013_statistics.js';
import { accountProfile } from './migrations/016_account_profile.js';
import { storeRoomsGuests } from './migrations/017_store_rooms_guests.js';
import { rewardDayTotals } from './migrations/014_reward_day_totals.js';
import { ledger } from './migrations/015_ledger.js';
import { sales } from './migrations/018_sales.js';
import { onceGuards } from './migrations/019_once_guards.js';
import { addressLimits } from './migrations/020_address_limits.js';
import { passwordChangeDue } from './migrations/024_password_change_due.js';
import { sensitiveChanges } from './migrations/027_sensitive_changes.js';
import { moneyTotalsAndPlans } from './migrations/030_money_totals_and_plans.js';
import { doorCodeOnly } from './migrations/031_door_code_only.js';
import { guestRewards } from './migrations/032_guest_rewards.js';
import { staffCounts } from './migrations/033_staff_counts.js';
import type { DialectMigration } from './migrations/kit.js';

/** In order; later features append theirs ("002_entry", ...). Names are never reused. */
const migrations: Record<string, DialectMigration> = {
  '001_core': core,
  '002_onboarding': onboarding,
  '003_workday': workday,
  '004_rewards': rewards,
  '005_login_attempts': loginAttempts,
  '006_room_log_guard': roomLogGuard,
  '007_attendance_applications': attendanceApplications,
  '008_room_bookings': roomBookings,
  '009_notices_feedback': noticesFeedback,
  '011_decisions': decisions,
  '012_staff_administration': staffAdministration,
  '013_statistics': statistics,
  '016_account_profile': accountProfile,
  '017_store_rooms_guests': storeRoomsGuests,
  '014_reward_day_totals': rewardDayTotals,
  '015_ledger': ledger,
  '018_sales': sales,
  '019_once_guards': onceGuards,
  '020_address_limits': addressLimits,
  '024_password_change_due': passwordChangeDue,
  '027_sensitive_changes': sensitiveChanges,
  '030_money_totals_and_plans': moneyTotalsAndPlans,
  '031_door_code_only': doorCodeOnly,
  '032_guest_rewards': guestRewards,
  '033_staff_counts': staffCounts,
};

class CodeMigrationProvider implements MigrationProvider {
  constructor(private readonly dialect: DialectName) {}

  async getMigrations(): Promise<Record<string, Migration>> {
    return Object.fromEntries(
      Object.entries(migrations).map(([name, migration]) => [
        name,
        { up: (db: Kysely<unknown>) => migration.up(db, this.dialect) },
      ]),
    );
  }
}

export async function migrateToLatest(db: Db, dialect: DialectName): Promise<void> {
  // Kysely looks for its bookkeeping tables in every schema unless told which one is ours.
  const schema =
    dialect === 'postgres'
      ? (await sql<{ name: string }>`select current_schema() as name`.execute(db)).rows[0]?.name
      : undefined;
  const migrator = new Migrator({
    db,
    provider: new CodeMigrationProvider(dialect),
    // Features merge in any order, so a database may have run a later number before an earlier one arrived.
    allowUnorderedMigrations: true,
    ...(schema ? { migrationTableSchema: schema } : {}),
  });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((result) => result.status === 'Error');
  if (error || failed) {
    throw new Error(`Database migration ${failed?.migrationName ?? ''} failed`, { cause: error });
  }
}

/**
 * Whether every migration this code knows has run, read from Kysely's own bookkeeping table. One
 * unknown to this code is no reason to stop serving: a newer instance ran it during a rollout.
 */
export async function migrationsCurrent(db: Db): Promise<boolean> {
  const known = Object.keys(migrations);
  const { rows } = await sql<{ applied: number }>`
    select count(*) as applied from kysely_migration where name in (${sql.join(known)})`.execute(db);
  return Number(rows[0]?.applied) === known.length;
}
