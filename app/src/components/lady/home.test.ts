/*
 * Mounts the home panel on a fake platform, drives it by roles and visible texts, and checks the
 * requests sent, the dialogs and toasts, the page on top of the navigator and the values left in
 * `LocalStore`. Before each test the clock, the platform, the Pinia instance and the default
 * service answers are set up afresh, with store 3 already chosen. A test then changes single
 * answers with `answerWith`, may delay a path with `hold`, and mounts the panel with `open`.
 * `hold` wraps the answers in force at that moment, so it comes after the `answerWith` calls it
 * has to cover. Answers are read when a request is served, so a test can change them between two
 * taps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia, type Pinia } from 'pinia';
import type { HttpOutcome, HttpRequest } from '@/platform';
import { fail, iPhone, type FakePlatform } from '@/platform/fake';
import { registerWidgets } from '@/components';
import BasePicker from '@/components/base-picker.vue';
import { hideModal, modalState, pressModalButton } from '@/shell/modal';
import { DEFAULT_AVATAR, imgUrl } from '@/shell/helpers';
import { navigator } from '@/shell/navigator';
import { pageTable } from '@/shell/pages';
import { hideLoading, showLoading, toast } from '@/shell/toast';
import { useAppState } from '@/state/app-state';
import { LocalStore } from '@/state/local-store';
import { useReviewFee } from '@/state/review-fee';
import {
  allByRole,
  allByText,
  byRole,
  field,
  installFakePlatform,
  sentRequests,
  type StubAnswer,
  stubService,
  success,
  tap as tapNamed,
  typeInto,
} from '@/testing';
import Home from './home.vue';

const INSECURE_POSITION = '当前页面不是安全连接（HTTPS），浏览器不允许定位';
const INSECURE_CAMERA = '当前页面不是安全连接（HTTPS），浏览器不允许使用相机';

// Vitest hoists this call above the imports, so the panel and this test both get the mocked
// module. That is what lets `toasts()` read the calls the panel made.
vi.mock('@/shell/toast', () => import('@/testing/toast-mock'));

const PATHS = {
  stores: '/api/v1/common/getStoreLimited',
  entry: '/api/v1/user/isEntry',
  fee: '/api/v1/user/needPayStore',
  apply: '/api/v1/user/getApplyEditData',
  rooms: '/api/v1/common/getBoxArray',
  clockPage: '/api/v1/user/clockInPage',
  grid: '/api/v1/div/boxLists',
  inPlace: '/api/v1/user/inPlace',
  signIn: '/api/v1/user/clockIn',
  signOut: '/api/v1/user/clockOut',
  working: '/api/v1/user/hasWorkingBox',
  login: '/api/v1/user/loginBox',
  icCard: '/api/v1/user/fillIcCard',
} as const;

const STORES = [
  { id: 3, name: '星光店' },
  { id: 4, name: '月亮店' },
];

/**
 * Keyed by the store id as it arrives in the query, which is text. Room 808 has a number for a
 * name and 809 a string, so finding a typed room has to work for both. No room name occurs in both
 * stores, which lets a test tell whose list is in use.
 */
const ROOMS: Record<string, { id: number; name: string | number }[]> = {
  3: [
    { id: 11, name: 808 },
    { id: 12, name: '809' },
  ],
  4: [{ id: 21, name: '901' }],
};

/** The occupancy grid of a store: `count` tiles named "<store>-<n>". */
function gridOf(count: number) {
  return (fields: Record<string, string>) => {
    const page = Number(fields.page);
    // Pages count from 1 with ten rows each: page 3 starts at offset 20, so its first tile has id
    // 21.
    const first = (page - 1) * 10;
    // The length is held between 0 and 10. With 25 rooms, page 3 gets min(10, 25 - 20) = 5 rows;
    // page 4 would come to -5, which the outer max turns into an empty page.
    const rows = Array.from({ length: Math.max(0, Math.min(10, count - first)) }, (_, i) => ({
      id: first + i + 1,
      name: `${fields.store_id}-${first + i + 1}`,
      status: 1,
      users: [{ avatar: 'a.png' }],
      count: 2,
    }));
    // `total` is the count over all pages, not the rows of this one; the panel needs it to tell
    // whether more pages follow.
    return success({ body: { box_data: rows, total: count } });
  };
}

let fake: FakePlatform;
let pinia: Pinia;
let wrapper: VueWrapper | undefined;
let answers: Record<string, StubAnswer>;

/**
 * Later spreads win: the defaults come first, then what earlier calls in the same test set, then
 * `extra`. A second call therefore changes just the paths it names and keeps the other overrides.
 */
function answerWith(extra: Record<string, StubAnswer> = {}): void {
  answers = {
    [PATHS.stores]: success(STORES),
    [PATHS.entry]: success(2),
    [PATHS.fee]: success(0),
    [PATHS.apply]: success({ apply_id: 12, reject_reason: '' }),
    [PATHS.rooms]: (fields) => success(ROOMS[fields.store_id ?? ''] ?? []),
    [PATHS.clockPage]: success({ is_clocked: 0, boxes: [] }),
    [PATHS.grid]: gridOf(3),
    [PATHS.inPlace]: success(true),
    [PATHS.signIn]: success(null, '打卡成功'),
    [PATHS.signOut]: success(null, '下班打卡成功'),
    [PATHS.working]: success({ has_working_box: 0, box_log_id: '', box_id: '' }),
    [PATHS.login]: success(null, '登录成功'),
    [PATHS.icCard]: success(null, '提交成功'),
    ...answers,
    ...extra,
  };
  stubService(fake, answers);
}

/** Requests to `path` wait until the test releases them. */
function hold(path: string) {
  // Taken once, when `hold` is called. A second `hold` for another path wraps the first, so two
  // paths can be held independently of each other.
  const answer = fake.script.http;
  const held: { fields: Record<string, string>; release: () => Promise<void> }[] = [];
  fake.script.http = (request: HttpRequest) => {
    const url = new URL(request.url, 'http://app.test');
    // Only the path is compared, so the query does not matter. The base address in the line above
    // is there for relative request URLs, which `new URL` would otherwise reject.
    if (url.pathname !== path) return answer(request);
    // The entry is pushed as soon as the request is made, so `held[0]` is the first request to the
    // path and `held[1]` the second, whatever order they are released in.
    return new Promise<HttpOutcome>((resolve) => {
      held.push({
        fields: Object.fromEntries(url.searchParams),
        // The answer is worked out at release, not when the request was made. Flushing afterwards
        // lets the panel act on it before the test's next step.
        release: async () => {
          resolve(answer(request));
          await flushPromises();
        },
      });
    });
  };
  return held;
}

