/*
 * Drives the real navigator through launches, opens, replaces, relaunches and backs, and checks
 * the page stack, the browser history and the number of quits. The tests share one `navigator`, so
 * each calls `start`, which replaces the stack and detaches the history of the test before. Tests
 * about browser entries pass in a fake history port whose `go` reports later: they press its
 * buttons, wait for pending moves, then compare stack, hash and trail. Overlays outlive a launch,
 * so a test that opens one also sees it closed.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import type { FakePlatform } from '@/platform/fake';
import { webPayments } from '@/platform/web/payments';
import { installFakePlatform } from '@/testing';
import { browserHistory, type HistoryPort } from './history';
import { hideModal, modalState, showModal, type ModalOptions } from './modal';
import { navigator } from './navigator';
import { joinOverlay } from './overlays';
import { pageTable } from './pages';
import { resolveRoute, routeTo } from './route';

const entryPage = routeTo('welcome');
const loginPage = routeTo('login/index');

let fake: FakePlatform;

const wechatOrder = { appid: 'wx1', partnerid: 'p1', prepayid: 'pre1', package: 'Sign=WXPay', noncestr: 'n1', timestamp: 1, sign: 's1' };

beforeEach(() => {
  fake = installFakePlatform();
});

const paths = () => navigator.stack.map((page) => page.context.path);
const quits = () => fake.callsTo('runtime', 'quit').length;

/**
 * Without a port no history is written, and `launch` still drops the previous test's sync, so an
 * old listener cannot move this stack.
 */
function start(entry = loginPage, history?: HistoryPort): void {
  navigator.launch({ pages: pageTable, entry, history });
}

/** A browser's history list, reporting moves through `listen` a moment later as browsers do. */
function fakeBrowser() {
  const entries: { state: unknown; address: string }[] = [{ state: null, address: '' }];
  let index = 0;
  let onPop: ((state: unknown) => void) | null = null;
  function travel(delta: number): void {
    // Clamped to the ends of the list, and a move that goes nowhere reports nothing: with two
    // entries and index 1, a delta of 5 stays at 1 and no pop fires.
    const next = Math.min(Math.max(index + delta, 0), entries.length - 1);
    if (next === index) return;
    index = next;
    onPop?.(entries[index]?.state ?? null);
  }
  const port: HistoryPort = {
    state: () => entries[index]?.state ?? null,
    address: () => entries[index]?.address ?? '',
    push(mark, address) {
      // A push drops the entries ahead of the current one, as browsers do: at index 1 of three
      // entries, the third goes and the new one takes its place.
      entries.splice(index + 1, entries.length, { state: mark, address });
      index += 1;
    },
    replace(mark, address) {
      entries[index] = { state: mark, address };
    },
    // The move lands in a microtask, after the calling code has finished. A test can therefore
    // navigate again before it lands, and needs `flushPromises` to see the result.
    go: (delta) => queueMicrotask(() => travel(delta)),
    listen(handler) {
      onPop = handler;
      // `launch` disposes the old sync before the new one listens, so this clears the old handler
      // and not its successor.
      return () => (onPop = null);
    },
  };
  return {
    port,
    /** The address bar's hash. */
    hash: () => `#${entries[index]?.address ?? ''}`,
    /** The entries up to the current one; the first is the one the app was loaded in. */
    trail: () => entries.slice(0, index + 1).map((entry) => entry.address),
    // A press runs the pop handler before it returns; the `flushPromises` after it is for moves
    // that handler asks for through `go`.
    pressBack: () => travel(-1),
    pressForward: () => travel(1),
    /** An address typed into the bar that changes only the hash: a new entry without state. */
    typeAddress(address: string) {
      // The null state is how `syncHistory` recognises a typed address; entries written by the app
      // carry a mark.
      entries.splice(index + 1, entries.length, { state: null, address });
      index += 1;
      onPop?.(null);
    },
  };
}

