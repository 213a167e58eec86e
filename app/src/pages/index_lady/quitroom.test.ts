/*
 * Checks one page that handles two kinds of request: leaving a room and, when the route also
 * carries `box_id`, moving to another one. A submission files the exit first; for a move it then
 * logs into the new room, and a successful end stamps `regetClockInPageCount` so the home
 * refreshes. `serve` stubs the four paths and can be called again in a test to replace replies.
 * The clock stands still, so default dates and the refresh stamp can be compared exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import type { FakePlatform } from '@/platform/fake';
import { modalState, pressModalButton } from '@/shell/modal';
import { useAppState } from '@/state/app-state';
import { LocalStore } from '@/state/local-store';
import { byRole, byText, installFakePlatform, mountPage, sentRequests, stubService, success, tap, toasts, typeInto, type StubAnswer } from '@/testing';
import QuitRoom from './quitroom.vue';

vi.mock('@/shell/toast', () => import('@/testing/toast-mock'));
/**
 * Imported after the mock is registered to get hold of the spies themselves, whose call order one
 * of the tests compares.
 */
const { showLoading, toast } = await import('@/testing/toast-mock');

const PATHS = {
  exit: '/api/v1/user/exitBox',
  list: '/api/v1/user/exitBoxLists',
  resubmit: '/api/v1/user/reSubExitBox',
  login: '/api/v1/user/loginBox',
} as const;

/**
 * One exit for each status: 4 rejected, 2 under review, 3 approved. The rejected one alone has a
 * reason from the reviewer and can be resubmitted.
 */
const exits = [
  { id: 7, work_day: '2026-05-09', off_at: '2026-05-09', off_desc: '客人离店', status: 4, vrf_desc: '原因不清' },
  { id: 6, work_day: '2026-05-08', off_at: '2026-05-08', off_desc: '换班', status: 2, vrf_desc: '' },
  { id: 5, work_day: '2026-05-07', off_at: '2026-05-07', off_desc: '下班', status: 3, vrf_desc: '' },
];

let fake: FakePlatform;

function serve(overrides: Record<string, StubAnswer> = {}): void {
  stubService(fake, {
    [PATHS.list]: success({ off_box_data: exits, total: 3 }),
    [PATHS.exit]: success(null, '退台申请已提交，请等待审核'),
    [PATHS.login]: success({ box_log_id: 12 }, '登录包厢成功'),
    [PATHS.resubmit]: success(null, '已重新提交，请等待审核'),
    ...overrides,
  });
}

async function tapTab(page: VueWrapper, name: string): Promise<void> {
  await byRole(page, 'tab', name).trigger('click');
  await flushPromises();
}

async function open(query: Record<string, string>): Promise<VueWrapper> {
  const page = mountPage(QuitRoom, '/pages/index_lady/quitroom', query);
  await flushPromises();
  return page;
}

beforeEach(() => {
  // Only `Date` is replaced; timers keep running normally.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0, so 4 is May: the page believes it is 2026-05-10, 21:30 local time.
  vi.setSystemTime(new Date(2026, 4, 10, 21, 30));
  fake = installFakePlatform();
  LocalStore.set('shop', 3);
  serve();
});
afterEach(() => vi.useRealTimers());

