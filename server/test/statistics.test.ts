/*
 * Calls the statistics endpoints through the app and compares their answers with figures worked
 * out here from the fixture's plain lists, without asking the database. The pies and the
 * attendance overview are checked against those lists; the detail lists and the figures by role
 * are then checked against the pies, so a wrong pie can make those suites fail too. Units of the
 * organisation are crossed with date ranges to make most of the cases. One app and one fixture
 * serve all suites but the demo, so a test that wrote records would change what the others expect.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { localDay } from '../src/calendar/zoned-time.js';
import { seedDemo } from '../src/demo/seed.js';
import { call } from './onboarding-helpers.js';
import { buildTestApp, type TestApp } from './helpers.js';
import {
  attendance,
  bookings,
  complaints,
  first,
  offDuty,
  rewards,
  second,
  staff,
  statisticsFixture,
  type GroupKey,
  type StaffKey,
  type StatisticsFixture,
} from './statistics-fixture.js';

let test: TestApp;
let fx: StatisticsFixture;

beforeAll(async () => {
  test = await buildTestApp();
  await test.app.ready();
  fx = await statisticsFixture(test);
});
afterAll(() => test.close());

/** Who asks and for which unit: the groups the answer covers follow from it. */
interface UnitCase {
  name: string;
  caller: keyof StatisticsFixture['tokens'];
  groups: GroupKey[];
  /**
   * A function, because the case tables are built while the tests are being collected, before
   * beforeAll has created the fixture and its ids. It is called inside the test.
   */
  filter: (fx: StatisticsFixture) => Record<string, string>;
}

/**
 * With an empty filter the unit follows from the caller's role: the same request covers g1 to g3
 * for the general manager, g1 and g2 for the division manager and g1 for the leader.
 */
const units: UnitCase[] = [
  { name: 'the store, for the general manager', caller: 'generalManager', groups: ['g1', 'g2', 'g3'], filter: () => ({}) },
  { name: 'a division chosen by the general manager', caller: 'generalManager', groups: ['g1', 'g2'], filter: (f) => ({ div_id: String(f.divisionIds.d1) }) },
  { name: 'a group chosen by the general manager', caller: 'generalManager', groups: ['g3'], filter: (f) => ({ group_id: String(f.groupIds.g3) }) },
  { name: "the division manager's division", caller: 'divisionManager', groups: ['g1', 'g2'], filter: () => ({}) },
  { name: "the leader's group", caller: 'leader', groups: ['g1'], filter: () => ({}) },
];

const ranges: Array<[string, string]> = [
  [first, first],
  [second, second],
  [first, second],
];

/**
 * Five units by three ranges make 15 cases. The ranges take each day alone and then both, so a
 * person seen on both days shows whether heads or days are counted.
 */
const cases = units.flatMap((unit) => ranges.map(([from, to]) => [`${unit.name}, ${from} to ${to}`, unit, from, to] as const));

// Expected figures, counted from the fixture's lists alone.
const within = (day: string, from: string, to: string) => day >= from && day <= to;
/** Beijing is eight hours ahead of UTC all year. */
const beijingDay = (at: string) => new Date(Date.parse(at) + 8 * 3_600_000).toISOString().slice(0, 10);
/**
 * Midnight at the end of a Beijing day is 16:00 UTC on the same date: 2026-03-10 ends at
 * 2026-03-10T16:00:00.000Z. The result is compared as text with the admission times, which needs
 * both in the same ISO form.
 */
const dayEnd = (day: string) => new Date(Date.parse(`${day}T16:00:00.000Z`)).toISOString();

/**
 * Only the end of the range decides who is employed. Someone admitted on the second day is missing
 * from the first day's figures but belongs to the range of both days. The comparison is strict, so
 * an admission at the closing midnight counts for the next day.
 */
function employed(groups: GroupKey[], to: string): StaffKey[] {
  return (Object.keys(staff) as StaffKey[]).filter((key) => groups.includes(staff[key].group) && staff[key].admittedAt < dayEnd(to));
}

/**
 * Counts heads, not rows: the keys a, a, b give g1 a count of 2. A group with nobody gets no entry
 * rather than a zero, so the comparison also requires the answer to leave such groups out of the
 * pie.
 */
