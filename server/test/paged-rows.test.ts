/*
 * Checks that `pagedRows` returns one page of rows together with the count of all rows the query
 * matches. Two stores are inserted, one with five rooms and one with none, and `roomsOf` lists a
 * store's rooms newest first through a base query and a callback that adds the listing's own
 * parts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { now } from '../src/db/schema.js';
import { pagedRows, type PageWindow } from '../src/db/paged.js';
import { buildTestApp, type TestApp } from './helpers.js';

let test: TestApp;
/**
 * Filled in by `beforeAll`, which runs after the cases below are built. That is why the cases hold
 * store keys and room positions instead of ids.
 */
const storeIds = { five: 0, none: 0 };
let roomIds: number[] = [];

beforeAll(async () => {
  test = await buildTestApp();
  const at = now();
  for (const key of ['five', 'none'] as const) {
    const store = await test.db.insertInto('stores').values({ name: `分页门店${key}`, longitude: 121, latitude: 31, created_at: at }).returning('id').executeTakeFirstOrThrow();
    storeIds[key] = store.id;
  }
  const rooms = await test.db
    .insertInto('rooms')
    .values(['R1', 'R2', 'R3', 'R4', 'R5'].map((name) => ({ store_id: storeIds.five, name, created_at: at })))
    .returning('id')
    .execute();
  roomIds = rooms.map((room) => room.id);
});
afterAll(() => test.close());

// The counted query joins each store to its rooms, so the count is of rooms, not of stores; the
// listing adds a join that keeps their number, its columns and its order.
const roomsOf = (storeId: number, page: PageWindow | undefined) =>
  pagedRows(test.db.selectFrom('stores').innerJoin('rooms', 'rooms.store_id', 'stores.id').where('stores.id', '=', storeId), page, (rooms) =>
    rooms.innerJoin('stores as owner', 'owner.id', 'rooms.store_id').select(['rooms.id', 'owner.name']).orderBy('rooms.id', 'desc'),
  );

describe('a paged query', () => {
  // The numbers listed are positions in `roomIds`, where 0 is R1 and 4 is R5. In descending order
  // an offset of 0 with a limit of 2 gives R5 and R4, and an offset of 4 leaves only R1.
  const cases: Array<[string, keyof typeof storeIds, PageWindow | undefined, number[], number]> = [
    ['the first page', 'five', { limit: 2, offset: 0 }, [4, 3], 5],
    ['the last page, part full', 'five', { limit: 2, offset: 4 }, [0], 5],
    ['a page past the end', 'five', { limit: 2, offset: 10 }, [], 5],
    ['every row without a page', 'five', undefined, [4, 3, 2, 1, 0], 5],
    ['nothing, for a query that picks nothing', 'none', { limit: 2, offset: 0 }, [], 0],
  ];

  it.each(cases)('answers %s with the count of every row', async (_case, store, page, listed, total) => {
    const answer = await roomsOf(storeIds[store], page);
    expect(answer).toEqual({ rows: listed.map((index) => ({ id: roomIds[index], name: '分页门店five' })), total });
  });
});
