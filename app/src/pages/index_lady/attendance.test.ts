import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import type { HttpRequest } from '@/platform';
import type { FakePlatform } from '@/platform/fake';
import { modalState, pressModalButton } from '@/shell/modal';
import { navigator } from '@/shell/navigator';
import { LocalStore } from '@/state/local-store';
import { allByRole, allByText, byRole, byText, installFakePlatform, mountPage, sentRequests, stubService, success, tap, toasts, typeInto } from '@/testing';
import AttendanceFill from './attendanceFill.vue';
import AttendanceLeave from './attendanceLeave.vue';
import AttendanceRecord from './attendanceRecord.vue';

// Swaps the real toast for the recording one that toasts() reads; vi.mock is hoisted above the
// imports, so the pages get the mock too.
vi.mock('@/shell/toast', () => import('@/testing/toast-mock'));

const LADY_DAYS = '/api/v1/user/attendances';
const GROUP_DAYS = '/api/v1/group/attendances';
const ADD_LATE = '/api/v1/user/addLateCard';
const LATE_LIST = '/api/v1/user/lateCardLists';
const RESUB_LATE = '/api/v1/user/reSubLateCard';
const ADD_OFF = '/api/v1/user/addOffDutyApply';
const OFF_LIST = '/api/v1/user/offDutyLists';

let fake: FakePlatform;

beforeEach(() => {
  // Naming the faked functions leaves the others, such as setImmediate and queueMicrotask, running
  // for real. Time then moves only when a test advances the timers or sets the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  // Month numbers start at 0, so 2 is March.
  vi.setSystemTime(new Date(2026, 2, 18, 21, 7));
  fake = installFakePlatform();
  // Stored as a number, but expected in the sent fields as the string '3'.
  LocalStore.set('shop', 3);
  // Level 1 makes the record page ask LADY_DAYS; the team calendar test overwrites it with 2.
  LocalStore.set('level', 1);
});
afterEach(() => vi.useRealTimers());

/** A month of day records; `special` overrides some days by their day of month. */
function month(y: number, m: number, special: Record<number, object> = {}) {
  // Day 0 of a month is the last day of the month before it. As m counts from 1 and Date counts
  // from 0, month(2026, 3) reads day 0 of April, which is 31 March, and gives 31 records.
  const length = new Date(y, m, 0).getDate();
  const pad = (n: number) => String(n).padStart(2, '0');
  // The override is spread last so its fields win over the defaults; spreading undefined for a day
  // without one adds nothing.
  return Array.from({ length }, (_, i) => ({
    day: `${y}-${pad(m)}-${pad(i + 1)}`,
    type: 1,
    start_at: '19:58',
    end_at: '02:00',
    ...special[i + 1],
  }));
}

/** Answers held back until the test releases them, in any order. */
function heldService(): { release(path: string, index: number, body: object): Promise<void> } {
  // Entries are never removed, so an index stays valid whatever has been released before.
  const held: Array<{ path: string; resolve: (body: object) => void }> = [];
  fake.script.http = (request: HttpRequest) =>
    new Promise((resolve) => {
      // The base address lets a relative url be parsed, and pathname drops any query, so entries
      // can be matched by plain path.
      held.push({ path: new URL(request.url, 'http://app.test').pathname, resolve: (body) => resolve({ ok: true, status: 200, body: JSON.stringify(body) }) });
    });
  return {
    async release(path, index, body) {
      // The index counts requests to this path alone, from 0 in the order they were sent. An index
      // with no request behind it releases nothing and raises no error.
      held.filter((entry) => entry.path === path)[index]?.resolve(body);
      await flushPromises();
    },
  };
}

/**
 * Showing the records tab also makes the late-card page ask for its list again, so a test that
 * counts or holds requests must allow for this one.
 */
async function showRecords(w: VueWrapper): Promise<void> {
  await byRole(w, 'tab', '查看记录').trigger('click');
  await flushPromises();
}

const dayLines = (w: VueWrapper) => allByText(w, /^[上下]班：/).map((line) => line.text());