function people(keys: StaffKey[]): Map<GroupKey, number> {
  const counted = new Map<GroupKey, number>();
  for (const key of new Set(keys)) counted.set(staff[key].group, (counted.get(staff[key].group) ?? 0) + 1);
  return counted;
}

/**
 * Builds the expected group counts under the names the answer uses. Rows of people outside the
 * groups, or not yet admitted by the end of the range, are left out of all figures.
 */
function expectedPies(groups: GroupKey[], from: string, to: string) {
  const onDuty = employed(groups, to);
  const seen = attendance.filter((row) => onDuty.includes(row.who) && within(row.day, from, to));
  /** Her days of the range from her admission day on. */
  const daysFor = (key: StaffKey) => {
    // The later of admission day and range start opens the count, and both ends are included. For
    // someone admitted on the second day, the range of both days gives 0 + 1 = 1 expected day; for
    // someone admitted earlier it gives 1 + 1 = 2. Dates without a time parse as UTC, so the
    // division comes out whole.
    const start = beijingDay(staff[key].admittedAt) > from ? beijingDay(staff[key].admittedAt) : from;
    return (Date.parse(to) - Date.parse(start)) / 86_400_000 + 1;
  };
  // Unlike people, this adds something for each row, so one person can contribute several times:
  // cents turned into whole units for the tips, 1 per approved booking for the bookings.
  const sum = (pick: (row: { who: StaffKey }) => number, rows: Array<{ who: StaffKey }>) => {
    const counted = new Map<GroupKey, number>();
    for (const row of rows) counted.set(staff[row.who].group, (counted.get(staff[row.who].group) ?? 0) + pick(row));
    return counted;
  };
  const mine = <T extends { who: StaffKey }>(rows: T[]) => rows.filter((row) => onDuty.includes(row.who));
  // Absence takes a person once if she has fewer clock-ins than expected days, whether she missed
  // one day or both. Tips carry a moment instead of a day, so they are first placed on the Beijing
  // calendar; the other records already name their day.
  return {
    present: people(seen.map((row) => row.who)),
    on_duty: people(onDuty),
    late: people(seen.filter((row) => row.late > 0).map((row) => row.who)),
    off_duty: people(mine(offDuty).filter((row) => row.status === 1 && within(row.day, from, to)).map((row) => row.who)),
    absence: people(onDuty.filter((key) => seen.filter((row) => row.who === key).length < daysFor(key))),
    complaint: people(mine(complaints).filter((row) => within(row.day, from, to)).map((row) => row.who)),
    amount: sum((row) => (row as (typeof rewards)[number]).cents / 100, mine(rewards).filter((row) => within(beijingDay(row.at), from, to))),
    box_order: sum(() => 1, mine(bookings).filter((row) => row.status === 3 && within(row.day, from, to))),
  };
}

interface FigureAnswer {
  total: number;
  pie: Array<{ text: string; count: number; perc: number; id: number }>;
}

/**
 * Turns the answer's group ids back into fixture keys. An id the fixture does not know becomes an
 * undefined key, which no expected map holds, so a slice for a foreign group fails the comparison.
 */
function asCounts(figure: FigureAnswer, fx: StatisticsFixture): Map<GroupKey, number> {
  const keyOf = new Map(Object.entries(fx.groupIds).map(([key, id]) => [id, key as GroupKey]));
  return new Map(figure.pie.map((segment) => [keyOf.get(segment.id)!, segment.count]));
}