describe('navigation kinds', () => {
  // Steps are functions because the rows are built while the tests are being collected, before
  // `start` has launched a stack to act on.
  it.each<{ name: string; steps: (() => void)[]; stack: string[] }>([
    { name: 'open pushes', steps: [() => navigator.open('/pages/login/register')], stack: [loginPage, '/pages/login/register'] },
    {
      name: 'replace swaps the current page',
      steps: [() => navigator.open('/pages/login/findpw'), () => navigator.replace('/pages/login/resetpw')],
      stack: [loginPage, '/pages/login/resetpw'],
    },
    {
      name: 'relaunch starts a new stack',
      steps: [() => navigator.open('/pages/my/set'), () => navigator.open('/pages/my/changpw'), () => navigator.relaunch(loginPage)],
      stack: [loginPage],
    },
    {
      name: 'back closes the current page',
      steps: [() => navigator.open('/pages/my/set'), () => navigator.open('/pages/my/changpw'), () => navigator.back()],
      stack: [loginPage, '/pages/my/set'],
    },
    {
      name: 'back by two',
      steps: [() => navigator.open('/pages/my/set'), () => navigator.open('/pages/my/changpw'), () => navigator.back(2)],
      stack: [loginPage],
    },
    {
      name: 'back never closes the bottom page',
      steps: [() => navigator.open('/pages/my/set'), () => navigator.back(5), () => navigator.back()],
      stack: [loginPage],
    },
  ])('$name', ({ steps, stack }) => {
    start();
    steps.forEach((step) => step());
    expect(paths()).toEqual(stack);
    // Running out of pages is no reason to quit: with two pages open, `back(5)` is cut to 1, and
    // the `back()` after it finds nothing to close.
    expect(quits()).toBe(0);
  });

  it('back on the welcome page leaves the app and keeps the stack', () => {
    // `back` looks at `isQuit` before it counts pages, so a stack of one page quits here, while on
    // the login page the same call does nothing.
    start(entryPage);
    navigator.back();
    expect(quits()).toBe(1);
    expect(paths()).toEqual([entryPage]);
  });

  it('resolves relative routes against the folder of the current page', () => {
    start();
    navigator.open('./register');
    expect(navigator.top()?.context.path).toBe('/pages/login/register');
    // Each route starts from the page on top at that moment: `../my/set` leaves the login folder,
    // and `./changpw` then stays in `/pages/my`.
    navigator.open('../my/set');
    navigator.open('./changpw?from=set');
    expect(paths()).toEqual([loginPage, '/pages/login/register', '/pages/my/set', '/pages/my/changpw']);
    // The new route is resolved before the old page is taken off, so `..` still counts from
    // `/pages/my/changpw`.
    navigator.replace('../login/findpw');
    expect(navigator.top()?.context.path).toBe('/pages/login/findpw');
  });

  it('offers the page right below the top one', () => {
    start();
    expect(navigator.below()).toBeUndefined();
    navigator.open('/pages/my/set');
    expect(navigator.below()?.context.path).toBe(loginPage);
  });
});

describe('query parameters', () => {
  // Holds the characters that separate or escape query parts, inside the values, plus a number
  // that must come back as the string `12`.
  const raw = { name: 'A&B KTV 张三', expr: 'a=b', ask: 'why?really', rate: '50%', id: 12 };

  it.each<[string, string, Record<string, string>]>([
    ['numbers arrive as strings', '/pages/my/media?type=video&id=12', { type: 'video', id: '12' }],
    ['raw Chinese and spaces', '/pages/index_lady/user?name=张 三', { name: '张 三' }],
    ['raw "=" and "?" inside a value', '/pages/index_lady/user?expr=a=b&ask=why?really', { expr: 'a=b', ask: 'why?really' }],
    ['an encoded "&"', `/pages/index_lady/user?name=${encodeURIComponent('A&B')}`, { name: 'A&B' }],
    [
      'raw values through routeTo',
      routeTo('index_lady/user', raw),
      { name: 'A&B KTV 张三', expr: 'a=b', ask: 'why?really', rate: '50%', id: '12' },
    ],
    ['none', '/pages/my/set', {}],
  ])('%s', (_name, route, query) => {
    start();
    navigator.open(route);
    const page = navigator.top();
    expect({ ...page?.context.query }).toEqual(query);
    // The address a page shows reads back as the same query.
    expect({ ...resolveRoute(page?.address ?? '').query }).toEqual(query);
  });
});

