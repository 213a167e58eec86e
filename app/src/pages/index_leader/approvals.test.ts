/*
 * Mounts the three approval pages against a stubbed service and drives them as a supervisor would:
 * open a card with "处理", pick a radio, type a reason, then submit or close. A table of page cases
 * carries the endpoints, field names and status codes, so one set of tests runs on every case. The
 * service has to be stubbed before a page is opened, because the page asks for its list while
 * mounting. The later groups cover what the table cannot: the life of the dialog, the texts of
 * each booking level, the record tabs, a late answer and paging.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import type { Component } from 'vue';
import type { FakePlatform } from '@/platform/fake';
import { backToOverlay } from '@/shell/overlays';
import { createPageContext, runPageHooks } from '@/shell/page-context';
import { useAppState } from '@/state/app-state';
import { LocalStore } from '@/state/local-store';
import { allByRole, byRole, holdRequests, installFakePlatform, mountPage, sentRequests, stubService, success, tap, toasts, typeInto } from '@/testing';
import BookRoomCheck from './bookRoomCheck.vue';
import Check from './check.vue';
import QuitRoomCheck from './quitRoomCheck.vue';

vi.mock('@/shell/toast', () => import('@/testing/toast-mock'));
/**
 * The factory above resolves to this same module, so this is the very `showLoading` the pages
 * call, and the paging tests can count its calls.
 */
const { showLoading } = await import('@/testing/toast-mock');

/**
 * The staff counter endpoint answers with this object, and the reload test compares it whole with
 * `useAppState().team`, so a dropped or renamed field fails there.
 */
const counters = { div_count: 2, g_l_count: 4, staff_count: 9, apply_vrf_count: 1, late_card_count: 0, order_vrf_count: 3, off_box_count: 0 };
const lateCards = [
  { id: 11, work_day: '2026-05-09', name: '林小雨', div_name: '一部', replace_at: '2026-05-09 20:05', desc: '忘记打卡', status: 0, username: '13800000001', vrf_desc: '' },
  { id: 12, work_day: '2026-05-08', name: '吴佳怡', div_name: '一部', replace_at: '2026-05-08 20:10', desc: '手机没电', status: 0, username: '13800000006', vrf_desc: '' },
];
/**
 * Exits wait for a decision at status 2, whereas late cards wait at 0. Both rows need a waiting
 * status, or "处理" would be missing and `handle` would find no button.
 */
const exits = [
  { id: 21, work_day: '2026-05-09', name: '林小雨', div_name: '一部', off_at: '2026-05-09', off_desc: '客人离店', status: 2, vrf_desc: '' },
  { id: 22, work_day: '2026-05-08', name: '吴佳怡', div_name: '一部', off_at: '2026-05-08', off_desc: '换班', status: 2, vrf_desc: '' },
];
/**
 * Only the id, the status and the refusal reason matter to the tests. Status 0 waits on level 3
 * and status 1 on level 4, so the same row is decidable for one level and plain text for the
 * other.
 */
const booking = (id: number, status: number, vrf_desc = '') => ({
  id, create_at: '2026-05-09 12:00', name: '林小雨', div_name: '一部', order_at: '2026-05-12 20:00', box_id: 5, box_name: 'V01', desc: '生日', status, vrf_desc,
});

interface PageCase {
  name: string;
  screen: Component;
  path: string;
  /**
   * Written to `LocalStore` before mounting; for the booking page it selects both the endpoints
   * and the step being decided.
   */
  level: number;
  list: string;
  /**
   * The key of the answer's data under which the rows travel, next to `total`.
   */
  member: string;
  rows: object[];
  decision: string;
  idField: string;
  /**
   * The codes are strings because the recorded request fields are compared as strings.
   */
  pass: string;
  reject: string;
  reasonRequired: boolean;
}

/**
 * Later groups pick cases by position, so the order matters: 0 is late cards, 1 room exits, 2 and
 * 3 the bookings at levels 3 and 4. The booking page appears twice because one screen sends 1 or 2
 * at level 3, but 3 or 4 at level 4.
 */