describe('the pies dashboard', () => {
  it.each(cases)('counts %s as the records say', async (_name, unit, from, to) => {
    const answer = await call(test, 'GET', '/sta/pies', { date_type: '1', start_at: from, end_at: to, ...unit.filter(fx) }, fx.tokens[unit.caller]);
    expect(answer.code).toBe(1000);
    const figures = answer.data as Record<string, FigureAnswer>;
    // The loop follows the expected names, so a figure the answer has beyond these is not looked
    // at.
    for (const [name, expected] of Object.entries(expectedPies(unit.groups, from, to))) {
      const total = [...expected.values()].reduce((a, b) => a + b, 0);
      // The name is part of the compared object so that a failure shows which figure differs. The
      // total may be summed over the groups because each person stands in exactly one.
      expect({ name, total: figures[name]!.total, counts: asCounts(figures[name]!, fx) }).toEqual({ name, total, counts: expected });
    }
  });

  it('gives each slice its share of the whole in per cent', async () => {
    const answer = await call(test, 'GET', '/sta/pies', { date_type: '1', start_at: first, end_at: second }, fx.tokens.generalManager);
    const onDuty = (answer.data as Record<string, FigureAnswer>).on_duty!;
    // Five people are employed by the end of the range: 3 of 5 is 60 per cent and 1 of 5 is 20.
    // Groups are listed with their names, which the counts by group above do not check.
    expect(onDuty.pie.map(({ text, count, perc }) => ({ text, count, perc }))).toEqual([
      { text: '一组', count: 3, perc: 60 },
      { text: '二组', count: 1, perc: 20 },
      { text: '三组', count: 1, perc: 20 },
    ]);
  });

  it('counts no absence for days still to come, and answers an inverted range with nothing', async () => {
    // The whole range lies in the future, so no one can have missed a day of it yet, although
    // staff are employed by then.
    const future = await call(test, 'GET', '/sta/pies', { start_at: '2999-01-01', end_at: '2999-01-31' }, fx.tokens.generalManager);
    expect((future.data as Record<string, FigureAnswer>).absence).toEqual({ total: 0, pie: [] });
    // An inverted range is answered with an empty figure, not refused as a wrong field.
    const inverted = await call(test, 'GET', '/sta/pies', { start_at: second, end_at: first }, fx.tokens.generalManager);
    expect((inverted.data as Record<string, FigureAnswer>).present).toEqual({ total: 0, pie: [] });
  });
});

/**
 * Two names mean something else here than in the pies. off_duty counts people who clocked in but
 * had no room in the range, not approved applications. absence counts people without a single
 * clock-in, so someone present on one of two days is absent in the pie but not here.
 */
function expectedSummary(groups: GroupKey[], from: string, to: string) {
  const onDuty = employed(groups, to);
  const seen = attendance.filter((row) => onDuty.includes(row.who) && within(row.day, from, to));
  const clocked = new Set(seen.map((row) => row.who));
  const worked = new Set(seen.filter((row) => row.inRoom).map((row) => row.who));
  return {
    clocked: clocked.size,
    on_duty: onDuty.length,
    off_duty: [...clocked].filter((who) => !worked.has(who)).length,
    worked: worked.size,
    absence: onDuty.length - clocked.size,
    late: new Set(seen.filter((row) => row.late > 0).map((row) => row.who)).size,
  };
}

