/*
 * Checks through the API who may read the decisions taken on an application and what that list
 * holds. One app and one fixture are built before the first test and shared by the whole file, so
 * a decision taken in one test stays on the shared booking. The access tests take no decisions and
 * compare answer codes for each kind and reader. The later tests decide through the supervisors'
 * endpoints and then read the trail back as the applicant or her leader.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addDays, localDay } from '../src/calendar/zoned-time.js';
import { applyStatus } from '../src/db/schema.js';
import { accessFixture, type AccessFixture, type Identity } from './access-fixture.js';
import { send, type Row } from './access-requests.js';
import { addLateCard, addOffDuty } from './attendance-helpers.js';
import { buildTestApp, type TestApp } from './helpers.js';

let test: TestApp;
let fx: AccessFixture;

beforeAll(async () => {
  test = await buildTestApp();
  fx = await accessFixture(test);
});
afterAll(() => test.close());

const call = async (op: Row['op'], who: Identity, fields: Record<string, string>) => send(fx, { op, allow: [] }, who, fields);
const trail = (who: Identity, kind: string, id: number) => call('GET /common/decisionTrail', who, { kind, id: String(id) });
/**
 * The day is counted on Shanghai's calendar, not the machine's: at 17:00 UTC on the 1st it is
 * already the 2nd there, so this gives the 4th at 21:00.
 */
const inTwoDays = () => `${addDays(localDay(new Date(), 'Asia/Shanghai'), 2)} 21:00`;
const ok = 1000;
/** YYYY-MM-DD HH:mm on the demo store's clocks. */
const moment = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/;

describe('who reads an application\'s trail', () => {
  // Functions rather than ids, because it.each reads this table while the tests are being
  // collected, before beforeAll has filled fx.
  const kinds: Array<[string, () => Promise<number>]> = [
    ['late_card', () => addLateCard(fx.test.db, fx.staffId, fx.storeId, applyStatus.pending)],
    ['off_duty', () => addOffDuty(fx.test.db, fx.staffId, fx.storeId, applyStatus.approved)],
    ['box_order', async () => fx.bookingId],
    ['exit_box', async () => fx.roomExitId],
    ['entry', async () => fx.staffApplyId],
  ];
  const readers: Array<[Identity, number]> = [
    ['staff', ok],
    ['groupLeader', ok],
    ['divisionManager', ok],
    ['generalManager', ok],
    ['otherDivisionLeader', 4004],
    ['otherDivisionManager', 4004],
    ['otherStoreManager', 4004],
    ['otherStoreStaff', 4004],
    ['individualSalesperson', 4004],
  ];
  it.each(kinds)('%s: the applicant and the supervisors who reach her; anyone else as for a missing one', async (kind, filed) => {
    const id = await filed();
    const missing = await trail('staff', kind, 999_999);
    expect(missing.code).toBe(4004);
    const answers: Array<[Identity, number]> = [];
    // Every reader is asked before anything is compared, so a failure shows the whole table of
    // codes and not just the first wrong one.
    for (const [who] of readers) answers.push([who, (await trail(who, kind, id)).code]);
    expect(answers).toEqual(readers);
    // The whole answer is compared, not only its code, so a refused reader can't tell an existing
    // application from the id that doesn't exist.
    for (const [who, code] of readers) if (code !== ok) expect(await trail(who, kind, id)).toEqual(missing);
  });

  it('refuses a kind it does not know', async () => {
    // The id is that of a real booking, so the refusal comes from the kind.
    expect((await trail('staff', 'complaint', fx.bookingId)).code).toBe(4001);
  });
});

describe('the trail', () => {
  it('lists both steps of a booking in the order they were taken, with role, name, time, result and reason', async () => {
    const booking = { box_order_id: String(fx.bookingId), box_id: String(fx.roomId), order_at: inTwoDays(), desc: '' };
    expect((await call('POST /div/vrfBoxOrder', 'divisionManager', { ...booking, status: '1', vrf_desc: '' })).code).toBe(ok);
    // A refusal is sent as 4 here and as 2 by the group leader on a late card; the trail words
    // both as 不通过.
    expect((await call('POST /mng/vrfBoxOrder', 'generalManager', { ...booking, status: '4', vrf_desc: '当晚包厢已满' })).code).toBe(ok);
    const { code, data } = await trail('staff', 'box_order', fx.bookingId);
    expect(code).toBe(ok);
    const steps = data as Array<Record<string, string>>;
    expect(steps.map(({ role, name, result, reason }) => ({ role, name, result, reason }))).toEqual([
      { role: '部门经理', name: '陈静', result: '通过', reason: '' },
      { role: '总经理', name: expect.any(String), result: '不通过', reason: '当晚包厢已满' },
    ]);
    for (const step of steps) expect(step.decided_at).toMatch(moment);
  });

  it('keeps the rejection of a resubmitted late card before the decision on it again', async () => {
    const id = await addLateCard(fx.test.db, fx.staffId, fx.storeId, applyStatus.pending);
    expect((await trail('staff', 'late_card', id)).data).toEqual([]);
    expect((await call('POST /group/vrfLateCard', 'groupLeader', { late_card_id: String(id), status: '2', vrf_desc: '时间不对' })).code).toBe(ok);
    // Resubmitting adds no step of its own: the trail ends with two entries, the rejection and the
    // approval.
    expect((await call('POST /user/reSubLateCard', 'staff', { late_card_id: String(id) })).code).toBe(ok);
    expect((await call('POST /group/vrfLateCard', 'groupLeader', { late_card_id: String(id), status: '1', vrf_desc: '' })).code).toBe(ok);
    const steps = (await trail('groupLeader', 'late_card', id)).data as Array<Record<string, string>>;
    expect(steps.map(({ role, name, result, reason }) => ({ role, name, result, reason }))).toEqual([
      { role: '组长', name: '王芳', result: '不通过', reason: '时间不对' },
      { role: '组长', name: '王芳', result: '通过', reason: '' },
    ]);
  });
});