describe('the attendance record page', () => {
  it("opens on this month, asks with a zero-padded month, and shows today's clocks", async () => {
    // Day 18 is today under the fixed clock. Its type 2 is what the day's button reads out as 迟到.
    stubService(fake, { [LADY_DAYS]: success(month(2026, 3, { 18: { start_at: '20:05', end_at: '', type: 2 } })) });
    const w = mountPage(AttendanceRecord, '/pages/index_lady/attendanceRecord');
    await flushPromises();
    expect(sentRequests(fake, LADY_DAYS).map((sent) => sent.fields)).toEqual([{ month: '2026-03', store_id: '3' }]);
    expect(dayLines(w)).toEqual(['上班：20:05', '下班：']);
    expect(byRole(w, 'button', '2026-03-18 迟到').attributes('aria-pressed')).toBe('true');
    // An empty end_at is not treated like '未打卡': the line stays blank and no late card is offered
    // for it.
    expect(allByRole(w, 'button', '迟到申请')).toHaveLength(0);
  });

  it('asks for the team calendar for any other role', async () => {
    LocalStore.set('level', 2);
    stubService(fake, { [GROUP_DAYS]: success(month(2026, 3)) });
    mountPage(AttendanceRecord, '/pages/index_lady/attendanceRecord');
    await flushPromises();
    expect(sentRequests(fake, GROUP_DAYS)).toHaveLength(1);
    // Checked as well as the team request, so a page asking for both calendars would fail.
    expect(sentRequests(fake, LADY_DAYS)).toHaveLength(0);
  });

  it('offers a late card beside each missing clock, starting at the time the day suggests', async () => {
    // The stub keeps the navigator from opening anything and records the routes asked for.
    const open = vi.spyOn(navigator, 'open').mockImplementation(() => {});
    // The suggested end falls on 5 March although the record is for 4 March, because the shift
    // runs past midnight. The route must therefore take its date from end_card_at, not from the
    // tapped day.
    const missing = { start_at: '未打卡', end_at: '未打卡', type: 0, start_card_at: '2026-03-04 20:00', end_card_at: '2026-03-05 02:00' };
    stubService(fake, { [LADY_DAYS]: success(month(2026, 3, { 4: missing })) });
    const w = mountPage(AttendanceRecord, '/pages/index_lady/attendanceRecord');
    await flushPromises();
    await tap(w, '2026-03-04');
    expect(dayLines(w)).toEqual(['上班：未打卡', '下班：未打卡']);
    // The buttons follow the order of the lines, so the first belongs to the start clock and the
    // second to the end clock.
    const [forStart, forEnd] = allByRole(w, 'button', '迟到申请');
    await forStart!.trigger('click');
    await forEnd!.trigger('click');
    // The moment travels in the query encoded: '2026-03-04 20:00' has its space turned into %20
    // and its colon into %3A.
    expect(open.mock.calls.map(([route]) => route)).toEqual([
      '/pages/index_lady/attendanceFill?date=2026-03-04%2020%3A00',
      '/pages/index_lady/attendanceFill?date=2026-03-05%2002%3A00',
    ]);
  });

  it('drops the answer of a month the user has moved away from, and keeps the shown day', async () => {
    const service = heldService();
    const w = mountPage(AttendanceRecord, '/pages/index_lady/attendanceRecord');
    // Request 0 is March, sent on opening. The two taps that follow send April as request 1 and
    // May as request 2, neither answered yet.
    await service.release(LADY_DAYS, 0, success(month(2026, 3)));
    await tap(w, '下个月');
    await tap(w, '下个月');
    expect(byText(w, '2026年5月')).toBeDefined();
    // May answers before April: April's late answer must not replace it.
    await service.release(LADY_DAYS, 2, success(month(2026, 5, { 1: { type: 2 } })));
    await service.release(LADY_DAYS, 1, success(month(2026, 4)));
    // The override on 1 May gives this button a label that April's records and the default type
    // could not produce.
    expect(byRole(w, 'button', '2026-05-01 迟到')).toBeDefined();
    expect(allByRole(w, 'button', /^2026-04-/)).toHaveLength(0);
    // 19:58 and 02:00 are the clocks month() gives a day without an override.
    expect(dayLines(w)).toEqual(['上班：19:58', '下班：02:00']);
  });
});