describe('the attendance overview', () => {
  // The third period asks with a month alone, while the expected figures run from its first to its
  // last day. Type 0 takes a day and type 1 a month.
  const periods = [
    ['the first day', { type: '0', date: first }, first, first],
    ['the second day', { type: '0', date: second }, second, second],
    ['the month', { type: '1', date: first.slice(0, 7) }, '2026-03-01', '2026-03-31'],
  ] as const;
  const overviewCases = units.flatMap((unit) => periods.map(([name, fields, from, to]) => [`${unit.name}, ${name}`, unit, fields, from, to] as const));

  it.each(overviewCases)('counts %s as the records say', async (_name, unit, fields, from, to) => {
    const answer = await call(test, 'GET', '/common/clockSta', { ...fields, ...unit.filter(fx) }, fx.tokens[unit.caller]);
    expect(answer).toMatchObject({ code: 1000, data: expectedSummary(unit.groups, from, to) });
  });

  it('lists every employed staff member of the day once, with her clocks on the store clock, her rooms and her state', async () => {
    // The division holds a, b and e of its first group and c of its second, all employed by the
    // second day. In the rows of this test, status 2 goes with no clock-in, 1 with a room, and 3
    // and 4 with a clock-in but no room.
    const answer = await call(test, 'GET', '/common/clockStaLists', { type: '0', date: second, page: '1', div_id: String(fx.divisionIds.d1) }, fx.tokens.generalManager);
    const data = answer.data as { total: number; present_data: Array<Record<string, unknown>> };
    expect(data.total).toBe(4);
    expect(data.present_data.map(({ name, status, start_at, boxes, belong }) => ({ name, status, start_at, boxes, belong }))).toEqual([
      { name: '员工a', status: 3, start_at: '20:12', boxes: [], belong: '一部-一组' },
      { name: '员工b', status: 2, start_at: '', boxes: [], belong: '一部-一组' },
      { name: '员工c', status: 2, start_at: '', boxes: [], belong: '一部-二组' },
      { name: '员工e', status: 4, start_at: '19:55', boxes: [], belong: '一部-一组' },
    ]);
    // The leader sends no unit and gets his own group. Staff member e belongs to it too but was
    // admitted on the second day, so the first day's list leaves her out.
    const firstDay = await call(test, 'GET', '/common/clockStaLists', { type: '0', date: first, page: '1' }, fx.tokens.leader);
    expect((firstDay.data as typeof data).present_data.map(({ name, status, boxes, end_at }) => ({ name, status, boxes, end_at }))).toEqual([
      { name: '员工a', status: 1, boxes: ['A01'], end_at: '23:30' },
      { name: '员工b', status: 3, boxes: [], end_at: '23:30' },
    ]);
  });

  it('lists the month with days worked, late arrivals and approved early leaves, paged', async () => {
    const month = { type: '1', date: '2026-03' };
    const page1 = await call(test, 'GET', '/common/clockStaLists', { ...month, page: '1', size: '2' }, fx.tokens.generalManager);
    const page3 = await call(test, 'GET', '/common/clockStaLists', { ...month, page: '3', size: '2' }, fx.tokens.generalManager);
    // With two rows a page, five people fill pages of 2, 2 and 1. The first and last pages joined
    // give three rows, which checks both the offset and the short last page.
    const rows = [...(page1.data as { present_data: unknown[] }).present_data, ...(page3.data as { present_data: unknown[] }).present_data];
    expect((page1.data as { total: number }).total).toBe(5);
    expect(rows).toEqual([
      expect.objectContaining({ name: '员工a', worked: 2, late: 1, auto_out: 1 }),
      expect.objectContaining({ name: '员工b', worked: 1, late: 1, auto_out: 0 }),
      expect.objectContaining({ name: '员工e', worked: 1, late: 0, auto_out: 0 }),
    ]);
  });
});

describe('the reach of the statistics', () => {
  // The code tells the reasons apart: 4003 for a unit beyond the caller's reach, 4001 for a
  // division and group that do not fit together though the caller reaches both, 4004 for an
  // unknown group, and 3030 for a role that gets no unit statistics at all.
  const refused = [
    ['a leader asking for another group', 'leader', (f: StatisticsFixture) => ({ group_id: String(f.groupIds.g2) }), 4003],
    ['a leader asking for his division', 'leader', (f: StatisticsFixture) => ({ div_id: String(f.divisionIds.d1) }), 4003],
    ['a division manager asking for the other division', 'divisionManager', (f: StatisticsFixture) => ({ div_id: String(f.divisionIds.d2) }), 4003],
    ['a division manager asking for a group of the other division', 'divisionManager', (f: StatisticsFixture) => ({ group_id: String(f.groupIds.g3) }), 4003],
    ['a group outside the chosen division', 'generalManager', (f: StatisticsFixture) => ({ div_id: String(f.divisionIds.d1), group_id: String(f.groupIds.g3) }), 4001],
    ['a group that does not exist', 'generalManager', () => ({ group_id: '999999' }), 4004],
    ['a staff member', 'staff', () => ({}), 3030],
  ] as const;

  it.each(refused)('refuses %s', async (_name, caller, filter, code) => {
    // The same refusal must come from all three endpoints. The path is compared along with the
    // code so that a failure names the endpoint.
    for (const [path, fields] of [
      ['/sta/pies', { start_at: first, end_at: first }],
      ['/common/clockSta', { type: '0', date: first }],
      ['/common/clockStaLists', { type: '0', date: first }],
    ] as const) {
      const answer = await call(test, 'GET', path, { ...fields, ...filter(fx) }, fx.tokens[caller]);
      expect({ path, code: answer.code }).toEqual({ path, code });
    }
  });

  it('offers the groups of a division to the general manager only within his store', async () => {
    const groups = await call(test, 'GET', '/sta/getGroups', { div_id: String(fx.divisionIds.d1) }, fx.tokens.generalManager);
    expect(groups.data).toEqual([
      { id: fx.groupIds.g1, name: '一组' },
      { id: fx.groupIds.g2, name: '二组' },
    ]);
    expect((await call(test, 'GET', '/sta/getGroups', { div_id: String(fx.divisionIds.d2) }, fx.tokens.divisionManager)).code).toBe(4003);
  });

  it('checks the fields with messages naming them', async () => {
    // 30 February has the right shape but is no calendar day; it gets the same message as a badly
    // written date.
    expect(await call(test, 'GET', '/sta/pies', { start_at: '2026-02-30', end_at: first }, fx.tokens.generalManager)).toMatchObject({
      code: 4001,
      msg: '开始日期格式不正确，应为YYYY-MM-DD',
    });
    expect(await call(test, 'GET', '/common/clockSta', { type: '2', date: first }, fx.tokens.generalManager)).toMatchObject({ code: 4001, msg: '统计类型的取值不正确' });
  });
});

