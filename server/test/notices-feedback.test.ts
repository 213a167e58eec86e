/*
 * Covers three features through HTTP on one application with demo data: notices, suggestions with
 * pictures, and complaints about staff. Notices and complaints are created by calling their
 * functions directly, which lets the tests choose the dates, while suggestions are posted like a
 * client would. Pictures exist only as rows in the uploads table. Records pile up from one test to
 * the next, so the first notice test, which counts them all, has to run before later ones add
 * more. The complaint tests share the set filed in their own set-up step.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fileComplaint } from '../src/complaints/complaints.js';
import { now } from '../src/db/schema.js';
import { seedDemo, type DemoSeed } from '../src/demo/seed.js';
import { publishNotice } from '../src/notices/notices.js';
import { bearer, buildTestApp, form, testPassword, tokenFor, type TestApp } from './helpers.js';
import { addStore, admittedStaff, type TestStaff, type TestStore } from './workday-helpers.js';

let test: TestApp;
let seed: DemoSeed;
let staffId: number;
let roomId: number;
let otherStore: TestStore;
let colleague: TestStaff;
/**
 * Keyed by phone number and filled during set-up, so it may be read only while tests run, not
 * while they are being declared.
 */
const tokens: Record<string, string> = {};

/**
 * The lookup is asserted to succeed; a number outside the demo data would give undefined.
 */
const accountId = (phone: string) => seed.accounts.get(phone)!;

beforeAll(async () => {
  test = await buildTestApp();
  seed = await seedDemo(test.db, testPassword);
  staffId = accountId('13800000001');
  roomId = (await test.db.selectFrom('rooms').select('id').where('store_id', '=', seed.units.storeId).orderBy('id').executeTakeFirstOrThrow()).id;
  otherStore = await addStore(test);
  // She joins the first group of the first department. The complaint tests depend on this, because
  // the demo's group leader and division manager must count as her supervisors.
  colleague = await admittedStaff(test, { storeId: seed.units.storeId, groupId: seed.units.divisions[0]!.groupIds[0]! });
  for (const phone of ['13800000001', '13800000002', '13800000003', '13800000004']) tokens[phone] = await tokenFor(test, phone);
});
afterAll(() => test.close());

interface Row {
  id: number;
  title: string;
  content: string;
}

/**
 * One type serves all the routes: the lists, the counts and the single record are merged. A given
 * answer holds only some of these fields, whatever the type says.
 */
interface Answer {
  code: number;
  msg: string;
  data: { notice_data: Row[]; complaint_data: Row[]; total: number; complain_count: number } & Row;
}

/**
 * Calls the application in process, without a network port. Without a token no authorization
 * header is sent at all.
 */
async function get(path: string, query: Record<string, string>, token?: string): Promise<Answer> {
  const response = await test.app.inject({ method: 'GET', url: `/api/v1${path}`, query, headers: token ? bearer(token) : {} });
  return response.json<Answer>();
}

/**
 * Records the name as uploaded by the given owner and stores no file. That is enough here, because
 * the tests compare names and owners and never fetch the picture.
 */
async function upload(ownerId: number, name: string): Promise<string> {
  await test.db.insertInto('uploads').values({ stored_name: name, owner_id: ownerId, mime: 'image/png', size: 68, created_at: now() }).execute();
  return name;
}