describe('the late-card page', () => {
  // One rejected record (status 2, with a reason) and one still under review (status 0), so the
  // tests can tell which of them gets the resubmit button.
  const records = [
    { id: 7, work_day: '2026-03-04', status: 2, replace_at: '2026-03-04 20:10', desc: '忘记打卡', vrf_desc: '时间不符' },
    { id: 6, work_day: '2026-03-03', status: 0, replace_at: '2026-03-03 20:00', desc: '手机没电', vrf_desc: '' },
  ];

  // The page asks for its list as soon as it is mounted, so each call here accounts for one
  // LATE_LIST request.
  async function open(query: Record<string, string> = {}) {
    const w = mountPage(AttendanceFill, '/pages/index_lady/attendanceFill', query);
    await flushPromises();
    return w;
  }

  it('starts on the current minute, or on the time it was opened for', async () => {
    stubService(fake, { [LATE_LIST]: success({ late_card_data: [], total: 0 }) });
    expect(byRole(await open(), 'button', '2026-03-18 21:07')).toBeDefined();
    expect(byRole(await open({ date: '2026-03-04 20:00' }), 'button', '2026-03-04 20:00')).toBeDefined();
  });

  // The first two rows use a past time, leaving the reason as the one thing wrong. The third has a
  // reason, but 21:30 lies 23 minutes after the fixed 21:07.
  it.each([
    ['without a reason', '2026-03-04 20:00', '', '请输入迟到原因'],
    ['with a blank reason', '2026-03-04 20:00', '  ', '请输入迟到原因'],
    ['for a time still to come', '2026-03-18 21:30', '忘记打卡', '迟到时间不能晚于当前时间'],
  ])('refuses %s and sends nothing', async (_, date, reason, message) => {
    stubService(fake, { [LATE_LIST]: success({ late_card_data: [], total: 0 }), [ADD_LATE]: success(null, '提交成功') });
    const w = await open({ date });
    await typeInto(w, '迟到原因', reason);
    await tap(w, '提交');
    // Comparing the whole list also shows that a refused form raises exactly one message.
    expect(toasts()).toEqual([message]);
    expect(sentRequests(fake, ADD_LATE)).toHaveLength(0);
  });

  it('sends the card once however often 提交 is tapped, before and after the wait to go back', async () => {
    stubService(fake, { [LATE_LIST]: success({ late_card_data: [], total: 0 }), [ADD_LATE]: success(null, '提交成功，请等待审批') });
    const w = await open({ date: '2026-03-04 20:00' });
    await typeInto(w, '迟到原因', '忘记打卡');
    await tap(w, '提交');
    await tap(w, '提交');
    // Runs out the wait before going back. The third tap comes after it and must still send
    // nothing.
    vi.advanceTimersByTime(1500);
    await tap(w, '提交');
    expect(sentRequests(fake, ADD_LATE).map((sent) => sent.fields)).toEqual([{ store_id: '3', replace_at: '2026-03-04 20:00', desc: '忘记打卡' }]);
    expect(toasts()).toEqual(['提交成功，请等待审批']);
  });

  it('keeps the form filled when the service refuses, and lets the user try again', async () => {
    // The stub answers with a refusal each time, so both taps below meet the same result.
    stubService(fake, { [LATE_LIST]: success({ late_card_data: [], total: 0 }), [ADD_LATE]: { code: 4009, msg: '该日的缺卡已提交迟到申请，请勿重复提交', data: null } });
    const w = await open({ date: '2026-03-04 20:00' });
    await typeInto(w, '迟到原因', '忘记打卡');
    await tap(w, '提交');
    await tap(w, '提交');
    // Two requests show that a refusal frees the button again, unlike a success, after which
    // further taps are ignored.
    expect(sentRequests(fake, ADD_LATE)).toHaveLength(2);
    // Typed text lives in the element's value property, not in an attribute or the rendered text.
    expect((w.find('textarea').element as HTMLTextAreaElement).value).toBe('忘记打卡');
  });

  it('lists the records with their status, the rejection reason labelled, and resubmits a rejected one', async () => {
    let listed = 0;
    stubService(fake, {
      // A function rather than a fixed answer, so that each load of the list raises the counter
      // before the records are returned.
      [LATE_LIST]: () => (++listed, success({ late_card_data: records, total: 2 })),
      [RESUB_LATE]: success(null, '重新提交成功'),
    });
    const w = await open();
    await flushPromises();
    await showRecords(w);
    expect(byRole(w, 'tab', '查看记录').attributes('aria-selected')).toBe('true');
    expect(allByText(w, '审批未通过')).toHaveLength(1);
    expect(byText(w, '审批中')).toBeDefined();
    expect(byText(w, '未通过原因：时间不符')).toBeDefined();
    expect(byText(w, '没有更多了')).toBeDefined();
    expect(allByRole(w, 'button', '重新提交')).toHaveLength(1);
    // The list has already been loaded on opening and on showing the tab, so the reload is
    // measured from this point instead of from zero.
    const before = listed;
    await tap(w, '重新提交');
    // The dialog belongs to the whole app and is not part of the mounted page, so it is read
    // through modalState and answered through pressModalButton.
    expect(modalState).toMatchObject({ show: true, title: '提示', content: '确定重新提交吗？', confirmText: '确定', cancelText: '取消' });
    pressModalButton('confirm');
    await flushPromises();
    expect(sentRequests(fake, RESUB_LATE).map((sent) => sent.fields)).toEqual([{ late_card_id: '7' }]);
    expect(listed).toBe(before + 1);
    // After a resubmission the list starts over from page 1 rather than from where the user had
    // scrolled to.
    expect(sentRequests(fake, LATE_LIST).at(-1)?.fields).toMatchObject({ page: '1', size: '10' });
    expect(toasts()).toContain('重新提交成功');
  });

  it("shows the list's own refusal and keeps the list as it was", async () => {
    // The refusal is carried by error_code and err_msg while msg is empty, so the message shown
    // has to come from err_msg.
    stubService(fake, { [LATE_LIST]: { code: 1000, msg: '', data: null, error_code: 1, err_msg: '门店不存在' } });
    const w = await open();
    await flushPromises();
    // Checked before the records tab is opened, because opening it asks for the list again.
    expect(toasts()).toEqual(['门店不存在']);
    await showRecords(w);
    // A failed load must not pass for an empty list, so the text for no records stays away.
    expect(allByText(w, '暂无记录')).toHaveLength(0);
  });

  it('drops the answer of the list it opened with once the records tab reloads it', async () => {
    const service = heldService();
    const w = await open();
    await showRecords(w);
    // Index 1 is the tab's reload and index 0 the request from opening, released in reverse. The
    // newer answer holds just record 6, which is under review; had the older one won, rejected
    // record 7 would bring a resubmit button back.
    await service.release(LATE_LIST, 1, success({ late_card_data: records.slice(1), total: 1 }));
    await service.release(LATE_LIST, 0, success({ late_card_data: records, total: 2 }));
    expect(allByRole(w, 'button', '重新提交')).toHaveLength(0);
    expect(byText(w, '迟到原因：手机没电')).toBeDefined();
  });
});