type Listed = { total: number } & Record<string, Array<Record<string, unknown>>>;

/**
 * The member must be the exact key of the answer, which differs between endpoints and even between
 * the two forms of /sta/complaintLists: compalint_data with a period, complaint_data without one.
 */
const listOf = (answer: { data: unknown }, member: string) => (answer.data as Listed)[member]!;

describe('the detail lists behind the dashboard', () => {
  /** Each list, the pie it opens from and how its rows add up to that pie's figure. */
  const lists = [
    ['present', '/sta/presentLists', { type: '1' }, 'present_data', 'present', null],
    ['on duty', '/sta/onDutyLists', {}, 'on_duty_data', 'on_duty', null],
    ['late', '/sta/presentLists', { type: '3' }, 'present_data', 'late', null],
    ['absent', '/sta/absenceLists', { type: '1' }, 'absence_data', 'absence', null],
    ['bookings', '/sta/boxOrderLists', { type: '1' }, 'box_order_data', 'box_order', 'box_order_count'],
    ['complained about', '/sta/complaintLists', { type: '1' }, 'compalint_data', 'complaint', null],
    ['cards returned', '/sta/presentLists', { type: '4' }, 'present_data', 'off_duty', null],
    ['tips', '/sta/amountLists', {}, 'amount_data', 'amount', 'amount'],
  ] as const;
  // Eight lists by five units by three ranges make 120 cases.
  const listCases = lists.flatMap((list) => units.flatMap((unit) => ranges.map(([from, to]) => [`${list[0]}: ${unit.name}, ${from} to ${to}`, list, unit, from, to] as const)));

  it.each(listCases)('matches the pie of %s', async (_name, [, path, kindFields, member, pie, summed], unit, from, to) => {
    // The pie and the list are asked with the same range, unit and token, so any difference
    // between them lies in how they count.
    const fields = { date_type: '1', start_at: from, end_at: to, ...unit.filter(fx) };
    const pies = (await call(test, 'GET', '/sta/pies', fields, fx.tokens[unit.caller])).data as Record<string, FigureAnswer>;
    const answer = await call(test, 'GET', path, { ...fields, ...kindFields, page: '1', size: '100' }, fx.tokens[unit.caller]);
    const rows = listOf(answer, member);
    // Where the pie counts people, the list's total is the figure. Bookings and tips are listed
    // one row per person, so there the named column is summed: one person with two bookings is one
    // row but adds 2.
    const figure = summed ? rows.reduce((sum, row) => sum + Number(row[summed]), 0) : (answer.data as Listed).total;
    expect(figure).toBe(pies[pie]!.total);
    // A size of 100 is far above the fixture's staff, so the list fits on one page and its total
    // must equal the rows received.
    expect((answer.data as Listed).total).toBe(rows.length);
  });

  it('gives each list the counts and times the screen shows', async () => {
    const range = { start_at: first, end_at: second, div_id: String(fx.divisionIds.d1) };
    const ask = async (path: string, fields: Record<string, string>, member: string) =>
      listOf(await call(test, 'GET', path, { ...range, ...fields, page: '1' }, fx.tokens.generalManager), member);
    // A person with several clock-ins is shown with the latest: a worked both days and appears
    // with the times of the second.
    expect(await ask('/sta/presentLists', { type: '1' }, 'present_data')).toEqual([
      expect.objectContaining({ name: '员工a', work_count: 2, start_at: `${second} 20:12`, end_at: `${second} 23:30`, belong: '一部-一组', salary: '5000' }),
      expect.objectContaining({ name: '员工b', work_count: 1, start_at: `${first} 20:05` }),
      expect.objectContaining({ name: '员工e', work_count: 1 }),
    ]);
    expect(await ask('/sta/presentLists', { type: '4' }, 'present_data')).toEqual([
      expect.objectContaining({ name: '员工a', late_count: 1, off_count: 1, start_at: `${second} 20:12` }),
    ]);
    expect(await ask('/sta/onDutyLists', { keyword: '员工a' }, 'on_duty_data')).toEqual([
      expect.objectContaining({ order_count: 1, complaint_count: 2, work_count: 2, late_count: 1, absence_count: 0, off_count: 1 }),
    ]);
    // The percent sign is matched as a plain character. Taken as a pattern it would find all
    // staff, since their names begin with the same two characters.
    expect(await ask('/sta/onDutyLists', { keyword: '员工%' }, 'on_duty_data')).toEqual([]);
    // The most days missed come first: c missed both days, b one. Staff member e was expected on
    // the second day only and came, so like a she has no absence and no row.
    expect(await ask('/sta/absenceLists', {}, 'absence_data')).toEqual([
      expect.objectContaining({ name: '员工c', absence_count: 2 }),
      expect.objectContaining({ name: '员工b', absence_count: 1 }),
    ]);
  });

  it('reads the store under group_id in the head-count form and counts the caller\'s own unit there', async () => {
    const leader = await call(test, 'GET', '/sta/presentLists', { date: first, group_id: String(fx.storeId), type: '1' }, fx.tokens.leader);
    expect(listOf(leader, 'present_data').map((row) => row.name)).toEqual(['员工a', '员工b']);
    // An id that is not the caller's store is refused rather than ignored, even though the answer
    // would be narrowed to his own group anyway.
    const otherStore = await call(test, 'GET', '/sta/presentLists', { date: first, group_id: String(fx.storeId + 1000), type: '1' }, fx.tokens.leader);
    expect(otherStore.code).toBe(4003);
  });
});