const pages: PageCase[] = [
  { name: 'late cards', screen: Check, path: '/pages/index_leader/check', level: 2, list: '/api/v1/group/lateCardLists', member: 'late_card_data', rows: lateCards, decision: '/api/v1/group/vrfLateCard', idField: 'late_card_id', pass: '1', reject: '2', reasonRequired: false },
  { name: 'room exits', screen: QuitRoomCheck, path: '/pages/index_leader/quitRoomCheck', level: 3, list: '/api/v1/div/exitBoxLists', member: 'off_box_data', rows: exits, decision: '/api/v1/div/vrfExitBox', idField: 'off_box_id', pass: '3', reject: '4', reasonRequired: true },
  { name: 'bookings at level 3', screen: BookRoomCheck, path: '/pages/index_leader/bookRoomCheck', level: 3, list: '/api/v1/div/boxOrderLists', member: 'box_order_data', rows: [booking(31, 0), booking(32, 0)], decision: '/api/v1/div/vrfBoxOrder', idField: 'box_order_id', pass: '1', reject: '2', reasonRequired: true },
  { name: 'bookings at level 4', screen: BookRoomCheck, path: '/pages/index_leader/bookRoomCheck', level: 4, list: '/api/v1/mng/boxOrderLists', member: 'box_order_data', rows: [booking(31, 1), booking(32, 1)], decision: '/api/v1/mng/vrfBoxOrder', idField: 'box_order_id', pass: '3', reject: '4', reasonRequired: true },
];

let fake: FakePlatform;

/**
 * The list gives the same rows for whatever page or tab is asked. A `total` above the row count
 * makes the page believe that more rows remain, as with 25 or 12 over two rows.
 */
function serve(page: PageCase, rows = page.rows, total = rows.length): void {
  stubService(fake, {
    [page.list]: success({ [page.member]: rows, total }),
    [page.decision]: success(null, '审批成功'),
    '/api/v1/common/staffTopSta': success(counters),
  });
}

async function open(page: PageCase): Promise<VueWrapper> {
  // The level must be stored before the mount, since the first list request already depends on it.
  LocalStore.set('level', page.level);
  const mounted = mountPage(page.screen, page.path);
  await flushPromises();
  return mounted;
}

async function handle(wrapper: VueWrapper, index = 0): Promise<void> {
  // The index counts the "处理" buttons, not the rows; the two agree only while every row before it
  // is decidable.
  await allByRole(wrapper, 'button', '处理')[index]!.trigger('click');
  await flushPromises();
}

async function choose(wrapper: VueWrapper, text: '通过' | '不通过'): Promise<void> {
  await byRole(wrapper, 'radio', text).trigger('click');
  await flushPromises();
}

beforeEach(() => {
  fake = installFakePlatform();
  // Comes back as `super_id: '7'` in the request for the staff counters.
  LocalStore.set('curSuperId', 7);
});

