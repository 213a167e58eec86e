/*
 * Compares the attendance workbook of one month with the statistics routes and with the fixture
 * the records come from. The figures are checked three ways: summary row against statistics,
 * summary row against the marks of the daily grid, and late minutes against the fixture records.
 * Further tests cover single grid cells, paging and refusals. The app and fixture are built once,
 * and the tests merely read from them, so their order does not matter.
 */
import { buffer } from 'node:stream/consumers';
import { xlsxType } from '@corvale/contract/define';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { attendanceWorkbook } from '../src/exports/attendance-workbook.js';
import { monthDays, unitAt } from '../src/statistics/units.js';
import { loadConfig } from '../src/config.js';
import { bearer, buildTestApp, envelope, type TestApp } from './helpers.js';
import { call } from './onboarding-helpers.js';
import { attendance, statisticsFixture, type StaffKey, type StatisticsFixture } from './statistics-fixture.js';
import { readWorkbook } from './workbook-reader.js';

let test: TestApp;
let fx: StatisticsFixture;

const month = '2026-03';
/**
 * Must span the same days as `month`: the export takes the month, the statistics take the range,
 * and the two results are compared figure by figure.
 */
const monthRange = { start_at: '2026-03-01', end_at: '2026-03-31', date_type: '1' };

beforeAll(async () => {
  test = await buildTestApp();
  await test.app.ready();
  fx = await statisticsFixture(test);
  // Each her own stage name, so a row cannot be matched to someone else's.
  for (const [key, userId] of Object.entries(fx.userIds)) {
    await test.db.updateTable('entry_applies').set({ nickname: `艺名${key}` }).where('user_id', '=', userId).execute();
  }
});
afterAll(() => test.close());

/**
 * Returns the raw response because a success carries a binary workbook and a refusal a JSON
 * envelope; the caller reads whichever it expects.
 */
async function exportOf(token: string, fields: Record<string, string>) {
  const response = await test.app.inject({ method: 'GET', url: '/api/v1/sta/exportAttendance', query: fields, headers: bearer(token) });
  return response;
}

interface ListedStaff {
  name: string;
  work_count: number;
  late_count: number;
  absence_count: number;
  off_count: number;
  box_order_count: number;
  amount: number;
}

async function listed(path: string, token: string, filter: Record<string, string>, key: string): Promise<ListedStaff[]> {
  // One page of 1000 holds the whole staff of the fixture, so no second page has to be fetched.
  const answer = await call(test, 'GET', path, { ...monthRange, ...filter, page: '1', size: '1000' }, token);
  expect(answer.code).toBe(1000);
  // The list sits under a different field in each route, `on_duty_data` or `amount_data`, hence
  // the key.
  return (answer.data as Record<string, ListedStaff[]>)[key]!;
}

/**
 * The table is built while tests are being collected, before `beforeAll` has filled `fx`. That is
 * why the caller is stored as a key and the filter as a function, both resolved inside the test.
 * The staff keys stand in the order the rows are expected in.
 */
const units: Array<{ name: string; caller: keyof StatisticsFixture['tokens']; filter: (fx: StatisticsFixture) => Record<string, string>; staff: StaffKey[] }> = [
  { name: 'the store, for the general manager', caller: 'generalManager', filter: () => ({}), staff: ['a', 'b', 'c', 'd', 'e'] },
  { name: 'a division chosen by the general manager', caller: 'generalManager', filter: (f) => ({ div_id: String(f.divisionIds.d1) }), staff: ['a', 'b', 'c', 'e'] },
  { name: 'a group chosen by the general manager', caller: 'generalManager', filter: (f) => ({ group_id: String(f.groupIds.g3) }), staff: ['d'] },
  { name: "the division manager's division", caller: 'divisionManager', filter: () => ({}), staff: ['a', 'b', 'c', 'e'] },
  { name: "the leader's group", caller: 'leader', filter: () => ({}), staff: ['a', 'b', 'e'] },
];

/**
 * The order matters beyond the header check, since the test below takes the row apart by position.
 */
const summaryHeader = ['姓名', '艺名', '部门', '小组', '出勤天数', '迟到天数', '迟到分钟', '缺勤天数', '退卡次数', '订房数', '打赏收入（元）'];

/** The grid's marks of one row, counted the way the summary counts them. */
function gridCounts(cells: Array<string | number>) {
  const marks = cells.map(String);
  // Cells without late minutes yield an empty array, which `flatMap` drops. A cell can count in
  // several figures: '迟到12分钟 退卡' adds one to present, late and offDuty, and 12 to lateMinutes.
  const late = marks.flatMap((mark) => /迟到(\d+)分钟/.exec(mark)?.[1] ?? []).map(Number);
  return {
    present: marks.filter((mark) => mark.startsWith('√') || mark.startsWith('迟到')).length,
    late: late.length,
    lateMinutes: late.reduce((sum, minutes) => sum + minutes, 0),
    absence: marks.filter((mark) => mark === '缺勤').length,
    offDuty: marks.filter((mark) => mark.endsWith('退卡')).length,
  };
}