/**
 * After the flush, the unheld requests of the first load have been answered. The panel gets the
 * same Pinia instance that `beforeEach` made active, so stores the tests fetch with
 * `useAppState()` are the ones it watches.
 */
async function open(invalid = 0): Promise<VueWrapper> {
  wrapper = mount(Home, {
    props: { invalid },
    attachTo: document.body,
    global: { plugins: [pinia, { install: registerWidgets }] },
  });
  await flushPromises();
  return wrapper;
}

const toasts = () => vi.mocked(toast).mock.calls.map(([text]) => text);
/**
 * The query fields of the requests to one path, in the order they were sent. The values are text,
 * hence '3' in expectations where the panel holds the number 3.
 */
const sent = (path: string) => sentRequests(fake, path).map((request) => request.fields);
const ROOM_FIELD = '请输入包厢号，进行上班或者上二班或换包厢';

// The dialogs by their titles.
const DIALOGS = { ic: /^填写IC卡/, review: /^提示/, fee: /^实体卡领取/ } as const;
/**
 * True for exactly one matching dialog, so a dialog rendered twice counts as not shown.
 */
const shown = (w: VueWrapper, dialog: keyof typeof DIALOGS) => allByRole(w, 'dialog', DIALOGS[dialog]).length === 1;
const reviewDialog = (w: VueWrapper) => byRole(w, 'dialog', DIALOGS.review);
/**
 * Returns a list rather than one text, so an expectation fails both when no state is shown and
 * when two are shown together.
 */
const reviewState = (w: VueWrapper) =>
  allByText(reviewDialog(w), /^(请求中\.\.\.|部门经理审核中，请耐心等待审核完成|审核通过)$/).map((shown) => shown.text());

// The clock button speaks its label, when it has one, then the time of day.
const clock = (w: VueWrapper) => byRole(w, 'button', /\d\d:\d\d:\d\d$/);
/**
 * An empty list means the button has no label, which is its state until the clock-in page has
 * answered.
 */
const clockLabel = (w: VueWrapper) => allByText(w, /^[上下]班打卡$/).map((shown) => shown.text());
const clockTime = (w: VueWrapper) => allByText(w, /^\d\d:\d\d:\d\d$/).map((shown) => shown.text());
// The range line is a button that says where she stands.
const range = (w: VueWrapper) => byRole(w, 'button', /定位|打卡范围/);
/**
 * Matches the placeholder as well as a date, so the same helper finds the button before and after
 * a day was picked.
 */
const dayButton = (w: VueWrapper) => byRole(w, 'button', /^(请选择|\d{4}-\d\d-\d\d)$/);
// A tile speaks the room's name first, then its count.
const tiles = (w: VueWrapper) => allByRole(w, 'button', /^\d+-\d+ /);
const roomNames = (w: VueWrapper) => allByText(w, /^\d+-\d+$/).map((shown) => shown.text());
const footer = (w: VueWrapper) => allByText(w, /^(加载中\.\.\.|没有更多了|暂无数据)$/).map((shown) => shown.text());

async function tap(target: Pick<VueWrapper, 'trigger'>): Promise<void> {
  await target.trigger('click');
  await flushPromises();
}

async function typeRoom(w: VueWrapper, text: string): Promise<void> {
  await typeInto(w, ROOM_FIELD, text);
  await tapNamed(w, '登录包厢');
}

async function pressModal(button: 'confirm' | 'cancel'): Promise<void> {
  pressModalButton(button);
  await flushPromises();
}

