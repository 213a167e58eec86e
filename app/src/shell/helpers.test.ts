/*
 * Checks the shell helpers against the real navigator and page table, with the toast mocked and
 * the clock faked. Each test starts on the guest list as the only page; the form tests open a page
 * above it, call $init and move the clock to see which page closes. The display and picture tests
 * are plain input and output tables.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import type { SystemInfo } from '@/platform';
import { androidPhone, iPhone } from '@/platform/fake';
import { installFakePlatform } from '@/testing';
import { $init, CustomBar, DEFAULT_AVATAR, imgUrl, measureDisplay, nav, RETURN_DELAY_MS, StatusBar, storedPicture } from './helpers';
import { navigator } from './navigator';
import { pageTable } from './pages';
import { routeTo } from './route';
import { toast } from './toast';

const loginPage = routeTo('login/index');

// Vitest hoists this above the imports, so the helpers module receives the mocked toast as well.
vi.mock('./toast', () => import('@/testing/toast-mock'));

beforeEach(() => {
  installFakePlatform();
  navigator.launch({ pages: pageTable, entry: '/pages/my/guest' });
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

const paths = () => navigator.stack.map((page) => page.context.path);

describe('display metrics', () => {
  // The bar adds 50 px on Android and 45 px elsewhere: 24 + 50 = 74, 44 + 45 = 89, 20 + 45 = 65.
  it.each<[string, SystemInfo, number, number]>([
    ['android', androidPhone(24), 24, 74],
    ['iPhone', iPhone(44), 44, 89],
    ['another platform', { ...iPhone(20), platform: 'web' }, 20, 65],
  ])('%s', (_name, info, statusBar, customBar) => {
    measureDisplay(info);
    // Imported bindings are live, so these names show the values measureDisplay has just assigned.
    expect([StatusBar, CustomBar]).toEqual([statusBar, customBar]);
  });

  it('reads the system information of the platform by default', () => {
    installFakePlatform({ system: androidPhone(30) });
    measureDisplay();
    expect(CustomBar).toBe(80);
  });
});

describe('nav', () => {
  it('opens the route on top of the current page', () => {
    // The relative route resolves against the current page's folder, "/pages/my/".
    nav('./guestAdd?from=list');
    expect(paths()).toEqual(['/pages/my/guest', '/pages/my/guestAdd']);
    expect(navigator.top()?.context.query).toEqual({ from: 'list' });
  });
});

describe('$init', () => {
  let init: Mock<(flag?: number) => unknown>;

  beforeEach(() => {
    init = vi.fn<(flag?: number) => unknown>();
    const list = navigator.top();
    // `init` goes on the list while it is still the top page; the form opened next makes it the
    // page below, where $init looks for it.
    if (list) list.context.init = init;
    navigator.open('/pages/my/guestAdd');
  });

  it.each([
    ['设置成功', '设置成功'],
    ['', '操作成功'],
    [undefined, '操作成功'],
  ])('reloads the page below, shows %j as %s and goes back after 1500 ms', (message, text) => {
    $init(message);
    expect(init).toHaveBeenCalledTimes(1);
    expect(vi.mocked(toast).mock.calls).toEqual([[text]]);

    // One millisecond short of the delay the form must still be open.
    vi.advanceTimersByTime(1499);
    expect(paths()).toEqual(['/pages/my/guest', '/pages/my/guestAdd']);
    vi.advanceTimersByTime(1);
    expect(paths()).toEqual(['/pages/my/guest']);
  });

  it("hands the page below the flag it is given, and none when it is given none", () => {
    $init('审核通过', 1);
    $init('审核通过');
    expect(init.mock.calls).toEqual([[1], [undefined]]);
  });

  it('on the only page shows the toast, reloads nothing and stays', () => {
    navigator.relaunch(loginPage);
    const only = navigator.top();
    $init('设置成功');
    // The only page is still on top when the timer fires, so navigator.back() does run; the stack
    // has to keep its last page.
    vi.advanceTimersByTime(RETURN_DELAY_MS);
    expect(toast).toHaveBeenCalledWith('设置成功');
    expect(init).not.toHaveBeenCalled();
    expect(navigator.stack).toEqual([only]);
  });

  it('closes nothing else when the user went back meanwhile', () => {
    // Both upper pages have the same path. The timer compares page objects, so the remaining
    // guestAdd is not mistaken for the form that was closed.
    navigator.open('/pages/my/guestAdd');
    $init('添加成功');
    navigator.back();
    vi.advanceTimersByTime(RETURN_DELAY_MS);
    expect(paths()).toEqual(['/pages/my/guest', '/pages/my/guestAdd']);
  });

  it('closes the form only once when called twice', () => {
    navigator.open('/pages/my/guestAdd');
    $init();
    $init();
    // Both timers fire here. The first closes the upper form; the second finds another page on top
    // and does nothing.
    vi.advanceTimersByTime(RETURN_DELAY_MS);
    expect(paths()).toEqual(['/pages/my/guest', '/pages/my/guestAdd']);
  });

  it('still shows the text and goes back when the reload throws', () => {
    init.mockImplementation(() => {
      throw new Error('list broke');
    });
    // The error still reaches the caller, but only after the toast is shown and the timer set.
    expect(() => $init('设置成功')).toThrow('list broke');
    expect(toast).toHaveBeenCalledWith('设置成功');
    vi.advanceTimersByTime(RETURN_DELAY_MS);
    expect(paths()).toEqual(['/pages/my/guest']);
  });
});

describe('storedPicture', () => {
  // Names are trimmed first, so blanks count as nothing stored. An undefined fallback selects the
  // default picture, while an explicit empty string is kept, as the last row shows.
  it.each([
    { name: 'a/b.png', fallback: undefined, address: `${imgUrl}a/b.png` },
    { name: ' a.png ', fallback: undefined, address: `${imgUrl}a.png` },
    { name: '', fallback: undefined, address: DEFAULT_AVATAR },
    { name: '  ', fallback: undefined, address: DEFAULT_AVATAR },
    { name: null, fallback: undefined, address: DEFAULT_AVATAR },
    { name: undefined, fallback: 'room.svg', address: 'room.svg' },
    { name: '', fallback: '', address: '' },
  ])('$name → $address', ({ name, fallback, address }) => {
    expect(storedPicture(name, fallback)).toBe(address);
  });

  it('the default picture is not an address on the file store', () => {
    expect(DEFAULT_AVATAR).not.toContain('/upload/');
    expect(DEFAULT_AVATAR).not.toBe('');
  });
});