describe('the off-duty page', () => {
  it("shows today's date, asks for every record at once, and reloads each time it is shown again", async () => {
    const rows = [{ id: 3, work_day: '2026-03-17', status: 1, off_at: '2026-03-17', desc: '身体不适', vrf_desc: '' }];
    stubService(fake, { [OFF_LIST]: success({ off_duty_data: rows, total: 1 }) });
    const w = mountPage(AttendanceLeave, '/pages/index_lady/attendanceLeave');
    await flushPromises();
    expect(byText(w, '2026-03-18')).toBeDefined();
    // One request with size 10000 stands in for paging here. The check comes before the tab is
    // shown, since that loads the list again.
    expect(sentRequests(fake, OFF_LIST).map((sent) => sent.fields)).toEqual([{ store_id: '3', page: '1', size: '10000' }]);
    await showRecords(w);
    expect(allByText(w, '退台票原因：身体不适')).toHaveLength(1);
    expect(byText(w, '审核通过')).toBeDefined();
  });

  it('needs a reason, then sends the application for today once', async () => {
    // A successful application leads back to the previous page, so the navigator's return is
    // stubbed.
    vi.spyOn(navigator, 'back').mockImplementation(() => {});
    stubService(fake, { [OFF_LIST]: success({ off_duty_data: [], total: 0 }), [ADD_OFF]: success(null, '提交成功') });
    const w = mountPage(AttendanceLeave, '/pages/index_lady/attendanceLeave');
    await flushPromises();
    // The reason is still empty, so this tap raises the message and sends nothing; the single
    // request expected at the end comes from the later taps.
    await tap(w, '提交');
    expect(toasts()).toEqual(['请输入退台票原因']);
    await typeInto(w, '退台票原因', '身体不适');
    await tap(w, '提交');
    await tap(w, '提交');
    expect(sentRequests(fake, ADD_OFF).map((sent) => sent.fields)).toEqual([{ store_id: '3', off_at: '2026-03-18', desc: '身体不适' }]);
  });

  it('after midnight moves the date to today before sending', async () => {
    stubService(fake, { [OFF_LIST]: success({ off_duty_data: [], total: 0 }), [ADD_OFF]: success(null, '提交成功') });
    const w = mountPage(AttendanceLeave, '/pages/index_lady/attendanceLeave');
    await flushPromises();
    // The page was opened on 18 March and still holds that date. Setting the clock changes what
    // Date returns without firing any timer.
    vi.setSystemTime(new Date(2026, 2, 19, 0, 10));
    await typeInto(w, '退台票原因', '身体不适');
    await tap(w, '提交');
    expect(byText(w, '2026-03-19')).toBeDefined();
    // This tap goes into moving the date: nothing is sent, neither for the 18th nor for the 19th.
    expect(sentRequests(fake, ADD_OFF)).toHaveLength(0);
  });
});