beforeEach(() => {
  // Only timers and `Date` are faked. Promises still settle on a flush, while anything that waits
  // for a delay stands still until the test advances the time.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  // Months count from 0 in `Date`, so this is 6 May 2024, 09:05:07. The clock test expects that
  // time, and the day picker tests choose other days than this one.
  vi.setSystemTime(new Date(2024, 4, 6, 9, 5, 7));
  vi.mocked(showLoading).mockClear();
  vi.mocked(hideLoading).mockClear();
  hideModal();
  fake = installFakePlatform();
  pinia = createPinia();
  setActivePinia(pinia);
  // Many tests prove that nothing was opened by finding this address still on top.
  navigator.launch({ pages: pageTable, entry: '/pages/index_lady/index' });
  // With a store kept, `loadStores` takes it over and returns before the notice asking to choose
  // one. Without this line each test would start with that modal open.
  LocalStore.set('shop', 3);
  // Must come before `answerWith`, which carries over whatever `answers` holds; otherwise the
  // overrides of the previous test would leak into this one.
  answers = {};
  answerWith();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('creation', () => {
  it('chooses the stored store and loads its data', async () => {
    const w = await open();
    expect(sent(PATHS.stores)).toEqual([{}]);
    expect(sent(PATHS.entry)).toEqual([{ store_id: '3' }]);
    expect(sent(PATHS.rooms)).toEqual([{ store_id: '3' }]);
    // The coordinates are sent as empty text, since no position has been asked for yet; an empty
    // date stands for today.
    expect(sent(PATHS.clockPage)).toEqual([{ store_id: '3', longitude: '', latitude: '', date: '' }]);
    expect(sent(PATHS.grid)).toEqual([{ from: 'index', store_id: '3', date: '', page: '1', per_page: '10' }]);
    expect(showLoading).toHaveBeenCalledWith('加载中...');
    // The name and value pairs that `cachedStores` accepts on the next visit. An entry of another
    // shape would be filtered out there.
    expect(LocalStore.get('shops')).toBe(JSON.stringify([
      { name: '星光店', value: 3 },
      { name: '月亮店', value: 4 },
    ]));
    expect(LocalStore.get('isChecking')).toBe(0);
    expect(clockLabel(w)).toEqual(['上班打卡']);
    expect(roomNames(w)).toEqual(['3-1', '3-2', '3-3']);
    expect(footer(w)).toEqual(['没有更多了']);
    expect(range(w).text()).toBe('请打开定位服务');
  });

  it('on first use takes the first store and says so', async () => {
    LocalStore.remove('shop');
    await open();
    // `loadStores` only puts the first id into the state, so this also checks that a store chosen
    // that way is written back to storage.
    expect(LocalStore.get('shop')).toBe(3);
    expect(modalState).toMatchObject({ show: true, title: '提示', content: '请选择门店', showCancel: false, confirmText: '知道了' });
  });

  it('shows the cached stores at once and opens the fee dialog for a fee due', async () => {
    LocalStore.set('shops', JSON.stringify([{ name: '旧店', value: 4 }]));
    LocalStore.set('shop', 4);
    LocalStore.set('unPay', 50);
    // The request gets no usable answer, so the store name on screen can come only from the cache.
    answerWith({ [PATHS.stores]: () => undefined });
    const w = await open();
    expect(w.findComponent(BasePicker).text()).toContain('旧店');
    expect(sent(PATHS.entry)).toEqual([{ store_id: '4' }]);
    // The service's default fee answer is 0, so the open dialog comes from the remembered 50:
    // `restoreCachedStores` opens it for any amount above 0.
    expect(shown(w, 'fee')).toBe(true);
  });

  it('hides the clock label until the clock-in page answers', async () => {
    // Without an answer `isClocked` stays '', which is neither clocked in nor out, so neither
    // label may be shown.
    answerWith({ [PATHS.clockPage]: () => undefined });
    const w = await open();
    expect(clockLabel(w)).toEqual([]);
  });

  it('shows the time of day and renews it every second', async () => {
    const w = await open();
    expect(clockTime(w)).toEqual(['09:05:07']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(clockTime(w)).toEqual(['09:05:08']);
  });

  it('an empty store list puts the panel under review', async () => {
    answerWith({ [PATHS.stores]: success([]) });
    const w = await open();
    expect(LocalStore.get('isChecking')).toBe(1);
    // Store 3 is kept in storage, yet `loadStores` returns on an empty list before it reads it. No
    // store gets chosen, and so no entry state is asked for.
    expect(sent(PATHS.entry)).toEqual([]);
    await tapNamed(w, '考勤记录');
    expect(reviewState(w)).toEqual(['部门经理审核中，请耐心等待审核完成']);
    expect(navigator.top()?.address).toBe('/pages/index_lady/index');
  });
});

describe('entry state', () => {
  // One row for each reaction to the entry state. 0 and null both count as not entered, 1 is under
  // review, 2 and 3 go on to the fee check, 3 also asks for the IC card, and 7 shows that an
  // unknown state does nothing.
  it.each([
    { data: 0, notice: '未入驻该门店，请先提交简历', checking: 0, fee: 0, ic: false, review: false },
    { data: null, notice: '未入驻该门店，请先提交简历', checking: 0, fee: 0, ic: false, review: false },
    { data: 1, notice: null, checking: 1, fee: 0, ic: false, review: true },
    { data: 2, notice: null, checking: 0, fee: 1, ic: false, review: false },
    { data: 3, notice: null, checking: 0, fee: 1, ic: true, review: false },
    { data: 7, notice: null, checking: 0, fee: 0, ic: false, review: false },
  ])('state $data', async ({ data, notice, checking, fee, ic, review }) => {
    answerWith({ [PATHS.entry]: success(data) });
    const w = await open();
    // The modal is read only while it is open, so `null` in the table means that no notice is
    // shown.
    expect(modalState.show ? modalState.content : null).toBe(notice);
    expect(LocalStore.get('isChecking')).toBe(checking);
    expect(sent(PATHS.fee)).toHaveLength(fee);
    expect(shown(w, 'ic')).toBe(ic);
    expect(shown(w, 'review')).toBe(review);
    // Opening the review dialog sends one request for the application, which is where its result
    // and any rejection reason come from.
    expect(sent(PATHS.apply)).toHaveLength(review ? 1 : 0);
    expect(hideLoading).toHaveBeenCalled();
  });

  it('the not-entered notice leads to the entry application', async () => {
    answerWith({ [PATHS.entry]: success(0) });
    await open();
    expect(modalState).toMatchObject({ title: '提示', cancelText: '取消', confirmText: '提交简历' });
    await pressModal('confirm');
    expect(navigator.top()?.address).toBe('/pages/login/signup');
  });

  it('a fee due at the entry check is remembered and opens the fee dialog', async () => {
    answerWith({ [PATHS.fee]: success('99.50') });
    const w = await open();
    // The service sent the text '99.50'. It is remembered as the number 99.5, but the pay address
    // below must carry the amount as the service wrote it, with its trailing zero.
    expect(LocalStore.get('unPay')).toBe(99.5);
    expect(shown(w, 'fee')).toBe(true);
    await tapNamed(w, '去领取');
    expect(navigator.top()?.address).toBe('/pages/index_lady/pay?money=99.50&store=3');
  });

  it('no fee due forgets an old one', async () => {
    LocalStore.set('unPay', 20);
    await open();
    // An answer of 0 removes the remembered 20 instead of storing 0.
    expect(LocalStore.get('unPay')).toBeNull();
  });
});

describe('IC card', () => {
  // Runs after the outer `beforeEach`, so it changes one answer on top of the defaults. State 3
  // opens the card dialog as soon as the panel is mounted.
  beforeEach(() => answerWith({ [PATHS.entry]: success(3) }));

  it('asks for the card number', async () => {
    const w = await open();
    await tapNamed(w, '确定');
    expect(toasts()).toEqual(['请输入ic卡']);
    expect(sent(PATHS.icCard)).toEqual([]);
  });

  it('sends it, closes the dialog and checks the entry again', async () => {
    const w = await open();
    await typeInto(w, '请填写IC卡', 'IC-001');
    // Changed before the tap, because sending the card triggers a new entry check. With state 3
    // still in force the dialog would open again.
    answerWith({ [PATHS.entry]: success(2) });
    await tapNamed(w, '确定');
    expect(sent(PATHS.icCard)).toEqual([{ store_id: '3', ic_card: 'IC-001' }]);
    expect(toasts()).toEqual(['提交成功']);
    expect(shown(w, 'ic')).toBe(false);
    expect(sent(PATHS.entry)).toHaveLength(2);
  });

  it('closes the dialog when the service refuses', async () => {
    answerWith({ [PATHS.icCard]: { code: 4001, msg: 'IC卡已被使用', data: null } });
    const w = await open();
    await typeInto(w, '请填写IC卡', 'IC-001');
    await tapNamed(w, '确定');
    expect(toasts()).toEqual(['IC卡已被使用']);
    expect(shown(w, 'ic')).toBe(false);
    // After a refusal the entry is not checked again, so the count stays at the one request of the
    // first load.
    expect(sent(PATHS.entry)).toHaveLength(1);
  });
});

describe('guard reaction', () => {
  // Each guarded action with a way to trigger it. The two tests below run the whole list, so a new
  // guarded action needs just one more row here.
  const GUARDED: { action: string; run: (w: VueWrapper) => Promise<void> }[] = [
    { action: 'the clock button', run: (w) => tap(clock(w)) },
    { action: '考勤记录', run: (w) => tapNamed(w, '考勤记录') },
    { action: '退台票申请', run: (w) => tapNamed(w, '退台票申请') },
    { action: '订房申请', run: (w) => tapNamed(w, '订房申请') },
    { action: '意见反馈', run: (w) => tapNamed(w, '意见反馈') },
    { action: '登录包厢', run: (w) => typeRoom(w, '808') },
    { action: 'the day picker', run: (w) => tap(dayButton(w)) },
    { action: 'a room tile', run: (w) => tap(tiles(w)[0] ?? w) },
  ];

  it.each(GUARDED)('under review, $action shows the review dialog', async ({ run }) => {
    // The store list is answered empty, so store 3 can be chosen only from this cache. Without it
    // there would be no grid, and the room tile action would have nothing to tap.
    LocalStore.set('shops', JSON.stringify([{ name: '星光店', value: 3 }]));
    answerWith({ [PATHS.stores]: success([]), [PATHS.entry]: success(1) });
    const w = await open();
    expect(LocalStore.get('isChecking')).toBe(1);
    await tapNamed(w, '关闭');
    // Lets the one-second delay that follows closing the dialog run out, so the count taken next
    // is changed by the action alone.
    await vi.advanceTimersByTimeAsync(1000);
    const before = sent(PATHS.apply).length;
    await run(w);
    // A guarded tap asks for the review result anew instead of showing the one fetched before.
    expect(sent(PATHS.apply)).toHaveLength(before + 1);
    expect(shown(w, 'review')).toBe(true);
    expect(navigator.top()?.address).toBe('/pages/index_lady/index');
    expect(sent(PATHS.working)).toEqual([]);
    expect(fake.callsTo('scanner')).toEqual([]);
  });

  it.each(GUARDED)('after the fee dialog was declined, $action reopens it', async ({ run }) => {
    answerWith({ [PATHS.fee]: success(30) });
    const w = await open();
    await tapNamed(w, '取消');
    expect(shown(w, 'fee')).toBe(false);
    await run(w);
    expect(shown(w, 'fee')).toBe(true);
    // A fee due is dealt with by the fee dialog alone: no review result is requested.
    expect(sent(PATHS.apply)).toEqual([]);
    expect(navigator.top()?.address).toBe('/pages/index_lady/index');
  });

  it('shows the rejection with its reason and leads to the application', async () => {
    answerWith({ [PATHS.entry]: success(1), [PATHS.apply]: success({ apply_id: 12, reject_reason: '照片不清晰' }) });
    const w = await open();
    // A rejection is told in a modal instead of the review dialog. Confirming it passes `apply_id`
    // to `amendEntryRoute`, which yields `showselect=1&id=12`.
    expect(shown(w, 'review')).toBe(false);
    expect(modalState.content).toBe('您的入职申请被驳回，驳回原因：照片不清晰。是否立即前往修改入职信息？');
    await pressModal('confirm');
    expect(navigator.top()?.address).toBe('/pages/login/signup?showselect=1&id=12');
  });

  it('the tab bar asks for the review result through `invalid`', async () => {
    const w = await open();
    // The new value acts as a signal. The panel reacts to the change from 0 by asking for the
    // review result.
    await w.setProps({ invalid: 1715000000000 });
    await flushPromises();
    expect(sent(PATHS.apply)).toHaveLength(1);
    expect(reviewState(w)).toEqual(['审核通过']);
  });
});

describe('first load', () => {
  it('shows that the stores and the rooms are loading while the service is slow', async () => {
    LocalStore.remove('shop');
    // Held before mounting, so the panel is seen while `storesStatus` is still 'loading'. With no
    // store kept either, the grid cannot load before the release.
    const stores = hold(PATHS.stores);
    const w = await open();
    expect(w.text()).toContain('门店加载中...');
    expect(w.findComponent({ name: 'van-skeleton' }).exists()).toBe(true);
    await stores[0]?.release();
    expect(w.text()).not.toContain('门店加载中...');
    expect(tiles(w)).toHaveLength(3);
    expect(w.findComponent({ name: 'van-skeleton' }).exists()).toBe(false);
  });

  it('says when the stores cannot be had, and a tap asks again', async () => {
    LocalStore.remove('shop');
    answerWith({ [PATHS.stores]: () => undefined });
    const w = await open();
    expect(w.findComponent({ name: 'van-skeleton' }).exists()).toBe(false);
    // The answer is put right before the retry, so the second request succeeds. With no store
    // kept, the first one in the list is then chosen and its three tiles appear.
    answerWith({ [PATHS.stores]: success(STORES) });
    await tapNamed(w, '门店加载失败，点击重试');
    expect(sent(PATHS.stores)).toHaveLength(2);
    expect(w.findComponent(BasePicker).text()).toContain('星光店');
    expect(tiles(w)).toHaveLength(3);
    expect(allByRole(w, 'button', '门店加载失败，点击重试')).toEqual([]);
  });

  it('says when the rooms cannot be had, and a tap asks again', async () => {
    answerWith({ [PATHS.grid]: () => undefined });
    const w = await open();
    answerWith({ [PATHS.grid]: gridOf(3) });
    await tapNamed(w, '包厢加载失败，点击重试');
    expect(allByRole(w, 'button', /^3-\d/)).toHaveLength(3);
    expect(allByRole(w, 'button', '包厢加载失败，点击重试')).toEqual([]);
    expect(w.text()).toContain('没有更多了');
  });
});

describe('review guard against answer order', () => {
  it.each([
    { order: 'the entry state before the store list', first: PATHS.entry },
    { order: 'the store list before the entry state', first: PATHS.stores },
  ])('follows the entry state of the chosen store: $order', async ({ first }) => {
    // With a cached store the entry state is requested at once, while the store list is still
    // outstanding. Only so can either answer come first.
    LocalStore.set('shops', JSON.stringify([{ name: '星光店', value: 3 }]));
    answerWith({ [PATHS.entry]: success(1) });
    const held = { [PATHS.stores]: hold(PATHS.stores), [PATHS.entry]: hold(PATHS.entry) };
    const w = await open();
    const second = first === PATHS.entry ? PATHS.stores : PATHS.entry;
    await held[first]?.[0]?.release();
    await held[second]?.[0]?.release();

    // A non-empty store list must not lift the review that entry state 1 of the chosen store put
    // on, in whichever order the two arrive.
    expect(LocalStore.get('isChecking')).toBe(1);
    await tapNamed(reviewDialog(w), '取消');
    await vi.advanceTimersByTimeAsync(1000);
    // Index 1 is the refetch that "取消" starts a second later. Its non-empty list must not lift the
    // review either.
    await held[PATHS.stores]?.[1]?.release();
    expect(LocalStore.get('isChecking')).toBe(1);

    // Brings her into range first, so the range check cannot be what refuses the clock button. An
    // untouched scanner then shows that the review guard stopped it.
    await tapNamed(w, '请打开定位服务');
    const before = sent(PATHS.apply).length;
    await tapNamed(w, /^上班打卡/);
    expect(sent(PATHS.apply)).toHaveLength(before + 1);
    expect(fake.callsTo('scanner')).toEqual([]);
    expect(reviewDialog(w).text()).toContain('部门经理审核中，请耐心等待审核完成');
  });

  it('lets a store where she is admitted go unguarded', async () => {
    // Store 3 is under review and store 4 is not, so the review state has to follow the chosen
    // store rather than stay with the panel.
    answerWith({ [PATHS.entry]: (fields) => success(fields.store_id === '3' ? 1 : 2) });
    const w = await open();
    expect(LocalStore.get('isChecking')).toBe(1);
    await tapNamed(reviewDialog(w), '取消');
    w.findComponent(BasePicker).vm.$emit('update:value', 4);
    await flushPromises();
    expect(LocalStore.get('isChecking')).toBe(0);
    await tapNamed(w, '请打开定位服务');
    await tapNamed(w, /^上班打卡/);
    expect(fake.callsTo('scanner')).toHaveLength(1);
  });
});

describe('review dialog', () => {
  it('"刷新" fetches the stores a second later and turns to "审核通过" once admitted', async () => {
    answerWith({ [PATHS.stores]: success([]) });
    const w = await open();
    await tapNamed(w, '考勤记录');
    answerWith({ [PATHS.stores]: success(STORES) });
    await tapNamed(w, '刷新');
    expect(reviewState(w)).toEqual(['请求中...']);
    // A second tap during the wait. The count of 2 below is the first load plus one refetch, so
    // this tap must not start another.
    await tapNamed(w, '刷新');
    await vi.advanceTimersByTimeAsync(1000);
    expect(sent(PATHS.stores)).toHaveLength(2);
    expect(reviewState(w)).toEqual(['审核通过']);

    await tapNamed(w, '确定');
    expect(shown(w, 'review')).toBe(false);
    // Confirming fetches the stores once more, without a delay. This load finds the kept store 3
    // and brings in its rooms.
    expect(sent(PATHS.stores)).toHaveLength(3);
    expect(sent(PATHS.rooms).at(-1)).toEqual({ store_id: '3' });
  });

  it('"取消" closes it and fetches the stores again', async () => {
    answerWith({ [PATHS.stores]: success([]) });
    const w = await open();
    await tapNamed(w, '考勤记录');
    await tapNamed(w, '取消');
    expect(shown(w, 'review')).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(sent(PATHS.stores)).toHaveLength(2);
  });

  it('does not wait for ever when the store list cannot be fetched', async () => {
    answerWith({ [PATHS.stores]: success([]) });
    const w = await open();
    await tapNamed(w, '考勤记录');
    answerWith({ [PATHS.stores]: () => undefined });
    await tapNamed(w, '刷新');
    await vi.advanceTimersByTimeAsync(1000);
    // On a failed fetch `loadStores` calls `guard.storesFailed()`, which takes the dialog out of
    // "请求中..." and back to the waiting text.
    expect(reviewState(w)).toEqual(['部门经理审核中，请耐心等待审核完成']);
  });
});

describe('position check', () => {
  it.each([
    { inPlace: true, text: '已进入打卡范围' },
    { inPlace: false, text: '不在打卡范围内' },
  ])('asks Android for the permission, then the service: $text', async ({ inPlace, text }) => {
    answerWith({ [PATHS.inPlace]: success(inPlace) });
    const w = await open();
    await tap(range(w));
    expect(fake.callsTo('permissions', 'request').map((c) => c.args[0])).toEqual(['android.permission.ACCESS_COARSE_LOCATION']);
    expect(sent(PATHS.inPlace)).toEqual([{ store_id: '3', longitude: '116.397', latitude: '39.909' }]);
    expect(range(w).text()).toBe(text);
    // A modal explains the permission while Android asks for it; it has to be gone once the answer
    // is in.
    expect(modalState.show).toBe(false);
  });

  it('stops when Android refuses, closing the explanation', async () => {
    // With nothing granted the check ends here: the location is not read, and the explanation must
    // still be closed.
    fake.script.permissions['android.permission.ACCESS_COARSE_LOCATION'] = { granted: [], deniedThisTime: [], deniedForever: ['x'] };
    const w = await open();
    await tap(range(w));
    expect(fake.callsTo('location')).toEqual([]);
    expect(modalState.show).toBe(false);
  });

  it('goes back to range state 0 when no position can be had', async () => {
    fake.script.system = iPhone();
    const w = await open();
    await tap(range(w));
    // The first tap succeeded, so this failure has to undo a state already reached, not merely
    // leave the starting one.
    fake.script.position = fail('failed');
    await tap(range(w));
    expect(fake.callsTo('permissions', 'request')).toEqual([]);
    expect(range(w).text()).toBe('请打开定位服务');
  });

  it('on a page the browser keeps the position from, the range line and the clock button say so', async () => {
    fake.script.position = fail('insecure', INSECURE_POSITION);
    const w = await open();
    await tap(range(w));
    // The platform's own message replaces the usual range text, and the clock button repeats it in
    // a toast, so she learns why turning on the location would not help.
    expect(range(w).text()).toBe(INSECURE_POSITION);
    await tap(clock(w));
    expect(toasts()).toEqual([INSECURE_POSITION]);

    fake.script.position = { ok: true, value: { longitude: 116.397, latitude: 39.909 } };
    await tap(range(w));
    expect(range(w).text()).toBe('已进入打卡范围');
  });

  it('the next clock-in page carries the position', async () => {
    const w = await open();
    await tap(range(w));
    // The number only has to differ from the last one: a new value makes the panel load the
    // clock-in page again, now with the position it has learnt.
    useAppState().regetClockInPage(1715000000000);
    await flushPromises();
    expect(sent(PATHS.clockPage).at(-1)).toEqual({ store_id: '3', longitude: '116.397', latitude: '39.909', date: '' });
    expect(w.exists()).toBe(true);
  });
});

describe('clock action', () => {
  async function inRange(w: VueWrapper): Promise<void> {
    await tap(range(w));
  }

  // Each row adds one obstacle, following the order of the panel's checks: range, camera
  // permission, scan, then a fresh position. `prepare` clears the earlier checks, so only the
  // named one can refuse.
  it.each<{ refusal: string; prepare: (w: VueWrapper) => Promise<void>; toast?: string; modal?: string }>([
    { refusal: 'range state 0', prepare: async () => {}, toast: '请打开定位服务' },
    {
      refusal: 'range state 2',
      prepare: async (w) => {
        answerWith({ [PATHS.inPlace]: success(false) });
        await inRange(w);
      },
      toast: '不在打卡范围内',
    },
    {
      refusal: 'iOS camera denied',
      prepare: async (w) => {
        fake.script.system = iPhone();
        fake.script.cameraStatus = 2;
        await inRange(w);
      },
      modal: '请在设置里打开相机权限',
    },
    {
      refusal: 'scan failed',
      prepare: async (w) => {
        fake.script.scan = fail('cancelled');
        await inRange(w);
      },
      toast: '扫码失败',
    },
    {
      refusal: 'the camera kept from a page that is not secure',
      prepare: async (w) => {
        fake.script.scan = fail('insecure', INSECURE_CAMERA);
        await inRange(w);
      },
      toast: INSECURE_CAMERA,
    },
    {
      refusal: 'the position kept from a page that is not secure',
      prepare: async (w) => {
        // The position must work here and fail only afterwards; otherwise range state 0 would
        // refuse the tap before the scan.
        await inRange(w);
        fake.script.position = fail('insecure', INSECURE_POSITION);
      },
      toast: INSECURE_POSITION,
    },
    {
      refusal: 'position failed',
      prepare: async (w) => {
        await inRange(w);
        fake.script.position = fail('denied');
      },
      modal: '请在设置里打开定位权限',
    },
  ])('refuses on $refusal', async ({ prepare, toast: text, modal }) => {
    const w = await open();
    await prepare(w);
    // Drops toasts from `prepare`, so the list below holds just what the clock button said.
    vi.mocked(toast).mockClear();
    await tap(clock(w));
    expect(toasts()).toEqual(text ? [text] : []);
    expect(modalState.show ? modalState.content : null).toBe(modal ?? null);
    expect(sent(PATHS.signIn)).toEqual([]);
    // The scanner runs before the position is read again. Failures of the scan or of that position
    // leave one scanner call, while the range and camera permission refusals leave none.
    const scanned = ['扫码失败', INSECURE_CAMERA, INSECURE_POSITION].includes(text ?? '') || modal === '请在设置里打开定位权限';
    expect(fake.callsTo('scanner')).toHaveLength(scanned ? 1 : 0);
    if (modal) {
      await pressModal('confirm');
      expect(fake.callsTo('permissions', 'openAppSettings')).toHaveLength(1);
    }
  });

  it('in a browser, "确定" of the settings prompt says how to allow the position there', async () => {
    fake.script.system = { ...iPhone(), platform: 'web' };
    // This platform cannot open app settings, so confirming leads to a second modal with
    // instructions instead of a call to `openAppSettings`.
    fake.script.appSettings = false;
    const w = await open();
    await tapNamed(w, '请打开定位服务');
    fake.script.position = fail('denied');
    await tapNamed(w, /^上班打卡/);
    expect(modalState.content).toBe('请在设置里打开定位权限');
    await pressModal('confirm');
    expect(fake.callsTo('permissions', 'openAppSettings')).toEqual([]);
    expect(modalState).toMatchObject({ show: true, title: '在浏览器中开启权限' });
    expect(modalState.content).toContain('“位置”设为“允许”');
  });

  it('is refused while the kept review state says the entry is under review', async () => {
    const w = await open();
    await tap(range(w));
    // Sets the flag directly although the service answered that she is admitted, which shows that
    // the clock button goes by the kept state.
    useReviewFee().$patch({ reviewPending: true });
    await tap(clock(w));
    expect(sent(PATHS.apply)).toHaveLength(1);
    expect(fake.callsTo('scanner')).toEqual([]);
  });

  it('clocks in with the scanned text and the position, then offers clocking out', async () => {
    const w = await open();
    await tap(range(w));
    // Changed before the tap, because a successful clock-in loads the clock-in page again; the
    // label turns to "下班打卡" from that answer.
    answerWith({ [PATHS.clockPage]: success({ is_clocked: 1, boxes: [] }) });
    await tap(clock(w));
    expect(sent(PATHS.signIn)).toEqual([{ account_id: 'qr-text', longitude: '116.397', latitude: '39.909' }]);
    expect(toasts()).toContain('打卡成功');
    expect(clockLabel(w)).toEqual(['下班打卡']);

    await tap(clock(w));
    expect(sent(PATHS.signOut)).toEqual([{ account_id: 'qr-text', longitude: '116.397', latitude: '39.909' }]);
    expect(toasts()).toContain('下班打卡成功');
  });

  it('a refused clock-in shows the service text and 1500 ms later the fee dialog', async () => {
    const w = await open();
    await tap(range(w));
    // The fee check of the first load has already been answered with 0. The 80 is therefore seen
    // only by the check that follows the refusal.
    answerWith({ [PATHS.signIn]: { code: 4101, msg: '请先缴纳平台费', data: null }, [PATHS.fee]: success(80) });
    await tap(clock(w));
    expect(toasts()).toContain('请先缴纳平台费');
    expect(sent(PATHS.fee)).toHaveLength(1);
    // One millisecond short of the delay: the count must still be 1, and the next step brings it
    // to 2. The pause leaves the service's text readable before the dialog covers it.
    await vi.advanceTimersByTimeAsync(1499);
    expect(sent(PATHS.fee)).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(sent(PATHS.fee)).toEqual([{ store_id: '3' }, { store_id: '3' }]);
    expect(LocalStore.get('unPay')).toBe(80);
    expect(shown(w, 'fee')).toBe(true);
    expect(sent(PATHS.clockPage)).toHaveLength(1);
  });

  it('scans once however often the button is tapped', async () => {
    const w = await open();
    await tap(range(w));
    // Uses `trigger` instead of `tap`, which would flush and let the first run finish. The second
    // click has to land while the first is still under way.
    await clock(w).trigger('click');
    await clock(w).trigger('click');
    await flushPromises();
    expect(fake.callsTo('scanner')).toHaveLength(1);
  });
});

describe('room log-in', () => {
  it('logs into the room whose number was typed', async () => {
    const w = await open();
    await typeRoom(w, '808');
    // The typed text '808' finds the room whose name is the number 808, and its id 11 is what gets
    // sent.
    expect(sent(PATHS.working)).toEqual([{ box_id: '11' }]);
    expect(sent(PATHS.login)).toEqual([{ store_id: '3', box_id: '11' }]);
    expect(toasts()).toEqual(['登录成功']);
    expect(field(w, ROOM_FIELD).element.value).toBe('');
    expect(sent(PATHS.clockPage)).toHaveLength(2);
  });

  it('refuses a number of no room', async () => {
    const w = await open();
    await typeRoom(w, '810');
    expect(toasts()).toEqual(['包厢号不存在']);
    expect(sent(PATHS.working)).toEqual([]);
  });

  // Cancel is a real choice here, not a way out: it logs into the typed room 12. Confirm logs in
  // nowhere and opens the exit ticket for log 55 and room 11, the room she is working in.
  it.each([
    { choice: 'cancel' as const, label: '上二班', login: [{ store_id: '3', box_id: '12' }], top: '/pages/index_lady/index' },
    { choice: 'confirm' as const, label: '换包厢', login: [], top: '/pages/index_lady/quitroom?box_log_id=55&box_id=11' },
  ])('while working in a room, "$label"', async ({ choice, login, top }) => {
    answerWith({ [PATHS.working]: success({ has_working_box: 1, box_log_id: 55, box_id: 11 }) });
    const w = await open();
    await typeRoom(w, '809');
    expect(modalState).toMatchObject({ content: '已经有工作中的包厢，请选择操作', cancelText: '上二班', confirmText: '换包厢' });
    await pressModal(choice);
    expect(sent(PATHS.login)).toEqual(login);
    expect(navigator.top()?.address).toBe(top);
  });
});

describe('logged rooms', () => {
  it('show the picture, the room and what may be done there', async () => {
    answerWith({
      [PATHS.clockPage]: success({
        is_clocked: 1,
        boxes: [
          { id: 1, box_id: 11, box_name: '808', box_img: 'r/808.jpg', status: 0, show_exit_btn: 1 },
          { id: 2, box_id: 12, box_name: '809', box_img: '', status: 1, show_exit_btn: 1 },
          { id: 3, box_id: 13, box_name: '810', box_img: '', status: 0, show_exit_btn: 0 },
        ],
      }),
    });
    const w = await open();
    const rows = allByRole(w, 'listitem');
    // Rows 1 and 2 both have `show_exit_btn` 1, and `status` decides between the exit button and
    // "已退包厢". Row 3 has 0 there and shows neither.
    expect(rows.map((row) => allByText(row, /./).map((shown) => shown.text()))).toEqual([
      ['808', '留客资', '退台票申请'],
      ['809', '留客资', '已退包厢'],
      ['810', '留客资'],
    ]);
    expect(rows[0]?.find('img').attributes('src')).toMatch(/\/upload\/r\/808\.jpg$/);
    expect(rows[1]?.find('img').attributes('src')).not.toContain('/upload/');

    await tapNamed(rows[1] ?? w, '留客资');
    // The guest page takes the room's `box_id` (12), while the exit ticket below takes the row's
    // own `id` (1) as the log and leaves the room out, as no change of room is meant.
    expect(navigator.top()?.address).toBe('/pages/my/guestAdd?store_id=3&box_id=12');
    navigator.back();
    await tapNamed(rows[0] ?? w, '退台票申请');
    expect(navigator.top()?.address).toBe('/pages/index_lady/quitroom?box_log_id=1');
  });
});

describe('store change', () => {
  async function choose(w: VueWrapper, store: number): Promise<void> {
    w.findComponent(BasePicker).vm.$emit('update:value', store);
    await flushPromises();
  }

  it('remembers the store and loads its entry state, rooms, clock-in page and grid', async () => {
    const w = await open();
    await choose(w, 4);
    expect(LocalStore.get('shop')).toBe(4);
    expect(sent(PATHS.entry).at(-1)).toEqual({ store_id: '4' });
    expect(sent(PATHS.rooms).at(-1)).toEqual({ store_id: '4' });
    expect(sent(PATHS.clockPage).at(-1)).toMatchObject({ store_id: '4' });
    expect(sent(PATHS.grid).at(-1)).toEqual({ from: 'index', store_id: '4', date: '', page: '1', per_page: '10' });
    expect(roomNames(w)).toEqual(['4-1', '4-2', '4-3']);
  });

  it('choosing the same store again asks for nothing', async () => {
    const w = await open();
    const before = sentRequests(fake).length;
    await choose(w, 3);
    // Counts requests to all paths, so no part of the panel may reload for an unchanged store.
    expect(sentRequests(fake)).toHaveLength(before);
  });

  it('drops late answers for the store no longer chosen', async () => {
    const rooms = hold(PATHS.rooms);
    const grids = hold(PATHS.grid);
    const clockPages = hold(PATHS.clockPage);
    const w = await open();
    await choose(w, 4);
    expect(rooms.map((r) => r.fields.store_id)).toEqual(['3', '4']);

    // Releases the answers for store 4 first and those for store 3 last, the order in which a late
    // answer would overwrite the newer one.
    for (const held of [rooms, grids, clockPages]) await held[1]?.release();
    for (const held of [rooms, grids, clockPages]) await held[0]?.release();
    expect(roomNames(w)).toEqual(['4-1', '4-2', '4-3']);
    // 808 exists only in store 3, so the refusal proves that the late room list was dropped. 901
    // then logs in with id 21, from the list of store 4.
    await typeRoom(w, '808');
    expect(toasts()).toEqual(['包厢号不存在']);
    await typeRoom(w, '901');
    expect(sent(PATHS.login)).toEqual([{ store_id: '4', box_id: '21' }]);
  });

  it('drops a late entry state for the store no longer chosen', async () => {
    answerWith({ [PATHS.entry]: (fields) => success(fields.store_id === '3' ? 0 : 2) });
    const entries = hold(PATHS.entry);
    const w = await open();
    await choose(w, 4);
    await entries[1]?.release();
    await entries[0]?.release();
    // State 0 for store 3 would have opened the not-entered notice; that it stays closed shows the
    // late answer was ignored.
    expect(modalState.show).toBe(false);
    expect(sent(PATHS.fee)).toEqual([{ store_id: '4' }]);
  });
});

describe('occupancy grid', () => {
  it('shows the default avatar for an occupant without one', async () => {
    answerWith({
      [PATHS.grid]: success({
        body: { box_data: [{ id: 1, name: '808', status: 1, users: [{ avatar: 'u/1.png' }, { avatar: '' }], count: 2 }], total: 1 },
      }),
    });
    const w = await open();
    const pictures = byRole(w, 'button', /^808/).findAll('img').map((img) => img.attributes('src'));
    // An avatar path gets the picture address in front of it, while an empty one is replaced whole
    // by the default picture.
    expect(pictures).toEqual([`${imgUrl}u/1.png`, DEFAULT_AVATAR]);
  });

  it('loads the next page at the bottom, and nothing more while one is loading', async () => {
    answerWith({ [PATHS.grid]: gridOf(25) });
    const w = await open();
    expect(footer(w)).toEqual(['加载中...']);
    // Set up after the first page has loaded, so `pages[0]` is the request for page 2.
    const pages = hold(PATHS.grid);
    const appState = useAppState();

    appState.indexOnReachBottom(1);
    await flushPromises();
    // Page 2 is still outstanding, so this signal must be ignored. Otherwise a page would be asked
    // for twice or skipped.
    appState.indexOnReachBottom(2);
    await flushPromises();
    expect(pages.map((p) => p.fields.page)).toEqual(['2']);

    await pages[0]?.release();
    appState.indexOnReachBottom(3);
    await flushPromises();
    await pages[1]?.release();
    // 10 + 10 + 5 rows: later pages are added to the earlier ones, and 25 reaches the total, so
    // the fourth signal below asks for nothing.
    expect(tiles(w)).toHaveLength(25);
    expect(footer(w)).toEqual(['没有更多了']);

    appState.indexOnReachBottom(4);
    await flushPromises();
    expect(pages).toHaveLength(2);
  });

  it('shows "暂无数据" for a store without rooms', async () => {
    answerWith({ [PATHS.grid]: gridOf(0) });
    const w = await open();
    expect(footer(w)).toEqual(['暂无数据']);
  });

  it('a tile opens the room detail, with the chosen day', async () => {
    const w = await open();
    await tap(tiles(w)[0] ?? w);
    // No day was picked, and `roomDetailRoute` leaves the date parameter out when the date is
    // empty.
    expect(navigator.top()?.address).toBe('/pages/my/roomCheckDetail?box_id=1');
  });
});

describe('day picker', () => {
  async function pickDay(w: VueWrapper, day: string[]): Promise<void> {
    await tap(dayButton(w));
    const picker = w.findComponent({ name: 'van-date-picker' });
    picker.vm.$emit('confirm', { selectedValues: day, selectedOptions: [], selectedIndexes: [] });
    await flushPromises();
  }

  it('replaces the grid with the chosen day and keeps the clock state', async () => {
    const w = await open();
    await pickDay(w, ['2024', '05', '01']);
    expect(dayButton(w).text()).toBe('2024-05-01');
    expect(sent(PATHS.grid).at(-1)).toEqual({ from: 'index', store_id: '3', date: '2024-05-01', page: '1', per_page: '10' });
    // Picking a day reloads the grid alone; the single request is the one from the first load.
    expect(sent(PATHS.clockPage)).toHaveLength(1);

    answerWith({ [PATHS.clockPage]: success({ is_clocked: 1, boxes: [] }) });
    useAppState().regetClockInPage(2);
    await flushPromises();
    expect(sent(PATHS.clockPage).at(-1)).toMatchObject({ date: '2024-05-01' });
    // The page for 1 May says clocked in, but the label must stay: an answer for a chosen day does
    // not change the clock state.
    expect(clockLabel(w)).toEqual(['上班打卡']);

    await tap(tiles(w)[0] ?? w);
    expect(navigator.top()?.address).toBe('/pages/my/roomCheckDetail?box_id=1&date=2024-05-01');
  });

  it('drops the grid of a day no longer chosen', async () => {
    const w = await open();
    // Five tiles for the first day and two for any other, so the number of tiles tells whose
    // answer is on screen.
    answerWith({ [PATHS.grid]: (fields) => gridOf(fields.date === '2024-05-01' ? 5 : 2)(fields) });
    const pages = hold(PATHS.grid);
    await pickDay(w, ['2024', '05', '01']);
    await pickDay(w, ['2024', '05', '02']);
    await pages[1]?.release();
    await pages[0]?.release();
    expect(tiles(w)).toHaveLength(2);
  });
});

describe('top links', () => {
  it('are never guarded', async () => {
    // An empty store list puts the panel under review, and both links must still open their pages.
    answerWith({ [PATHS.stores]: success([]) });
    const w = await open();
    await tapNamed(w, '通知');
    expect(navigator.top()?.address).toBe('/pages/index_lady/notice');
    navigator.back();
    await tapNamed(w, '入职其他门店');
    // The id comes from `apply_id` 12 in the default application answer. The next test answers
    // with no application, and `amendEntryRoute` then leaves the id out.
    expect(navigator.top()?.address).toBe('/pages/login/signup?showselect=1&id=12');
  });

  it('"入职其他门店" without an application opens a fresh one', async () => {
    answerWith({ [PATHS.apply]: success(null) });
    const w = await open();
    await tapNamed(w, '入职其他门店');
    expect(navigator.top()?.address).toBe('/pages/login/signup?showselect=1');
  });
});
