/*
 * Exercises the navigator together with the mounted page stack, on a short page table of mostly
 * one-line screens. launch() starts the navigator, mounts the component and waits for the lazily
 * loaded screen. The tests then navigate and compare two views: the routes on the navigator's
 * stack and the layers left visible in the DOM. Remembered state goes in through LocalStore before
 * the launch, because the entry page picks its target from it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { LocalStore } from '@/state/local-store';
import { accessibleName, allByRole, byText, installFakePlatform, tap } from '@/testing';
import { navigator } from './navigator';
import { onPageReachBottom, onPageShow, usePageQuery } from './page-context';
import PageStack from './PageStack.vue';
import { pageTable, type PageDefinition } from './pages';
import { routeTo } from './route';

const entryPage = routeTo('welcome');
const loginPage = routeTo('login/index');

let wrapper: VueWrapper | null = null;

/**
 * Shared by all tests in the file, so both are emptied before each one; the assertions on call
 * counts depend on that.
 */
const shown = vi.fn();
const reachedBottom = vi.fn();

/** A screen that shows its query and reports its hooks. */
const ListScreen = defineComponent({
  setup() {
    const query = usePageQuery();
    onPageShow(() => shown(query.name));
    onPageReachBottom(reachedBottom);
    return () => h('p', { class: 'list' }, `列表 ${query.name ?? ''}`);
  },
});

/**
 * Has the shape of a lazy import, a promise of a module with a default export, so these screens
 * load asynchronously like real ones.
 */
const screen = (text: string) => () => Promise.resolve({ default: defineComponent(() => () => h('p', text)) });

/**
 * Taken from the real page table, so the forwarding under test is the app's own. The cast only
 * drops the undefined that find() may return.
 */
const welcome = pageTable.find((page) => page.path === entryPage) as PageDefinition;
const pages: PageDefinition[] = [
  welcome,
  { path: loginPage, load: screen('登录') },
  { path: '/pages/login/protocol', load: screen('入驻协议') },
  { path: '/pages/my/guest', load: () => Promise.resolve({ default: ListScreen }) },
  { path: '/pages/my/guestAdd', load: screen('添加客户') },
];

beforeEach(() => {
  shown.mockClear();
  reachedBottom.mockClear();
  installFakePlatform();
});

async function settled(): Promise<void> {
  // The order matters: a screen's import must finish before the promises and rendering that follow
  // from it can be flushed.
  await vi.dynamicImportSettled();
  await flushPromises();
}

async function launch(entry: string): Promise<VueWrapper> {
  // The navigator needs its pages and entry before the component mounts and renders the stack.
  navigator.launch({ pages, entry });
  wrapper = mount(PageStack);
  await settled();
  return wrapper;
}

const paths = () => navigator.stack.map((page) => page.context.path);
/**
 * Covered pages stay mounted as layers with display "none", so counting layers alone would include
 * pages the user cannot see.
 */
const visible = (stack: VueWrapper) =>
  stack.findAll('.page-layer').filter((layer) => (layer.element as HTMLElement).style.display !== 'none');

describe('welcome page', () => {
  it.each([
    ['nothing stored', null, loginPage, '登录'],
    ['an unfinished onboarding', '/pages/login/protocol', '/pages/login/protocol', '入驻协议'],
  ])('forwards at once with %s and leaves the stack', async (_name, home, route, text) => {
    if (home) LocalStore.set('home', home);
    const stack = await launch(entryPage);
    // A single route proves that the welcome page was replaced, not covered: going back cannot
    // return to it.
    expect(paths()).toEqual([route]);
    expect(visible(stack).map((layer) => layer.text())).toEqual([text]);
  });
});

