/*
 * Finds the applications that await a decision within a manager's reach and returns them a page at
 * a time. The reach narrows the base query, a keyword narrows it further, and a second query then
 * adds the speciality names for the rows of that page. The base query is exported by itself, so
 * the same reach can be applied without keyword or paging.
 */
import { sql } from 'kysely';
import type { Db } from '../db/connect.js';
import { containing } from '../db/like.js';
import { applyStatus } from '../db/schema.js';
import type { Page } from '../http/fields.js';
import type { ReviewReach } from './access.js';
import { pagedRows } from '../db/paged.js';

/** An application waiting for review as the verification list shows it. */
export interface PendingRow {
  id: number;
  img: string;
  name: string;
  tel_num: string;
  specialities: string[];
}

/** The applications waiting in the reach: its store's, of a division only those asking for it or for none. */
export function waitingIn(db: Db, reach: ReviewReach) {
  const query = db
    .selectFrom('entry_applies as a')
    .where('a.status', '=', applyStatus.pending)
    .where('a.store_id', '=', reach.storeId);
  const { divisionId } = reach;
  // Undefined and null differ: undefined leaves the whole store, while null is a division manager
  // without a division, who gets only applications that name none. With division 3, those asking
  // for 3 or for none stay and those asking for 5 drop out.
  if (divisionId === undefined) return query;
  return query.where((eb) =>
    divisionId === null ? eb('a.alt_div_id', 'is', null) : eb.or([eb('a.alt_div_id', 'is', null), eb('a.alt_div_id', '=', divisionId)]),
  );
}

function waitingQuery(db: Db, reach: ReviewReach, keyword: string | undefined) {
  const query = waitingIn(db, reach);
  if (keyword === undefined) return query;
  const pattern = containing(keyword);
  // The speciality match is an `exists` and not a join, so an application stays one row. With a
  // join, a keyword that fits two of her specialities would list her twice and raise the total.
  return query.where((eb) =>
    eb.or([
      sql<boolean>`a.name like ${pattern} escape '\\'`,
      sql<boolean>`a.tel_num like ${pattern} escape '\\'`,
      eb.exists(
        eb
          .selectFrom('entry_apply_specialities as s')
          .innerJoin('specialities', 'specialities.id', 's.speciality_id')
          .select('s.apply_id')
          .whereRef('s.apply_id', '=', 'a.id')
          .where(sql<boolean>`specialities.name like ${pattern} escape '\\'`),
      ),
    ]),
  );
}

/** One page of the applications waiting in the reach, the longest waiting first; the keyword matches name, phone or a speciality. */
export async function pendingApplications(
  db: Db,
  reach: ReviewReach,
  keyword: string | undefined,
  page: Page,
): Promise<{ rows: PendingRow[]; total: number }> {
  // Ordering by id puts earlier filings first; a resubmitted application keeps its row and so its
  // place.
  const { rows: heads, total } = await pagedRows(waitingQuery(db, reach, keyword), page, (waiting) =>
    waiting.select(['a.id', 'a.img', 'a.name', 'a.tel_num']).orderBy('a.id'),
  );
  const ids = heads.map((head) => head.id);
  // One query serves the whole page. An empty page skips it, because an `in` list needs at least
  // one value.
  const specialities =
    ids.length === 0
      ? []
      : await db
          .selectFrom('entry_apply_specialities as s')
          .innerJoin('specialities', 'specialities.id', 's.speciality_id')
          .select(['s.apply_id', 'specialities.name'])
          .where('s.apply_id', 'in', ids)
          .orderBy('specialities.sort')
          .orderBy('specialities.id')
          .execute();
  const rows = heads.map((head) => ({
    ...head,
    specialities: specialities.filter((speciality) => speciality.apply_id === head.id).map((speciality) => speciality.name),
  }));
  return { rows, total };
}
