import { sql, type SelectType } from 'kysely';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Database } from '../src/db/schema.js';
import { openTestDatabase, type TestDatabase } from './helpers.js';

type Presence = 'required' | 'nullable';

/** What the table types say of each column: the literal a column list must give it. */
type ColumnsOf<Table> = { [Column in keyof Table]: null extends SelectType<Table[Column]> ? 'nullable' : 'required' };

/**
 * The table types as a value. `satisfies` makes it exactly the types: a table or column missing
 * here or named here without a type, or a nullability that differs, does not compile.
 */
const tables = {
  stores: {
    id: 'required', name: 'required', addr: 'required', area_name: 'required', longitude: 'required', latitude: 'required',
    corporate_culture: 'required', video: 'required', created_at: 'required', clock_radius_m: 'nullable',
    shift_start: 'required', time_zone: 'nullable', platform_fee_cents: 'required', marketing: 'required', door_code_only: 'required',
  },
  divisions: { id: 'required', store_id: 'required', name: 'required', created_at: 'required' },
  groups: { id: 'required', division_id: 'required', name: 'required', created_at: 'required' },
  rooms: { id: 'required', store_id: 'required', name: 'required', img: 'required', created_at: 'required', removed_at: 'nullable' },
  users: {
    id: 'required', phone: 'required', name: 'required', avatar: 'required', password_hash: 'required', level: 'required',
    store_id: 'nullable', division_id: 'nullable', group_id: 'nullable', invite_code: 'required', created_at: 'required',
    inviter_id: 'nullable', role_id: 'nullable', password_change_due: 'required', phone_changed_at: 'nullable',
    password_changed_at: 'nullable',
  },
  sessions: { id: 'required', token_hash: 'required', user_id: 'required', expires_at: 'required', created_at: 'required' },
  uploads: {
    id: 'required', stored_name: 'required', owner_id: 'required', mime: 'required', size: 'required', created_at: 'required',
    restricted: 'required',
  },
  sms_codes: {
    id: 'required', phone: 'required', code_hash: 'required', attempts: 'required', expires_at: 'required', used_at: 'nullable',
    created_at: 'required',
  },
  sms_outbox: { id: 'required', phone: 'required', text: 'required', created_at: 'required' },
  login_failures: {
    phone: 'required', failures: 'required', last_failed_at: 'required', locked_until: 'nullable', checking: 'required',
  },
  address_attempts: { window_start: 'required', address: 'required', family: 'required', attempts: 'required' },
  specialities: { id: 'required', name: 'required', sort: 'required', created_at: 'required' },
  roles: { id: 'required', name: 'required', level: 'required', sort: 'required', created_at: 'required' },
  app_agreements: { kind: 'required', content: 'required', updated_at: 'required' },
  store_agreements: { store_id: 'required', content: 'required', updated_at: 'required' },
  entry_applies: {
    id: 'required', user_id: 'required', store_id: 'required', alt_div_id: 'nullable', status: 'required', img: 'required',
    name: 'required', age: 'required', id_card: 'required', type_marry: 'required', nickname: 'required',
    birth_place: 'required', politics: 'required', height: 'required', nation: 'required', health: 'required',
    school: 'required', spec: 'required', tel_num: 'required', ic_card: 'required', emergency_contact: 'required',
    emergency_contact_num: 'required', area_id: 'required', area_name: 'required', addr: 'required', reg_area_id: 'required',
    reg_area_name: 'required', reg_addr: 'required', wx_img: 'required', description: 'required', salary: 'required',
    reject_reason: 'required', decided_by: 'nullable', decided_at: 'nullable', created_at: 'required', updated_at: 'required',
  },
  entry_apply_specialities: { apply_id: 'required', speciality_id: 'required' },
  entry_apply_work_history: { id: 'required', apply_id: 'required', position: 'required', content: 'required' },
  store_staff: {
    id: 'required', user_id: 'required', store_id: 'required', division_id: 'required', group_id: 'required',
    apply_id: 'required', salary: 'required', ic_card: 'required', created_at: 'required',
  },
  entry_signs: { id: 'required', user_id: 'required', store_id: 'required', img: 'required', created_at: 'required' },
  service_secrets: { name: 'required', value: 'required', created_at: 'required' },
  attendance: {
    id: 'required', user_id: 'required', store_id: 'required', work_day: 'required', clock_in_at: 'required',
    clock_in_longitude: 'required', clock_in_latitude: 'required', shift_start: 'required', late_minutes: 'required',
    clock_out_at: 'nullable', clock_out_longitude: 'nullable', clock_out_latitude: 'nullable',
  },
  room_logs: {
    id: 'required', user_id: 'required', store_id: 'required', room_id: 'required', attendance_id: 'required',
    work_day: 'required', status: 'required', login_at: 'required', left_at: 'nullable', checked_by: 'nullable',
    checked_at: 'nullable',
  },
  room_bookings: {
    id: 'required', user_id: 'required', store_id: 'required', room_id: 'required', order_at: 'required',
    order_day: 'required', remark: 'required', status: 'required', vrf_desc: 'required', created_at: 'required',
    updated_at: 'required',
  },
  room_exits: {
    id: 'required', user_id: 'required', store_id: 'required', room_id: 'required', room_log_id: 'required',
    work_day: 'required', off_day: 'required', reason: 'required', status: 'required', vrf_desc: 'required',
    created_at: 'required', updated_at: 'required',
  },
  fee_orders: {
    id: 'required', order_no: 'required', user_id: 'required', store_id: 'required', amount_cents: 'required',
    provider: 'required', channel: 'required', status: 'required', created_at: 'required', expires_at: 'required',
    paid_at: 'nullable',
  },
  sandbox_payments: { order_no: 'required', state: 'required', amount_cents: 'required', updated_at: 'required' },
  ledger_locks: { user_id: 'required', locked_at: 'required' },
  ledger_totals: { user_id: 'required', wallet: 'required', credited_cents: 'required', debited_cents: 'required', pending_cents: 'required' },
  balance_entries: {
    id: 'required', user_id: 'required', store_id: 'nullable', kind: 'required', amount_cents: 'required',
    created_at: 'required', wallet: 'required', title: 'required', status: 'required', request_key: 'nullable',
    fee_cents: 'required', payout_method: 'nullable', payout_to: 'nullable', payout_ref: 'nullable',
  },
  withdraw_accounts: {
    id: 'required', user_id: 'required', account_name: 'required', identity_no: 'required', mobile: 'required',
    bank_mobile: 'required', bank_card: 'required', bank_name: 'required', identity_front_img_path: 'required',
    identity_back_img_path: 'required', identity_no_valid_date_s: 'required', identity_no_valid_date_e: 'required',
    area_id: 'required', created_at: 'required', updated_at: 'required',
  },
  sandbox_payouts: { reference: 'required', user_id: 'required', method: 'required', amount_cents: 'required', created_at: 'required' },
  members: {
    id: 'required', name: 'required', avatar: 'required', background: 'required', sex: 'required', area_merger_name: 'required',
    profile: 'required', phone: 'nullable', created_at: 'required',
  },
  member_sessions: { id: 'required', token_hash: 'required', member_id: 'required', expires_at: 'required', created_at: 'required' },
  reward_orders: {
    id: 'required', order_no: 'required', member_id: 'required', order_key: 'required', employee_id: 'required', gift_id: 'required',
    num: 'required', amount_cents: 'required', provider: 'required', status: 'required', reward_log_id: 'nullable',
    created_at: 'required', paid_at: 'nullable',
  },
  staff_profiles: {
    user_id: 'required', name: 'required', avatar: 'required', background: 'required', sex: 'required',
    area_merger_name: 'required', profile: 'required', updated_at: 'required', age: 'nullable',
  },
  gifts: {
    id: 'required', name: 'required', img: 'required', dynamic: 'required', price_cents: 'required', popularity: 'required',
    sort: 'required', created_at: 'required',
  },
  reward_logs: {
    id: 'required', member_id: 'required', user_id: 'required', store_id: 'required', gift_id: 'required', num: 'required',
    amount_cents: 'required', popularity: 'required', shown_at: 'nullable', created_at: 'required',
  },
  reward_total_zones: { store_id: 'required', zone: 'required' },
  reward_staff_totals: { store_id: 'required', span: 'required', user_id: 'required', amount_cents: 'required', popularity: 'required' },
  reward_member_totals: { store_id: 'required', span: 'required', member_id: 'required', amount_cents: 'required' },
  staff_counts: {
    store_id: 'required', user_id: 'required', span: 'required', days_worked: 'required', days_late: 'required', room_logs: 'required',
    bookings_approved: 'required', complaints: 'required', cards_returned: 'required',
  },
  member_likes: { user_id: 'required', member_id: 'required', created_at: 'required' },
  member_follows: { user_id: 'required', member_id: 'required', created_at: 'required' },
  profile_media: {
    id: 'required', member_id: 'nullable', user_id: 'nullable', type: 'required', path: 'required', created_at: 'required',
  },
  reward_qr_codes: { user_id: 'required', stored_name: 'required', address: 'required', created_at: 'required' },
  late_cards: {
    id: 'required', user_id: 'required', store_id: 'required', work_day: 'required', clock: 'required', replace_at: 'required',
    reason: 'required', status: 'required', vrf_desc: 'required', decided_by: 'nullable', decided_at: 'nullable',
    created_at: 'required', updated_at: 'required',
  },
  off_duty_applies: {
    id: 'required', user_id: 'required', store_id: 'required', attendance_id: 'required', work_day: 'required',
    off_at: 'required', reason: 'required', status: 'required', vrf_desc: 'required', decided_by: 'nullable',
    decided_at: 'nullable', created_at: 'required', updated_at: 'required',
  },
  notices: { id: 'required', title: 'required', content: 'required', published_at: 'required', created_at: 'required' },
  suggestions: {
    id: 'required', user_id: 'required', store_id: 'required', room_id: 'required', content: 'required', created_at: 'required',
  },
  suggestion_pictures: { suggestion_id: 'required', position: 'required', stored_name: 'required' },
  complaints: {
    id: 'required', user_id: 'required', store_id: 'required', author_id: 'required', content: 'required', day: 'required',
    created_at: 'required',
  },
  complaint_pictures: { complaint_id: 'required', position: 'required', stored_name: 'required' },
  application_decisions: {
    id: 'required', kind: 'required', record_id: 'required', decided_by: 'required', status: 'required', reason: 'required',
    decided_at: 'required',
  },
  opinions: { id: 'required', user_id: 'required', content: 'required', created_at: 'required' },
  opinion_pictures: { opinion_id: 'required', position: 'required', stored_name: 'required' },
  account_cancellations: { user_id: 'required', created_at: 'required' },
  wx_bindings: { user_id: 'required', provider: 'required', openid: 'required', created_at: 'required' },
  customers: {
    id: 'required', store_id: 'required', room_id: 'required', runner_id: 'required', name: 'required', tel_num: 'nullable',
    wx: 'required', s_name: 'required', hobby: 'required', is_common: 'required', created_at: 'required',
  },
  sales_stores: {
    store_id: 'required', user_id: 'required', commission_cents: 'required', created_at: 'required', updated_at: 'required',
  },
} satisfies { [Table in keyof Database]: ColumnsOf<Database[Table]> };

let database: TestDatabase;
beforeAll(async () => {
  database = await openTestDatabase();
});
afterAll(() => database.close());

async function migratedColumns(): Promise<Record<string, Record<string, Presence>>> {
  const {db, dialect } = database;
  const rows =
    dialect === 'sqlite'
      ? (
          await sql<{ table: string; column: string; required: number }>`
            select m.name as "table", c.name as "column", (c."notnull" or c.pk) as required
            from sqlite_master m, pragma_table_info(m.name) c
            where m.type = 'table' and m.name not like 'sqlite_%' and m.name not like 'kysely_%'`.execute(db)
        ).rows
      : (
          await sql<{ table: string; column: string; required: boolean }>`
            select table_name as "table", column_name as "column", is_nullable = 'NO' as required
            from information_schema.columns
            where table_schema = current_schema() and table_name not like 'kysely_%'`.execute(db)
        ).rows;
  const found: Record<string, Record<string, Presence>> = {};
  for (const row of rows) (found[row.table] ??= {})[row.column] = row.required ? 'required' : 'nullable';
  return found;
}

it('migrates exactly the tables and columns of the table types, with their nullability', async () => {
  expect(await migratedColumns()).toEqual(tables);
});