describe('unknown routes', () => {
  it('open the not-found page, whose button goes back', async () => {
    const stack = await launch(loginPage);
    navigator.open('/pages/nowhere/x?id=1');
    await settled();
    const [layer] = visible(stack);
    expect(layer?.text()).toContain('页面不存在');

    await layer?.find('button').trigger('click');
    expect(paths()).toEqual([loginPage]);
  });

  it('as the only page, go back to the start', async () => {
    const stack = await launch('/pages/nowhere/x');
    const button = visible(stack)[0]?.find('button');
    expect(button?.text()).toBe('回到首页');

    await button?.trigger('click');
    await settled();
    expect(paths()).toEqual([loginPage]);
  });

  // A way home is offered only if the remembered route is in `pages`. "/pages/index_leader/index"
  // is not in this table, so that row expects just the log-out button; with nothing remembered,
  // home means the log-in screen, which is.
  it.each([
    ['a remembered home without a screen', '/pages/index_leader/index', ['退出登录']],
    ['a remembered home that is no page', '/pages/nowhere/y', ['退出登录']],
    ['a remembered home with a screen', '/pages/login/protocol', ['回到首页', '退出登录']],
    ['no remembered home (the log-in screen)', null, ['回到首页', '退出登录']],
  ])('as the only page with %s, offer the way home only where it leads to a screen', async (_name, home, buttons) => {
    if (home) LocalStore.set('home', home);
    const stack = await launch('/pages/nowhere/x');
    expect(allByRole(stack, 'button').map((button) => accessibleName(button.element))).toEqual(buttons);
  });

  it('"退出登录" ends the session and opens the log-in screen, so the next launch does too', async () => {
    LocalStore.set('home', '/pages/index_leader/index');
    LocalStore.set('token', 'leader-token');
    LocalStore.set('level', 2);
    LocalStore.set('agree', 1);
    const stack = await launch(entryPage);
    expect(byText(stack, '页面不存在').exists()).toBe(true);

    await tap(stack, '退出登录');
    await settled();
    expect(paths()).toEqual([loginPage]);
    // Logging out clears home, token and level, while `agree` keeps its 1.
    expect([LocalStore.get('home'), LocalStore.get('token'), LocalStore.get('level'), LocalStore.get('agree')]).toEqual([null, null, null, 1]);

    // Launches again on the mounted component. Had `home` survived, the welcome page would forward
    // to the missing leader screen once more.
    navigator.launch({ pages, entry: entryPage });
    await settled();
    expect(paths()).toEqual([loginPage]);
  });
});

describe('page hooks', () => {
  it('tell a page it is shown again when the page above closes', async () => {
    const stack = await launch(loginPage);
    navigator.open('/pages/my/guest?name=张三');
    await settled();
    navigator.open('/pages/my/guestAdd');
    await settled();
    // Neither the first display of the list nor being covered counts as being shown again.
    expect(shown).not.toHaveBeenCalled();

    navigator.back();
    await flushPromises();
    expect(shown.mock.calls).toEqual([['张三']]);
    expect(visible(stack)[0]?.text()).toBe('列表 张三');
  });

  it('tell a page each time its scroll reaches the end', async () => {
    const stack = await launch('/pages/my/guest');
    const layer = visible(stack)[0];
    const element = layer?.element as HTMLElement;
    // The test DOM does no layout, so the sizes are set by hand. The scroll end is then at 2000 -
    // 800 = 1200.
    Object.defineProperty(element, 'scrollHeight', { configurable: true, value: 2000 });
    Object.defineProperty(element, 'clientHeight', { configurable: true, value: 800 });
    const scrollTo = async (top: number) => {
      element.scrollTop = top;
      await layer?.trigger('scroll');
    };

    await scrollTo(300);
    expect(reachedBottom).not.toHaveBeenCalled();
    // 1160 is 40 px short of the end and 1200 is the end itself; both belong to one arrival and
    // give one call. Scrolling up to 400, 800 px away, arms the hook again, so the next arrival
    // makes the second call.
    await scrollTo(1160);
    await scrollTo(1200);
    expect(reachedBottom).toHaveBeenCalledTimes(1);
    await scrollTo(400);
    await scrollTo(1200);
    expect(reachedBottom).toHaveBeenCalledTimes(2);
  });
});