describe('one staff member\'s figures', () => {
  // The default token is read at the time of the call, when beforeAll has already filled the
  // fixture. group_id carries the store's id here, not a group's.
  const figuresOf = (who: StaffKey, fields: Record<string, string>, token = fx.tokens.leader) =>
    call(test, 'GET', '/sta/staForStaff', { user_id: String(fx.userIds[who]), group_id: String(fx.storeId), ...fields }, token);

  it('counts her days, her complaints by who filed them and her tips by gift, on the store\'s calendar', async () => {
    // In the sta part on_duty is the number of days she was expected, not a head count, and
    // present plus absence add up to it: 2 + 0 for a over both days, 0 + 1 for b on the second.
    const both = await figuresOf('a', { type: '1', start_at: first, end_at: second });
    expect(both.data).toEqual({
      sta: { present: 2, on_duty: 2, late: 1, off_duty: 1, absence: 0 },
      complaint: { total: 2, pie: [expect.objectContaining({ count: 2, perc: 100 })] },
      amount: { total: 5, pie: [expect.objectContaining({ text: '礼物500', count: 5, perc: 100 })] },
    });
    // The tip of 00:01 on the second day belongs to that day, not the first.
    expect(((await figuresOf('b', { type: '0', date: first })).data as { amount: FigureAnswer }).amount.total).toBe(0);
    expect(((await figuresOf('b', { type: '0', date: second })).data as { amount: FigureAnswer; sta: unknown }).amount.total).toBe(3);
    expect(((await figuresOf('b', { type: '0', date: second })).data as { sta: unknown }).sta).toEqual({ present: 0, on_duty: 1, late: 0, off_duty: 0, absence: 1 });
    // Admitted on the second day, she was expected on that day only.
    expect(((await figuresOf('e', { type: '1', start_at: first, end_at: second })).data as { sta: unknown }).sta).toEqual({ present: 1, on_duty: 1, late: 0, off_duty: 0, absence: 0 });
  });

  it('lets her see her own and her supervisors see hers, nobody else', async () => {
    // The staff token belongs to a, so the same request succeeds for her own id and is refused for
    // b, a colleague in the same group.
    expect((await figuresOf('a', { type: '0', date: first }, fx.tokens.staff)).code).toBe(1000);
    expect((await figuresOf('b', { type: '0', date: first }, fx.tokens.staff)).code).toBe(4003);
    // Staff member d works in the other division, so the division manager is no supervisor of
    // hers.
    expect((await call(test, 'GET', '/sta/staForStaff', { user_id: String(fx.userIds.d), type: '0', date: first }, fx.tokens.divisionManager)).code).toBe(4003);
    // A wrong store is refused with a code of its own, even when she asks for her own figures.
    expect((await figuresOf('a', { type: '0', date: first, group_id: String(fx.storeId + 1000) }, fx.tokens.staff)).code).toBe(4308);
  });
});