describe('the month export of attendance', () => {
  it.each(units)('gives $name the figures the statistics give, staff by staff and day by day', async (unit) => {
    const token = fx.tokens[unit.caller];
    const filter = unit.filter(fx);
    const response = await exportOf(token, { month, ...filter });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe(xlsxType);
    // The name contains Chinese characters, so the header carries it percent-encoded as UTF-8.
    expect(response.headers['content-disposition']).toContain(`filename*=UTF-8''${encodeURIComponent(`考勤${month}.xlsx`)}`);
    const sheets = await readWorkbook(response.rawPayload);
    expect([...sheets.keys()]).toEqual(['汇总', '每日明细']);
    const [header, ...rows] = sheets.get('汇总')!;
    expect(header).toEqual(summaryHeader);

    const onDuty = await listed('/sta/onDutyLists', token, filter, 'on_duty_data');
    const tips = await listed('/sta/amountLists', token, filter, 'amount_data');
    // Equal names in equal order are what allow a row to be paired with its statistics by index
    // further down.
    expect(rows.map((row) => row[0])).toEqual(onDuty.map((staff) => staff.name));
    expect(rows.map((row) => row[0])).toEqual(unit.staff.map((key) => `员工${key}`));
    // Drops the header row and keys the rest by name; what follows the first two columns is one
    // cell per day.
    const grid = new Map(sheets.get('每日明细')!.slice(1).map(([name, nickname, ...cells]) => [name, { nickname, cells }]));
    for (const [index, row] of rows.entries()) {
      // The two gaps skip the department and group columns.
      const [name, nickname, , , present, late, lateMinutes, absence, offDuty, bookings, tipsYuan] = row;
      // Turns '员工a' into the fixture key 'a'.
      const key = String(name).slice('员工'.length) as StaffKey;
      const statistics = onDuty[index]!;
      // `late` is the number of late days, not minutes. Someone missing from the tips list is
      // expected with 0.
      expect({ nickname, present, late, absence, offDuty, bookings, tipsYuan }).toEqual({
        nickname: `艺名${key}`,
        present: statistics.work_count,
        late: statistics.late_count,
        absence: statistics.absence_count,
        offDuty: statistics.off_count,
        bookings: statistics.box_order_count,
        tipsYuan: tips.find((staff) => staff.name === name)?.amount ?? 0,
      });
      // The listed statistics have no field for late minutes, so the expected sum comes from the
      // fixture's own records.
      const own = attendance.filter((record) => record.who === key);
      expect(lateMinutes).toBe(own.reduce((sum, record) => sum + record.late, 0));
      const days = grid.get(name)!;
      expect(days.nickname).toBe(`艺名${key}`);
      // March has 31 days, and days without a mark still take a cell.
      expect(days.cells).toHaveLength(31);
      expect(gridCounts(days.cells)).toEqual({ present, late, lateMinutes, absence, offDuty });
    }
  });

  it('marks each day of the grid from the records of that day', async () => {
    const sheets = await readWorkbook((await exportOf(fx.tokens.generalManager, { month })).rawPayload);
    const [header, ...rows] = sheets.get('每日明细')!;
    expect(header!.slice(2, 4)).toEqual(['03-01', '03-02']);
    // Cuts '2026-03-10' to '03-10' and finds its column in the header; header and rows share their
    // positions, so the index serves both.
    const day = (name: string, date: string) => rows.find((row) => row[0] === name)![header!.indexOf(date.slice(5))];
    expect([day('员工a', '2026-03-10'), day('员工a', '2026-03-11'), day('员工a', '2026-03-12')]).toEqual(['√', '迟到12分钟 退卡', '缺勤']);
    // Admitted on the 11th: the days before do not count against her.
    expect([day('员工e', '2026-03-10'), day('员工e', '2026-03-11')]).toEqual(['', '√']);
  });

  it('writes the same workbook whatever the page its rows are read in', async () => {
    // Calls the workbook builder directly, because the page size is an argument of the builder.
    const unit = await unitAt(test.db, loadConfig({}), { storeId: fx.storeId });
    const read = async (pageSize: number) => readWorkbook(await buffer(attendanceWorkbook(test.db, unit, monthDays(month), { pageSize })));
    const [small, large] = [await read(2), await read(500)];
    // A header and five staff rows: they do not fit a page of 2 but do fit one of 500. The check
    // also keeps the comparison below from passing on two empty sheets.
    expect(small.get('汇总')).toHaveLength(6);
    expect(small).toEqual(large);
  });

  // `as const` keeps the callers as literal keys of `fx.tokens`. Where the message is undefined, a
  // message containing a Chinese character is enough.
  it.each([
    ['a month that is not one', 'generalManager', () => ({ month: '2026-13' }), 4001, '月份格式不正确，应为YYYY-MM'],
    ['no month', 'generalManager', () => ({}), 4001, undefined],
    ["a group outside the leader's", 'leader', (f: StatisticsFixture) => ({ month, group_id: String(f.groupIds.g3) }), 4003, undefined],
    ["a division outside the division manager's", 'divisionManager', (f: StatisticsFixture) => ({ month, div_id: String(f.divisionIds.d2) }), 4003, undefined],
    ['staff', 'staff', () => ({ month }), 3030, undefined],
  ] as const)('refuses %s in the envelope', async (_name, caller, fields, code, msg) => {
    const response = await exportOf(fx.tokens[caller], fields(fx));
    expect(response.headers['content-type']).toContain('application/json');
    const answer = envelope(response);
    expect(answer.code).toBe(code);
    expect(answer.msg).toMatch(msg ?? /[\u4e00-\u9fff]/);
  });
});