describe('browser history', () => {
  it('shows the top route in the hash after every kind of move', async () => {
    const browser = fakeBrowser();
    start(loginPage, browser.port);
    expect(browser.hash()).toBe('#/pages/login/index');

    navigator.open('/pages/my/media?type=video&name=张 三');
    expect(browser.hash()).toBe('#/pages/my/media?type=video&name=%E5%BC%A0%20%E4%B8%89');

    navigator.replace('/pages/my/set');
    expect(browser.trail()).toEqual([loginPage, '/pages/my/set']);

    navigator.open('/pages/my/changpw');
    navigator.back(2);
    // Only the back needs a wait: closing two pages asks for `go(-2)`, while opening and replacing
    // write their entries at once.
    await flushPromises();
    expect(browser.hash()).toBe('#/pages/login/index');

    navigator.open('/pages/my/set');
    navigator.relaunch('/pages/index_lady/index');
    expect(browser.hash()).toBe('#/pages/index_lady/index');
  });

  it('keeps the history right when a page opens before a back has landed', async () => {
    const browser = fakeBrowser();
    start(loginPage, browser.port);
    navigator.open('/pages/my/set');
    navigator.open('/pages/my/changpw');
    navigator.back();
    // The back has asked for a move from position 2 to 1 that is still pending, so this open
    // writes nothing yet. When the move lands, `settle` rewrites entry 1 and pushes the card page
    // at 2, over the closed page's entry. Pushed at once, it would sit at 3 and the pending move
    // would step back off it.
    navigator.open('/pages/my/card');
    await flushPromises();
    expect(browser.trail()).toEqual([loginPage, '/pages/my/set', '/pages/my/card']);

    browser.pressBack();
    await flushPromises();
    expect(paths()).toEqual([loginPage, '/pages/my/set']);
  });

  it('writes the hash of the real address bar', () => {
    start(loginPage, browserHistory());
    navigator.open('/pages/login/register?from=index');
    expect(window.location.hash).toBe('#/pages/login/register?from=index');
  });

  it('the back button closes the top page, and forward does not bring it back', async () => {
    const browser = fakeBrowser();
    start(loginPage, browser.port);
    navigator.open('/pages/my/set');
    navigator.open('/pages/my/changpw');

    browser.pressBack();
    await flushPromises();
    expect(paths()).toEqual([loginPage, '/pages/my/set']);
    expect(browser.hash()).toBe('#/pages/my/set');

    // The closed page's entry is still ahead, so the press lands on position 2 while the stack
    // ends at 1; `settle` answers with a move of -1.
    browser.pressForward();
    await flushPromises();
    expect(paths()).toEqual([loginPage, '/pages/my/set']);
    expect(browser.hash()).toBe('#/pages/my/set');
    expect(quits()).toBe(0);
  });

  it.each([
    ['the welcome page', entryPage],
    ['a role home', '/pages/index_lady/index'],
  ])('after a relaunch, the back button on %s leaves the app', async (_name, route) => {
    const browser = fakeBrowser();
    start(loginPage, browser.port);
    navigator.open('/pages/my/set');
    // The new stack begins at position 1, and position 0 keeps the old login route. The press
    // lands on 0, one step for a stack of one page, so the app quits. The stack stays, and entry 0
    // is rewritten to its route, hence the hash below.
    navigator.relaunch(route);
    browser.pressBack();
    await flushPromises();
    expect(quits()).toBe(1);
    expect(paths()).toEqual([route]);
    expect(browser.hash()).toBe(`#${route}`);
  });
});

describe('history entries from outside this stack', () => {
  it('after a reload, back reopens the routes the earlier load left, and never quits', async () => {
    const browser = fakeBrowser();
    start(loginPage, browser.port);
    navigator.open('/pages/login/register');
    navigator.open('/pages/my/set?from=register');
    // A reload starts the app again in the same history.
    start(loginPage, browser.port);
    // The second launch finds the mark of position 2 and goes on from there under a new load id.
    // It rewrites that entry alone; the two below keep the old id, which makes a back press
    // rebuild the stack from their address.
    expect(browser.trail()).toEqual([loginPage, '/pages/login/register', loginPage]);

    browser.pressBack();
    await flushPromises();
    expect(paths()).toEqual(['/pages/login/register']);
    expect(browser.hash()).toBe('#/pages/login/register');

    browser.pressBack();
    await flushPromises();
    expect(paths()).toEqual([loginPage]);
    expect(quits()).toBe(0);

    // Reopening the login route rewrote entry 0 with the current load id, so this time the press
    // closes a page instead of rebuilding.
    navigator.open('/pages/my/set');
    browser.pressBack();
    await flushPromises();
    expect(paths()).toEqual([loginPage]);
    expect(quits()).toBe(0);
  });

  it.each([
    ['a route of the table opens it over the open pages', '/pages/login/register?from=bar', [entryPage, '/pages/my/set', '/pages/login/register?from=bar']],
    ['anything else starts at the entry page', '/nowhere', [entryPage]],
    ['an empty address starts at the entry page', '', [entryPage]],
  ])('an address typed into the bar: %s', async (_name, typed, stack) => {
    const browser = fakeBrowser();
    start(entryPage, browser.port);
    navigator.open('/pages/my/set');
    // The typed entry is at position 2 and is rewritten in place, so the trail has three entries
    // even when a relaunch leaves one page in the stack.
    browser.typeAddress(typed);
    await flushPromises();
    expect(navigator.stack.map((page) => page.address)).toEqual(stack);
    expect(browser.hash()).toBe(`#${stack.at(-1)}`);
    expect(browser.trail()).toEqual([entryPage, '/pages/my/set', stack.at(-1)]);
  });

  it("the page's back arrow after an address typed into the bar returns to the page it was typed over", async () => {
    const browser = fakeBrowser();
    start(entryPage, browser.port);
    navigator.open('/pages/my/set');
    browser.typeAddress('/pages/my/changpw');
    await flushPromises();
    // The typed page is third in both stack and history, so closing it is a single move back to
    // position 1.
    navigator.back();
    await flushPromises();
    expect(paths()).toEqual([entryPage, '/pages/my/set']);
    expect(browser.hash()).toBe('#/pages/my/set');
    browser.pressBack();
    await flushPromises();
    expect(paths()).toEqual([entryPage]);
  });
});