describe.each(pages)('the approval page of $name', (page) => {
  // A reason typed for a rejection must not travel with an approval: "时间不对" is entered, the choice
  // goes back to 通过, and `vrf_desc` is sent empty.
  it('passes with the pass code and no reason, even one typed before switching back', async () => {
    serve(page);
    const wrapper = await open(page);
    await handle(wrapper);
    await choose(wrapper, '不通过');
    await typeInto(wrapper, '原因', '时间不对');
    await choose(wrapper, '通过');
    await tap(wrapper, '提交');
    const [sent] = sentRequests(fake, page.decision);
    expect(sent?.fields).toMatchObject({ [page.idField]: String((page.rows[0] as { id: number }).id), status: page.pass, vrf_desc: '' });
    expect(toasts()).toContain('审批成功');
  });

  it('rejects with the not-pass code and the typed reason', async () => {
    serve(page);
    const wrapper = await open(page);
    await handle(wrapper);
    await choose(wrapper, '不通过');
    await typeInto(wrapper, '原因', '时间不对');
    await tap(wrapper, '提交');
    expect(sentRequests(fake, page.decision)[0]?.fields).toMatchObject({ status: page.reject, vrf_desc: '时间不对' });
  });

  // Late cards alone accept a bare rejection. For them one request goes out and no warning shows;
  // the other three cases send nothing and warn instead.
  it(page.reasonRequired ? 'refuses a rejection without a reason' : 'sends a rejection without a reason', async () => {
    serve(page);
    const wrapper = await open(page);
    await handle(wrapper);
    await choose(wrapper, '不通过');
    await tap(wrapper, '提交');
    expect(sentRequests(fake, page.decision)).toHaveLength(page.reasonRequired ? 0 : 1);
    expect(toasts().includes('请输入不通过原因')).toBe(page.reasonRequired);
  });

  it('reloads from page 1 after a decision and commits fresh staff counters', async () => {
    // With 25 rows announced there would be a page 2 to ask for, so the second request for page 1
    // proves a reload and not a continuation.
    serve(page, page.rows, 25);
    const wrapper = await open(page);
    await handle(wrapper);
    // No radio is touched before submitting, which works because the dialog opens with 通过 already
    // chosen.
    await tap(wrapper, '提交');
    const lists = sentRequests(fake, page.list);
    expect(lists.map((sent) => sent.fields.page)).toEqual(['1', '1']);
    expect(lists.at(-1)?.fields).toMatchObject({ size: '10', type: '0' });
    expect(sentRequests(fake, '/api/v1/common/staffTopSta')[0]?.fields).toEqual({ super_id: '7' });
    expect(useAppState().team).toEqual(counters);
    expect(allByRole(wrapper, 'dialog', '审批')).toHaveLength(0);
  });

  // The draft belongs to a card. Cancelling keeps it for card 0, while opening card 1 starts again
  // from 通过, where the reason box is not rendered at all.
  it('offers the next card a fresh choice; the same card reopened keeps what was typed', async () => {
    serve(page);
    const wrapper = await open(page);
    await handle(wrapper, 0);
    await choose(wrapper, '不通过');
    await typeInto(wrapper, '原因', '留着');
    await tap(wrapper, '取消');
    await handle(wrapper, 0);
    expect((byRole(wrapper, 'textbox', '原因').element as HTMLTextAreaElement).value).toBe('留着');
    await tap(wrapper, '取消');
    await handle(wrapper, 1);
    expect(byRole(wrapper, 'radio', '通过').attributes('aria-checked')).toBe('true');
    expect(allByRole(wrapper, 'textbox', '原因')).toHaveLength(0);
  });
});