describe('the room-exit page', () => {
  // The presence of `box_id` alone decides the wording, in the form as well as in the records.
  it.each([
    [{ box_log_id: '11' }, '退台票'],
    [{ box_log_id: '11', box_id: '22' }, '换包厢'],
  ])('titles every part by its kind (%o)', async (query, word) => {
    const page = await open(query);
    expect(page.text()).toContain(`${word}申请`);
    expect(byText(page, `${word}时间`).exists()).toBe(true);
    expect(byRole(page, 'textbox', `${word}原因`).attributes('placeholder')).toBe(`请输入${word}原因`);
    await tapTab(page, '查看记录');
    expect(page.text()).toContain(`${word}时间：2026-05-09`);
    expect(page.text()).toContain(`${word}原因：客人离店`);
  });

  it('starts on today and refuses an empty reason with the exit-ticket message for both kinds', async () => {
    const page = await open({ box_log_id: '11', box_id: '22' });
    expect(page.text()).toContain('2026-05-10');
    await tap(page, '提交');
    // The route asks for a room change, yet the message speaks of the exit ticket; the wording is
    // fixed for both kinds.
    expect(toasts()).toEqual(['请输入退台票原因']);
    expect(sentRequests(fake, PATHS.exit)).toHaveLength(0);
  });

  it('changes room: files the exit, logs into the new room, refreshes the home and shows the list', async () => {
    const page = await open({ box_log_id: '11', box_id: '22' });
    const appState = useAppState();
    await typeInto(page, '换包厢原因', '客人换房');
    await tap(page, '提交');
    expect(sentRequests(fake, PATHS.exit).map((sent) => sent.fields)).toEqual([{ box_log_id: '11', off_at: '2026-05-10', off_desc: '客人换房' }]);
    // The new room's id goes to the log-in and not into the exit, together with the stored shop,
    // sent as text.
    expect(sentRequests(fake, PATHS.login).map((sent) => sent.fields)).toEqual([{ store_id: '3', box_id: '22' }]);
    expect(toasts()).toEqual(['退台申请已提交，请等待审核', '登录包厢成功']);
    // The message follows the list's loading indicator, which would otherwise replace it.
    expect(toast.mock.invocationCallOrder[0]).toBeGreaterThan(Math.max(...showLoading.mock.invocationCallOrder));
    // Equality holds because the clock is frozen; with a running one the stamp would already lie
    // in the past.
    expect(appState.regetClockInPageCount).toBe(Date.now());
    expect(byRole(page, 'tab', '查看记录').attributes('aria-selected')).toBe('true');
    expect(sentRequests(fake, PATHS.list)).toHaveLength(2);
  });

  it('keeps the home as it was when the log-in to the new room fails', async () => {
    // Replaces the log-in reply alone, so the exit is still filed and the move fails halfway. The
    // counter stays at 0, meaning no refresh was signalled.
    serve({ [PATHS.login]: { code: 4306, msg: '请先打上班卡，再登录包厢', data: null } });
    const page = await open({ box_log_id: '11', box_id: '22' });
    await typeInto(page, '换包厢原因', '客人换房');
    await tap(page, '提交');
    expect(useAppState().regetClockInPageCount).toBe(0);
  });

  it('refreshes the home at once after an exit ticket, without logging in anywhere', async () => {
    const page = await open({ box_log_id: '11' });
    await typeInto(page, '退台票原因', '客人离店');
    await tap(page, '提交');
    expect(sentRequests(fake, PATHS.login)).toHaveLength(0);
    expect(useAppState().regetClockInPageCount).toBe(Date.now());
  });

  // Today's date is filled in for the first submission and is gone after it. The second attempt
  // has a reason but no date, so it stops at the date message and the exit count stays at one.
  it('never sends an empty date on a second submission', async () => {
    const page = await open({ box_log_id: '11' });
    await typeInto(page, '退台票原因', '客人离店');
    await tap(page, '提交');
    await tapTab(page, '发起提交');
    await typeInto(page, '退台票原因', '再次提交');
    await tap(page, '提交');
    expect(toasts().at(-1)).toBe('请选择退台票时间');
    expect(sentRequests(fake, PATHS.exit)).toHaveLength(1);
  });

  it('sends one exit however often "提交" is tapped while it travels', async () => {
    let answer: (() => void) | undefined;
    // Leaves requests hanging, including any made on opening. `answer` is overwritten by each new
    // request, so it ends up holding the resolver of the latest one.
    fake.script.http = () => new Promise((resolve) => (answer = () => resolve({ ok: true, status: 200, body: JSON.stringify(success()) })));
    const page = await open({ box_log_id: '11' });
    await typeInto(page, '退台票原因', '客人离店');
    await tap(page, '提交');
    await tap(page, '提交');
    answer?.();
    await flushPromises();
    expect(sentRequests(fake, PATHS.exit)).toHaveLength(1);
  });

  it('shows the statuses and resubmits only a rejected exit with its own values', async () => {
    const page = await open({ box_log_id: '11' });
    await tapTab(page, '查看记录');
    expect(['审批未通过', '审批中', '审核通过'].every((text) => page.text().includes(text))).toBe(true);
    expect(page.text()).toContain('未通过原因：原因不清');
    await tap(page, '重新提交');
    expect(modalState).toMatchObject({ show: true, title: '提示', content: '确定重新提交吗？' });
    pressModalButton('confirm');
    await flushPromises();
    // The values come from record 7 itself: its date is 2026-05-09, not today's 2026-05-10 from
    // the form.
    expect(sentRequests(fake, PATHS.resubmit).map((sent) => sent.fields)).toEqual([{ off_box_id: '7', off_at: '2026-05-09', off_desc: '客人离店' }]);
    expect(toasts()).toContain('已重新提交，请等待审核');
  });

  it("shows an answer's own refusal and keeps the list", async () => {
    // The reply's outer code reports success; the refusal lies in `error_code` and `err_msg`, so
    // checking the code alone would miss it.
    serve({ [PATHS.list]: { ...success(null), error_code: 1, err_msg: '门店已停业' } });
    const page = await open({ box_log_id: '11' });
    await tapTab(page, '查看记录');
    expect(toasts()).toEqual(['门店已停业']);
    // A refused request says nothing about the number of records, so the page must not claim that
    // there are none.
    expect(page.text()).not.toContain('暂无记录');
  });
});