describe('the unit figures by role', () => {
  it.each([
    ['/sta/staForMng', 'generalManager', true],
    ['/sta/staForDivMng', 'divisionManager', false],
    ['/sta/staForGL', 'leader', false],
  ] as const)('%s answers the dashboard figures of the unit', async (path, caller, byDivision) => {
    // The general manager narrows his request to one division; the other two callers send no unit
    // and rely on their role. The pies are asked with the same filter, so both answers cover the
    // same people.
    const unitFilter: Record<string, string> = byDivision ? { div_id: String(fx.divisionIds.d1) } : {};
    const pies = (await call(test, 'GET', '/sta/pies', { start_at: first, end_at: second, ...unitFilter }, fx.tokens[caller])).data as Record<string, FigureAnswer>;
    const answer = await call(test, 'GET', path, { type: '1', start_at: first, end_at: second, ...unitFilter }, fx.tokens[caller]);
    // toMatchObject lets the answer hold more than the pies, such as the sta member checked next
    // for the leader's endpoint.
    expect(answer.data).toMatchObject(pies);
    if (path === '/sta/staForGL') {
      expect((answer.data as { sta: unknown }).sta).toEqual({ present: pies.present!.total, on_duty: pies.on_duty!.total, late: pies.late!.total, off_duty: pies.off_duty!.total, absence: pies.absence!.total });
    }
  });
});

describe('the rankings', () => {
  // The given fields are spread after the page, so a case could replace it. The token is again
  // resolved at call time.
  const rank = (path: string, fields: Record<string, string>, token = fx.tokens.generalManager) => call(test, 'GET', path, { page: '1', ...fields }, token);

  it.each([
    ['bookings of the first day', '/common/boxOrderRank', { type: '0', date: first }, 'generalManager', [{ who: 'a', order_count: 1, work_count: 1 }]],
    [
      'bookings of the month, the more days worked first on a tie',
      '/common/boxOrderRank',
      { type: '1', date: '2026-03' },
      'generalManager',
      [
        { who: 'a', order_count: 1, work_count: 2 },
        { who: 'd', order_count: 1, work_count: 1 },
      ],
    ],
    [
      'complaints of the month',
      '/common/complaintsRank',
      { type: '1', date: '2026-03' },
      'generalManager',
      [
        { who: 'a', complaint_count: 2, work_count: 2 },
        { who: 'c', complaint_count: 1, work_count: 0 },
      ],
    ],
    ['complaints in the leader\'s group', '/common/complaintsRank', { type: '1', date: '2026-03' }, 'leader', [{ who: 'a', complaint_count: 2, work_count: 2 }]],
  ] as const)('ranks %s, answering only that kind\'s count', async (_name, path, fields, caller, expected) => {
    // The expected lists also fix the order: a and d have one booking each in the month, and a
    // comes first with 2 days worked against 1. Staff member c is ranked with no days worked, so a
    // complaint alone is enough for a place.
    const answer = await rank(path, fields, fx.tokens[caller]);
    const data = answer.data as { total: number; staff_data: Array<Record<string, unknown>> };
    expect(data.total).toBe(expected.length);
    // The rows are compared whole, so a count of the other kind, or any further member, would
    // fail.
    expect(data.staff_data).toEqual(
      expected.map(({ who, ...counts }) => ({ user_id: fx.userIds[who], name: `员工${who}`, avatar: '', ...counts })),
    );
  });

  it('counts nothing in the last month a month field takes', async () => {
    for (const [path, count] of [
      ['/common/boxOrderRank', 'order_count'],
      ['/common/complaintsRank', 'complaint_count'],
    ] as const) {
      // December 9999 is the last month that four digits for the year can write, so no following
      // month exists in the same form. The request must still be answered normally.
      const answer = await rank(path, { type: '1', date: '9999-12' });
      expect(answer.code, path).toBe(1000);
      const rows = (answer.data as { staff_data: Array<Record<string, number>> }).staff_data;
      // The counts are compared with as many zeros as there are rows, so this holds for an empty
      // list as well as for staff listed with nothing.
      expect(rows.map((row) => row[count]), path).toEqual(rows.map(() => 0));
    }
  });

  it('narrows to a group within the caller\'s reach', async () => {
    // Only d has a booking in the third group, so the store-wide ranking shrinks to her row. The
    // leader, whose own group is the first, is refused the same request.
    const third = await rank('/common/boxOrderRank', { type: '1', date: '2026-03', group_id: String(fx.groupIds.g3) });
    expect((third.data as { staff_data: Array<{ user_id: number }> }).staff_data.map((row) => row.user_id)).toEqual([fx.userIds.d]);
    expect((await rank('/common/boxOrderRank', { type: '1', date: '2026-03', group_id: String(fx.groupIds.g3) }, fx.tokens.leader)).code).toBe(4003);
  });
});