describe('a back press with an overlay open', () => {
  it('closes only the overlay; the next one closes the page', async () => {
    const browser = fakeBrowser();
    start(loginPage, browser.port);
    navigator.open('/pages/my/set');
    const back = vi.fn();
    const leave = joinOverlay(back);

    // The browser has already gone to position 0 when the overlay takes the press, so the sync
    // moves one forward again and both entries survive.
    browser.pressBack();
    await flushPromises();
    expect(back).toHaveBeenCalledTimes(1);
    expect(paths()).toEqual([loginPage, '/pages/my/set']);
    expect(browser.trail()).toEqual([loginPage, '/pages/my/set']);

    leave();
    browser.pressBack();
    await flushPromises();
    expect(back).toHaveBeenCalledTimes(1);
    expect(paths()).toEqual([loginPage]);
  });

  it('reaches the newest overlay first', async () => {
    const browser = fakeBrowser();
    start(loginPage, browser.port);
    navigator.open('/pages/my/set');
    const order: string[] = [];
    const leaveSheet = joinOverlay(() => order.push('sheet'));
    // Joins and leaves at once: an overlay that is gone must not get the press.
    joinOverlay(() => order.push('picker'))();
    const leaveDialog = joinOverlay(() => order.push('dialog'));
    browser.pressBack();
    await flushPromises();
    // Both leave by hand, since the callbacks only record the press and later tests would still
    // find them joined.
    leaveDialog();
    leaveSheet();
    expect(order).toEqual(['dialog']);
    expect(paths()).toEqual([loginPage, '/pages/my/set']);
  });

  it.each<[string, ModalOptions, boolean]>([
    ['a dialog with "取消" takes it as "取消"', { content: '确定删除吗？' }, false],
    ['a dialog without buttons stays until it is hidden', { content: '说明', showCancel: false, showConfirm: false }, true],
  ])('%s', async (_name, options, staysOpen) => {
    const browser = fakeBrowser();
    start(loginPage, browser.port);
    navigator.open('/pages/my/set');
    const success = vi.fn();
    showModal({ ...options, success });
    // With "取消" shown, the press hides the dialog and calls `success` once. Without it
    // `backPressed` does nothing, yet the press still counts as taken, so the page stays as well.
    browser.pressBack();
    await flushPromises();
    expect(modalState.show).toBe(staysOpen);
    expect(success.mock.calls).toEqual(staysOpen ? [] : [[{ confirm: false, cancel: true }]]);
    expect(paths()).toEqual([loginPage, '/pages/my/set']);
    // The second row's dialog is still up and joined as an overlay; for the first row this returns
    // at once.
    hideModal();
  });

  it('with the practice payment sheet open closes the sheet and keeps the pay page', async () => {
    const browser = fakeBrowser();
    start(loginPage, browser.port);
    navigator.open(routeTo('index_lady/pay', { money: '99.00', store: 1 }));
    const confirm = vi.fn(async () => true);
    // Not awaited yet: the payment is pending until the press below cancels it.
    const paying = webPayments.payWithWechat(wechatOrder, { orderNo: 'SB1', amount: '99.00', confirm });
    await flushPromises();

    browser.pressBack();
    await flushPromises();
    await expect(paying).resolves.toMatchObject({ ok: false, error: { kind: 'cancelled' } });
    expect(confirm).not.toHaveBeenCalled();
    expect(paths()).toEqual([loginPage, '/pages/index_lady/pay']);

    // The test never takes the sheet off by hand, so this press reaches the page only if the sheet
    // has left the overlays itself.
    browser.pressBack();
    await flushPromises();
    expect(paths()).toEqual([loginPage]);
  });
});

describe('pages shown again', () => {
  it('runs the show hooks of the page that becomes the top by a back, not by a relaunch', () => {
    start();
    const shown = vi.fn();
    // Hooks belong to one page's context. Opening and replacing do not run them; `back` does,
    // through `close`, for the page that becomes the top. A relaunch builds a new entry even for
    // the same route and skips `close`, so the count stays at 1.
    navigator.top()?.context.showHooks.add(shown);
    navigator.open('/pages/my/set');
    navigator.replace('/pages/my/changpw');
    expect(shown).not.toHaveBeenCalled();
    navigator.back();
    expect(shown).toHaveBeenCalledTimes(1);
    navigator.relaunch(loginPage);
    expect(shown).toHaveBeenCalledTimes(1);
  });
});