describe('notices', () => {
  it('are listed without a token, newest first, in pages, and unpublished ones are left out', async () => {
    const hour = 3_600_000;
    // Each notice is an hour older than the one inserted before it. Newest first therefore means
    // the order of insertion, and a list sorted by descending id would come out reversed.
    for (let index = 0; index < 12; index += 1) {
      await publishNotice(test.db, { title: `通知${index}`, content: `<p>第${index}条</p>`, publishedAt: new Date(Date.now() - hour * (index + 1)) });
    }
    await publishNotice(test.db, { title: '尚未发布', content: '<p>明天</p>', publishedAt: new Date(Date.now() + 24 * hour) });

    const first = await get('/common/noticeLists', { page: '1' });
    expect(first.code).toBe(1000);
    expect(first.data.total).toBe(12 + 3); // and the demo's three
    expect(first.data.notice_data.map((notice) => notice.title).slice(0, 3)).toEqual(['通知0', '通知1', '通知2']);
    expect(first.data.notice_data[0]).toEqual({ id: expect.any(Number), title: '通知0', time_str: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/), content: '<p>第0条</p>' });
    const second = await get('/common/noticeLists', { page: '2' });
    // Fifteen notices at ten a page leave five for the second.
    expect(second.data.notice_data).toHaveLength(5);
    const titles = [...first.data.notice_data, ...second.data.notice_data].map((notice) => notice.title);
    // Fifteen different titles over both pages show that none was repeated or skipped where the
    // pages meet.
    expect(new Set(titles).size).toBe(15);
    expect(titles).not.toContain('尚未发布');
  });

  it('answers one published notice without a token, and not an unpublished or unknown one', async () => {
    const id = await publishNotice(test.db, { title: '详情', content: '<p>正文</p>', publishedAt: new Date(Date.now() - 1000) });
    const later = await publishNotice(test.db, { title: '以后', content: '<p>正文</p>', publishedAt: new Date(Date.now() + 60_000) });
    expect((await get('/common/noticeDetail', { notice_id: String(id) })).data).toMatchObject({ id, title: '详情', content: '<p>正文</p>' });
    // A notice with a future date is answered exactly like an id that does not exist.
    for (const missing of [later, 999999]) {
      expect(await get('/common/noticeDetail', { notice_id: String(missing) })).toMatchObject({ code: 4004, msg: '公告不存在' });
    }
  });

  it('keep safe markup only: scripts, handlers, script addresses and style attributes are removed before storing', async () => {
    const id = await publishNotice(test.db, {
      title: '标记',
      content: '<p onclick="steal()">你好<script>alert(1)</script><img src="a.png" onerror="alert(2)"><a href="javascript:alert(3)">链接</a><iframe src="//x"></iframe><span style="color: red">红</span></p>',
      publishedAt: new Date(Date.now() - 1000),
    });
    // Reads the table and not an answer, because the cleaning has to happen before the notice is
    // stored.
    const stored = await test.db.selectFrom('notices').select('content').where('id', '=', id).executeTakeFirstOrThrow();
    // The script goes together with its text, and the iframe goes too. The image, link and span
    // stay but lose the handler, the address and the style; the image keeps its plain source.
    expect(stored.content).toBe('<p>你好<img src="a.png"><a>链接</a><span>红</span></p>');
  });
});

describe('suggestions', () => {
  // Sends a suggestion that is valid as it stands, from the demo staff member about a room of her
  // store. The given fields replace or extend it, so a test names only what it is about.
  async function suggest(fields: Record<string, string>, token = tokens['13800000001']!) {
    const body = form({ store_id: String(seed.units.storeId), box_id: String(roomId), desc: '空调不制冷', ...fields });
    const response = await test.app.inject({ method: 'POST', url: '/api/v1/user/addSuggestion', payload: body.payload, headers: { ...body.headers, ...bearer(token) } });
    return response.json<{ code: number; msg: string }>();
  }

  // Looks at the newest suggestion only, so it makes sense right after an accepted one. After a
  // refusal it would show the pictures of an earlier suggestion.
  async function storedPictures() {
    const latest = await test.db.selectFrom('suggestions').select('id').orderBy('id', 'desc').executeTakeFirstOrThrow();
    const rows = await test.db.selectFrom('suggestion_pictures').select('stored_name').where('suggestion_id', '=', latest.id).orderBy('position').execute();
    return rows.map((row) => row.stored_name);
  }

  it('keeps her text and her pictures in the order sent; no pictures is the empty imgs', async () => {
    const [a, b] = [await upload(staffId, 'fb-a.png'), await upload(staffId, 'fb-b.png')];
    // The second upload is sent in first place, so the stored order has to come from the request
    // and not from the order of uploading.
    expect(await suggest({ 'imgs[0]': b, 'imgs[1]': a })).toMatchObject({ code: 1000 });
    expect(await storedPictures()).toEqual([b, a]);
    expect(await suggest({ imgs: '' })).toMatchObject({ code: 1000 });
    expect(await storedPictures()).toEqual([]);
  });

  // The fields are produced by functions because the uploads and the other store exist only once
  // the set-up has run, while this table is read before that.
  it.each([
    ['a picture someone else uploaded', async () => ({ 'imgs[0]': await upload(accountId('13800000002'), 'fb-leader.png') }), '反馈图片无效，请重新上传'],
    ['a name nobody uploaded', async () => ({ 'imgs[0]': 'never-uploaded.png' }), '反馈图片无效，请重新上传'],
    ['the same picture twice', async () => {
      const name = await upload(staffId, 'fb-twice.png');
      return { 'imgs[0]': name, 'imgs[1]': name };
    }, '反馈图片重复，请删除重复的图片'],
    ['ten pictures', async () => {
      // All ten are valid uploads of her own, so the number is the only thing wrong.
      const names = await Promise.all(Array.from({ length: 10 }, (_, index) => upload(staffId, `fb-ten-${index}.png`)));
      return Object.fromEntries(names.map((name, index) => [`imgs[${index}]`, name]));
    }, '反馈图片最多9项'],
    ['no text', async () => ({ desc: '  ' }), '请输入内容'],
    ['a room of another store', async () => ({ box_id: String(otherStore.roomIds[0]) }), '该包厢不属于您所在的门店'],
  ])('refuses %s and stores nothing', async (_name, fields, msg) => {
    // Earlier tests have stored suggestions already, so the count is compared with its value
    // before the attempt and not with zero.
    const before = await test.db.selectFrom('suggestions').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    const answer = await suggest(await fields());
    expect(answer.code).not.toBe(1000);
    expect(answer.msg).toBe(msg);
    const after = await test.db.selectFrom('suggestions').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    // Some database drivers return a count as a string; Number makes both sides comparable.
    expect(Number(after.n)).toBe(Number(before.n));
  });

  it('accepts nine pictures', async () => {
    const names = await Promise.all(Array.from({ length: 9 }, (_, index) => upload(staffId, `fb-nine-${index}.png`)));
    // Nine is the largest number accepted, one below the refused case above. The pictures must
    // also come back in the order of their indexes.
    expect(await suggest(Object.fromEntries(names.map((name, index) => [`imgs[${index}]`, name])))).toMatchObject({ code: 1000 });
    expect(await storedPictures()).toEqual(names);
  });

  it('refuses a store she does not work at', async () => {
    // The room does belong to the store named, so the refusal concerns the store and not the room.
    expect(await suggest({ store_id: String(otherStore.storeId), box_id: String(otherStore.roomIds[0]) })).toMatchObject({ code: 4308 });
  });
});