describe('the decision dialog', () => {
  // Room exits require a reason, which the missing-reason case below depends on.
  const page = pages[1]!;
  const dialog = (wrapper: VueWrapper) => byRole(wrapper, 'dialog', '审批');
  const reasonTyped = (wrapper: VueWrapper) => (byRole(wrapper, 'textbox', '原因').element as HTMLTextAreaElement).value;

  async function rejectWith(wrapper: VueWrapper, reason: string): Promise<void> {
    await handle(wrapper);
    await choose(wrapper, '不通过');
    // An empty reason leaves the box untouched.
    if (reason) await typeInto(wrapper, '原因', reason);
  }

  it('stays open while the decision is sent and closes once it is taken', async () => {
    serve(page);
    // Keeps the decision unanswered until `release`, so the dialog can be examined while the
    // request is still on its way.
    const held = holdRequests(fake, page.decision, flushPromises);
    const wrapper = await open(page);
    await rejectWith(wrapper, '客人未走');
    await tap(wrapper, '提交');
    expect(held).toHaveLength(1);
    expect(reasonTyped(wrapper)).toBe('客人未走');

    await held[0]!.release();
    expect(allByRole(wrapper, 'dialog', '审批')).toHaveLength(0);
    expect(toasts()).toEqual(['审批成功']);
  });

  it.each([
    { case: 'the reason is missing', reason: '', decision: success(null, '审批成功'), sent: 0, shown: '请输入不通过原因' },
    { case: 'the service refuses it', reason: '客人未走', decision: { code: 3001, msg: '该申请已处理', data: null }, sent: 1, shown: '该申请已处理' },
    { case: 'the network fails', reason: '客人未走', decision: undefined, sent: 1, shown: '网络信号异常' },
  ])('stays open with the choice and the reason when $case', async ({ reason, decision, sent, shown }) => {
    // When `decision` is undefined the spread adds nothing, so the path has no stubbed answer and
    // the page reports the network error. The list and the counters stay served, which confines
    // the failure to the decision.
    stubService(fake, {
      [page.list]: success({ [page.member]: page.rows, total: page.rows.length }),
      ...(decision && { [page.decision]: decision }),
      '/api/v1/common/staffTopSta': success(counters),
    });
    const wrapper = await open(page);
    await rejectWith(wrapper, reason);
    await tap(wrapper, '提交');
    expect(sentRequests(fake, page.decision)).toHaveLength(sent);
    // Compares the whole list, so a second message on top of the expected one would fail too.
    expect(toasts()).toEqual([shown]);
    expect(dialog(wrapper).exists()).toBe(true);
    expect(byRole(wrapper, 'radio', '不通过').attributes('aria-checked')).toBe('true');
    expect(reasonTyped(wrapper)).toBe(reason);
    // Counters are refreshed only after a decision that was taken; a failed one must not trigger
    // the request.
    expect(sentRequests(fake, '/api/v1/common/staffTopSta')).toHaveLength(0);
  });

  // The shade and the close mark are both buttons named "关闭", so the shade is found as the one
  // lying outside the dialog element. The back press goes through the overlay stack and not
  // through a button.
  it.each<[string, (wrapper: VueWrapper) => Promise<unknown>]>([
    ['"取消"', (wrapper) => tap(dialog(wrapper), '取消')],
    ['the close mark', (wrapper) => tap(dialog(wrapper), '关闭')],
    ['the shade', (wrapper) => allByRole(wrapper, 'button', '关闭').find((shown) => !dialog(wrapper).element.contains(shown.element))!.trigger('click')],
    ['a back press', async () => backToOverlay()],
  ])('closes on %s without sending, keeping what was typed for the same card', async (_way, close) => {
    serve(page);
    const wrapper = await open(page);
    await rejectWith(wrapper, '客人未走');
    await close(wrapper);
    // `backToOverlay` is not awaited on any rendering, so the flush lets the dialog disappear
    // before it is looked for.
    await flushPromises();
    expect(allByRole(wrapper, 'dialog', '审批')).toHaveLength(0);
    expect(sentRequests(fake, page.decision)).toHaveLength(0);
    await handle(wrapper);
    expect(reasonTyped(wrapper)).toBe('客人未走');
  });
});

describe('the booking page by level', () => {
  // One booking for each status from 0 to 4, so a single render shows every text a level can give.
  const statuses = [booking(1, 0), booking(2, 1), booking(3, 2, '满了'), booking(4, 3), booking(5, 4, '冲突')];
  const labels = (wrapper: VueWrapper) => allByRole(wrapper, 'button', '处理').length;

  // Level 3 decides status 0 and reads 1 to 4 as texts. Level 4 decides status 1 and reads 2 to 4;
  // its list leaves out status 0, for which the step marks hold no text.
  it.each([
    [3, 1, ['待总经理审批', '部门经理审批未通过', '审批通过', '总经理审批不通过']],
    [4, 1, ['部门经理审批未通过', '审批通过', '总经理审批不通过']],
  ])('level %i offers "处理" on its own step only (%i card) and reads the others', async (level, offered, texts) => {
    serve({ ...pages[level === 3 ? 2 : 3]!, rows: statuses });
    const wrapper = await open({ ...pages[level === 3 ? 2 : 3]!, rows: statuses });
    expect(labels(wrapper)).toBe(offered);
    for (const text of texts) expect(wrapper.text()).toContain(text);
  });

  // On the record tab level 4 reads its own outcome, so 3 becomes "已通过" and 4 "未通过", while level 3
  // keeps the full step texts.
  it.each([
    [3, ['待总经理审批', '部门经理审批未通过', '审批通过', '总经理审批不通过']],
    [4, ['已通过', '未通过']],
  ])('level %i reads the record tab', async (level, texts) => {
    const page = { ...pages[level === 3 ? 2 : 3]!, rows: statuses };
    serve(page);
    const wrapper = await open(page);
    await byRole(wrapper, 'tab', '审批记录').trigger('click');
    await flushPromises();
    expect(sentRequests(fake, page.list).at(-1)?.fields).toMatchObject({ page: '1', type: '1' });
    for (const text of texts) expect(wrapper.text()).toContain(text);
    // The stub returns the same five rows on both tabs, decidable ones included, so the absence of
    // "处理" comes from the tab and not from the data.
    expect(labels(wrapper)).toBe(0);
    expect(wrapper.text()).toContain('不通过原因：满了');
  });
});

