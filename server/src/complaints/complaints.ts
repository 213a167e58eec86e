import type { Caller } from '../auth/caller.js';
import { requireStaffStores } from '../auth/scope.js';
import { resolveZone } from '../calendar/zone.js';
import { localDay, localMoment, nextMonthStart } from '../calendar/zoned-time.js';
import type { Config } from '../config.js';
import type { Db } from '../db/connect.js';
import { fail } from '../http/errors.js';
import type { Page } from '../http/fields.js';
import { findAdmission, requireStore } from '../stores/lookups.js';
import { requireOwnUploads } from '../uploads/ownership.js';
import { countRows } from '../db/count.js';
import { pagedRows } from '../db/paged.js';

/** A complaint as the staff member and her supervisors read it; `imgs` are stored names. */
export interface ComplaintView {
  id: number;
  created_at: string;
  content: string;
  imgs: string[];
}

/** No filter, one day (YYYY-MM-DD) or one month (YYYY-MM) of the store's calendar. */
export type ComplaintPeriod = { kind: 'all' } | { kind: 'day'; day: string } | { kind: 'month'; month: string };

export interface NewComplaint {
  authorId: number;
  userId: number;
  storeId: number;
  content: string;
  pictures: readonly string[];
  at: Date;
}

/** Records a complaint against a staff member of the store. Call inside a transaction. */
export async function fileComplaint(trx: Db, config: Config, complaint: NewComplaint): Promise<number> {
  const store = await requireStore(trx, complaint.storeId);
  if (!(await findAdmission(trx, complaint.userId, store.id))) fail('notAdmitted', '该员工未入驻本门店');
  await requireOwnUploads(trx, complaint.authorId, complaint.pictures, '投诉图片');
  const row = await trx
    .insertInto('complaints')
    .values({
      user_id: complaint.userId,
      store_id: store.id,
      author_id: complaint.authorId,
      content: complaint.content,
      day: localDay(complaint.at, resolveZone(store.time_zone, config)),
      created_at: complaint.at.toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  if (complaint.pictures.length > 0) {
    await trx
      .insertInto('complaint_pictures')
      .values(complaint.pictures.map((stored_name, position) => ({ complaint_id: row.id, position, stored_name })))
      .execute();
  }
  return row.id;
}

async function picturesOf(db: Db, complaintIds: number[]): Promise<Map<number, string[]>> {
  const pictures = new Map<number, string[]>();
  if (complaintIds.length === 0) return pictures;
  const rows = await db
    .selectFrom('complaint_pictures')
    .select(['complaint_id', 'stored_name'])
    .where('complaint_id', 'in', complaintIds)
    .orderBy('complaint_id')
    .orderBy('position')
    .execute();
  for (const row of rows) pictures.set(row.complaint_id, [...(pictures.get(row.complaint_id) ?? []), row.stored_name]);
  return pictures;
}

function complaintsOf(db: Db) {
  return db
    .selectFrom('complaints')
    .innerJoin('stores', 'stores.id', 'complaints.store_id')
    .select(['complaints.id', 'complaints.user_id', 'complaints.store_id', 'complaints.content', 'complaints.created_at', 'stores.time_zone']);
}

type ComplaintRow = Awaited<ReturnType<ReturnType<typeof complaintsOf>['execute']>>[number];

function view(config: Config, row: ComplaintRow, imgs: string[]): ComplaintView {
  const zone = resolveZone(row.time_zone, config);
  return { id: row.id, created_at: localMoment(new Date(row.created_at), zone), content: row.content, imgs };
}

/**
 * The complaints about a staff member that the caller may read, newest first: all of them for
 * herself, those of the stores where she works under the caller for a supervisor.
 */
export async function complaintPage(
  db: Db,
  config: Config,
  caller: Caller,
  query: { userId: number; period: ComplaintPeriod; page: Page },
): Promise<{ complaint_data: ComplaintView[]; total: number }> {
  const stores = await requireStaffStores(db, caller, query.userId);
  let about = complaintsOf(db).where('complaints.user_id', '=', query.userId);
  if (stores) about = about.where('complaints.store_id', 'in', stores);
  const { period } = query;
  if (period.kind === 'day') about = about.where('complaints.day', '=', period.day);
  if (period.kind === 'month') {
    const first = `${period.month}-01`;
    about = about.where('complaints.day', '>=', first).where('complaints.day', '<', nextMonthStart(first));
  }
  const { rows, total } = await pagedRows(about, query.page, (complaints) => complaints.orderBy('complaints.day', 'desc').orderBy('complaints.id', 'desc'));
  const pictures = await picturesOf(
    db,
    rows.map((row) => row.id),
  );
  return { complaint_data: rows.map((row) => view(config, row, pictures.get(row.id) ?? [])), total };
}

/** One complaint, for the staff member it is about or a supervisor over her at that store. */
export async function complaintDetail(db: Db, config: Config, caller: Caller, complaintId: number): Promise<ComplaintView> {
  const row = (await complaintsOf(db).where('complaints.id', '=', complaintId).executeTakeFirst()) ?? fail('notFound', '投诉记录不存在');
  const stores = await requireStaffStores(db, caller, row.user_id);
  if (stores && !stores.includes(row.store_id)) fail('forbidden', '只能查看您管理范围内的投诉记录');
  const pictures = await picturesOf(db, [row.id]);
  return view(config, row, pictures.get(row.id) ?? []);
}

/** How many complaints were recorded against the staff member: at the store when one is named, else anywhere. */
export async function complaintCount(db: Db, userId: number, storeId?: number): Promise<number> {
  let about = db.selectFrom('complaints').where('user_id', '=', userId);
  if (storeId !== undefined) about = about.where('store_id', '=', storeId);
  return countRows(about);
}

/** The complaints the supervisor filed, newest first, each naming the staff member it is about. */
export async function filedComplaintPage(
  db: Db,
  config: Config,
  authorId: number,
  page: Page,
): Promise<{ complaint_data: Array<ComplaintView & { name: string }>; total: number }> {
  const filed = complaintsOf(db).innerJoin('users', 'users.id', 'complaints.user_id').where('complaints.author_id', '=', authorId);
  const { rows, total } = await pagedRows(filed, page, (complaints) => complaints.select('users.name').orderBy('complaints.id', 'desc'));
  const pictures = await picturesOf(
    db,
    rows.map((row) => row.id),
  );
  return { complaint_data: rows.map((row) => ({ ...view(config, row, pictures.get(row.id) ?? []), name: row.name })), total };
}