describe('the complaints a supervisor filed', () => {
  it('are listed without a period, newest first, naming the staff member', async () => {
    // Without dates the endpoint answers by author instead of by unit: the leader's list includes
    // c, who is in another group. The general manager filed none and gets an empty list, although
    // his store has complaints.
    const answer = await call(test, 'GET', '/sta/complaintLists', {}, fx.tokens.leader);
    const data = answer.data as { total: number; complaint_data: Array<{ name: string; content: string }> };
    expect(data.total).toBe(3);
    expect(data.complaint_data.map((row) => row.name)).toEqual(['员工c', '员工a', '员工a']);
    expect((await call(test, 'GET', '/sta/complaintLists', {}, fx.tokens.generalManager)).data).toEqual({ complaint_data: [], total: 0 });
  });
});

describe('the demo', () => {
  it("shows the general manager's dashboard and overview figures for today", async () => {
    // The demo gets an app of its own because seeding writes staff and records, which would change
    // the figures the other suites expect from the shared fixture.
    const demo = await buildTestApp();
    try {
      await demo.app.ready();
      await seedDemo(demo.db, 'demo-pass-2026');
      const manager = await demo.db.selectFrom('users').select('id').where('phone', '=', '13800000004').executeTakeFirstOrThrow();
      const token = await demo.app.createSession(manager.id);
      // Today is taken on the store's calendar. Between midnight and 08:00 in Shanghai the UTC
      // date is still the day before, and asking for that day would miss the records of today.
      const today = localDay(new Date(), 'Asia/Shanghai');
      const pies = (await call(demo, 'GET', '/sta/pies', { date_type: '1', start_at: today, end_at: today }, token)).data as Record<string, FigureAnswer>;
      // Collects the names of the figures that are zero, so a failure lists which ones the seed
      // left empty.
      const empty = Object.entries(pies).filter(([, figure]) => figure.total === 0).map(([name]) => name);
      expect(empty).toEqual([]);
      const overview = (await call(demo, 'GET', '/common/clockSta', { type: '0', date: today }, token)).data as Record<string, number>;
      expect(Object.entries(overview).filter(([, count]) => count === 0)).toEqual([]);
      // A second start adds nothing.
      await seedDemo(demo.db, 'demo-pass-2026');
      expect((await call(demo, 'GET', '/common/clockSta', { type: '0', date: today }, token)).data).toEqual(overview);
    } finally {
      // Runs even when an assertion fails, so this extra app is closed either way.
      await demo.close();
    }
  });
});