describe('the late-card record tab', () => {
  it('shows a rejection in red words with its reason', async () => {
    // Late cards use their own codes, 1 for passed and 2 for refused, and both are needed to see
    // the two texts.
    const page = { ...pages[0]!, rows: [{ ...lateCards[0]!, status: 2, vrf_desc: '时间不符' }, { ...lateCards[1]!, status: 1 }] };
    serve(page);
    const wrapper = await open(page);
    await byRole(wrapper, 'tab', '审批记录').trigger('click');
    await flushPromises();
    expect(wrapper.text()).toContain('审核不通过');
    expect(wrapper.text()).toContain('不通过原因：时间不符');
    expect(wrapper.text()).toContain('审核通过');
    expect(wrapper.text()).toContain('申请人：13800000001');
  });
});

describe('a change of tab', () => {
  it('drops the answer of the tab left behind', async () => {
    const page = pages[0]!;
    const late: Array<() => void> = [];
    // Replaces the scripted answers altogether, because the reply has to depend on the `type` in
    // the query and, for type 0, wait in `late`.
    fake.script.http = (request) => {
      const type = new URL(request.url, 'http://app.test').searchParams.get('type');
      const rows = type === '0' ? [lateCards[0]] : [{ ...lateCards[1]!, status: 1 }];
      const outcome = { ok: true as const, status: 200, body: JSON.stringify(success({ late_card_data: rows, total: 1 })) };
      // The waiting tab's answer arrives only after the user has moved on.
      if (type === '0') return new Promise((resolve) => late.push(() => resolve(outcome)));
      return outcome;
    };
    const wrapper = await open(page);
    await byRole(wrapper, 'tab', '审批记录').trigger('click');
    await flushPromises();
    // Released only once the record tab has rendered. If the page took whichever answer came last,
    // 林小雨 would replace 吴佳怡 here.
    late.forEach((answer) => answer());
    await flushPromises();
    expect(wrapper.text()).toContain('吴佳怡');
    expect(wrapper.text()).not.toContain('林小雨');
  });
});

describe('paging', () => {
  // `indicated` counts the "加载中" calls over both loads: the late-card page shows it for each of
  // them, the booking page for one.
  it.each([
    { page: pages[0]!, indicated: 2 },
    { page: pages[2]!, indicated: 1 },
  ])('$page.name: the next page on reaching the bottom, "加载中" shown $indicated times', async ({ page, indicated }) => {
    // The page size is 10, so a total of 12 leaves a second page to fetch.
    serve(page, page.rows, 12);
    LocalStore.set('level', page.level);
    // `open` is bypassed because the test needs to hold the context itself: reaching the bottom is
    // simulated by running its hooks, which the page registered on mounting.
    const context = createPageContext(page.path);
    mountPage(page.screen, page.path, {}, context);
    await flushPromises();
    runPageHooks(context.reachBottomHooks);
    await flushPromises();
    expect(sentRequests(fake, page.list).map((sent) => sent.fields.page)).toEqual(['1', '2']);
    expect(showLoading.mock.calls.filter(([text]) => text === '加载中')).toHaveLength(indicated);
  });
});