describe('complaints', () => {
  // A function, because the tokens are still empty when this block is declared.
  const leader = () => tokens['13800000002']!;
  let complaintIds: number[] = [];

  // Runs after the outer set-up, whose accounts and store it needs. The complaints are filed one
  // after another, so their ids follow the order of filing.
  beforeAll(async () => {
    const authorId = accountId('13800000003');
    const picture = await upload(authorId, 'complaint-1.png');
    // 04:00 UTC appears as 12:00 in the answers below. Midday keeps each complaint on the intended
    // date in both.
    const at = (day: string) => new Date(`${day}T04:00:00Z`);
    complaintIds = [];
    // Two complaints share 15 March, so the day filter has more than one to find and the order of
    // equal times is tested too. Only the first has a picture.
    for (const [index, day] of ['2026-03-01', '2026-03-15', '2026-03-15', '2026-04-02'].entries()) {
      complaintIds.push(
        await test.db.transaction().execute((trx) =>
          fileComplaint(trx, test.config, {
            authorId,
            userId: colleague.userId,
            storeId: seed.units.storeId,
            content: `投诉${index}`,
            pictures: index === 0 ? [picture] : [],
            at: at(day),
          }),
        ),
      );
    }
    // Eleven more at a later date bring the total to 15 and fill the first page completely.
    for (let index = 0; index < 11; index += 1) {
      await test.db.transaction().execute((trx) =>
        fileComplaint(trx, test.config, { authorId, userId: colleague.userId, storeId: seed.units.storeId, content: `更多${index}`, pictures: [], at: at('2026-05-01') }),
      );
    }
  });

  // An empty type and date mean no filter. The query is spread last, so a test can set either one
  // or ask for another page.
  const list = (query: Record<string, string>, token: string) =>
    get('/complaint/complaintLists', { user_id: String(colleague.userId), type: '', date: '', ...query }, token);

  it('lists hers to her and to her supervisors, newest first, ten a page', async () => {
    for (const token of [colleague.token, leader(), tokens['13800000004']!]) {
      const first = await list({}, token);
      expect(first.code).toBe(1000);
      expect(first.data.total).toBe(15);
      expect(first.data.complaint_data).toHaveLength(10);
      const second = await list({ page: '2' }, token);
      // Of the eleven later complaints ten fill page one, so the earliest filed of them opens page
      // two, ahead of the four older ones.
      expect(second.data.complaint_data.map((row) => row.content)).toEqual(['更多0', '投诉3', '投诉2', '投诉1', '投诉0']);
      expect(second.data.complaint_data[4]).toEqual({ id: complaintIds[0], created_at: '2026-03-01 12:00', content: '投诉0', imgs: ['complaint-1.png'] });
    }
  });

  // Type 0 filters by day and type 1 by month, where "2026-3" is accepted without the leading
  // zero. An empty date switches the filter off, so that case expects a total of 15 instead of a
  // list of contents.
  it.each([
    [{ type: '0', date: '2026-03-15' }, ['投诉2', '投诉1']],
    [{ type: '1', date: '2026-3' }, ['投诉2', '投诉1', '投诉0']],
    [{ type: '1', date: '2026-04' }, ['投诉3']],
    [{ type: '0', date: '' }, 15],
  ] as const)('filters by the day or month of %o', async (query, expected) => {
    const answer = await list(query, leader());
    if (typeof expected === 'number') expect(answer.data.total).toBe(expected);
    else expect(answer.data.complaint_data.map((row) => row.content)).toEqual(expected);
  });

  it("refuses another staff member's complaints, in the list and one by one", async () => {
    const demoStaff = tokens['13800000001']!;
    expect(await list({}, demoStaff)).toMatchObject({ code: 4003 });
    // Knowing the id does not help: the detail route applies the same restriction as the list.
    expect(await get('/complaint/complaintDetail', { complaint_id: String(complaintIds[0]) }, demoStaff)).toMatchObject({ code: 4003 });
  });

  it('answers one complaint with its pictures to her and her supervisors', async () => {
    for (const token of [colleague.token, leader(), tokens['13800000003']!]) {
      const answer = await get('/complaint/complaintDetail', { complaint_id: String(complaintIds[0]) }, token);
      expect(answer.data).toEqual({ id: complaintIds[0], created_at: '2026-03-01 12:00', content: '投诉0', imgs: ['complaint-1.png'] });
    }
    expect(await get('/complaint/complaintDetail', { complaint_id: '999999' }, leader())).toMatchObject({ code: 4004 });
  });

  it('counts them on her "my" panel: at the store it works with, or all of them', async () => {
    const mine = (query: Record<string, string>) => get('/user/mine', query, colleague.token);
    // All her complaints were filed at this one store, so naming it or leaving it out gives the
    // same 15.
    expect((await mine({ store_id: String(seed.units.storeId) })).data.complain_count).toBe(15);
    expect((await mine({})).data.complain_count).toBe(15);
    // Another staff member of the same store sees only her own count, not the colleague's 15 added
    // to it.
    const untouched = await get('/user/mine', { store_id: String(seed.units.storeId) }, tokens['13800000001']);
    expect(untouched.data.complain_count).toBe(1); // the demo's
  });

  it('hides complaints filed at a store the supervisor does not oversee', async () => {
    const outsider = await admittedStaff(test, otherStore);
    // She was admitted at the other store; this row makes her work at the demo store as well. Any
    // existing entry application will do for apply_id, since the test does not look at it.
    await test.db.insertInto('store_staff').values({
      user_id: outsider.userId,
      store_id: seed.units.storeId,
      division_id: seed.units.divisions[0]!.id,
      group_id: seed.units.divisions[0]!.groupIds[0]!,
      apply_id: (await test.db.selectFrom('entry_applies').select('id').limit(1).executeTakeFirstOrThrow()).id,
      salary: 0,
      ic_card: 'IC-OUT',
      created_at: now(),
    }).execute();
    const otherManager = await test.db.selectFrom('users').select('id').where('phone', '=', '13800000004').executeTakeFirstOrThrow();
    // One complaint is filed at each of her stores. Promise.all keeps the order of the list, so
    // the first id belongs to the demo store whichever insert finishes first.
    const [here, there] = await Promise.all(
      [seed.units.storeId, otherStore.storeId].map((storeId, index) =>
        test.db.transaction().execute((trx) =>
          fileComplaint(trx, test.config, { authorId: otherManager.id, userId: outsider.userId, storeId, content: `两店${index}`, pictures: [], at: new Date() }),
        ),
      ),
    );
    // The leader oversees only the demo store and gets one of the two complaints; asking for the
    // other by its id is refused. She herself sees both, hence the total of 2.
    const seen = await get('/complaint/complaintLists', { user_id: String(outsider.userId) }, leader());
    expect(seen.data.complaint_data.map((row) => row.id)).toEqual([here]);
    expect(await get('/complaint/complaintDetail', { complaint_id: String(there) }, leader())).toMatchObject({ code: 4003 });
    expect((await get('/complaint/complaintLists', { user_id: String(outsider.userId) }, outsider.token)).data.total).toBe(2);
  });
});
