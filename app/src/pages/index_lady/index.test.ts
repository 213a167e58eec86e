/*
 * Mounts the staff main screen with its panels stubbed and checks the tab bar, the update check
 * and the reporting of arrivals at the bottom. `open()` keeps the page context in a shared
 * variable, so that a test can run the hooks the screen registered there and read the effect from
 * the app state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import type { FakePlatform } from '@/platform/fake';
import { createPageContext, pageContextKey, runPageHooks, type PageContext } from '@/shell/page-context';
import { useAppState } from '@/state/app-state';
import { allByRole, installFakePlatform, sentRequests, stubService, success } from '@/testing';
import IndexLady from './index.vue';

vi.mock('@/shell/toast', () => import('@/testing/toast-mock'));

const VERSION = '/api/v1/common/getVersion';

let fake: FakePlatform;
let page: PageContext;
let wrapper: VueWrapper | undefined;

async function open(): Promise<VueWrapper> {
  const pinia = createPinia();
  // Made active as well as installed as a plugin, so `useAppState()` called in a test returns the
  // same store the screen writes to.
  setActivePinia(pinia);
  page = createPageContext('/pages/index_lady/index');
  wrapper = mount(IndexLady, {
    attachTo: document.body,
    global: {
      plugins: [pinia],
      provide: { [pageContextKey as symbol]: page },
      stubs: { BoardIndex: true, LadyHome: true, LadyQrcode: true, MyPanelLady: true },
    },
  });
  await flushPromises();
  return wrapper;
}

beforeEach(() => {
  // `Date` stays real here; the test that needs fixed times spies on `Date.now` itself.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  fake = installFakePlatform();
  stubService(fake, { [VERSION]: success({ name: '1.4.32', content: '<p>新版本</p>', android: 'a.apk', ios: 'ios' }) });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('staff main screen', () => {
  it('shows the tab bar on its first tab and checks for an update', async () => {
    const screen = await open();
    const selected = allByRole(screen, 'tab').filter((tab) => tab.attributes('aria-selected') === 'true');
    expect(selected.map((tab) => tab.text())).toEqual(['首页']);
    expect(sentRequests(fake, VERSION)).toHaveLength(1);
    expect(allByRole(screen, 'dialog', /立即更新/)).toHaveLength(1);
  });

  it('reports each arrival at the bottom with the time', async () => {
    await open();
    const now = vi.spyOn(Date, 'now').mockReturnValue(1700000000000);
    runPageHooks(page.reachBottomHooks);
    expect(useAppState().bottom).toBe(1700000000000);
    // A second, later time shows that a repeated arrival updates the value instead of being
    // ignored.
    now.mockReturnValue(1700000005000);
    runPageHooks(page.reachBottomHooks);
    expect(useAppState().bottom).toBe(1700000005000);
  });

  it('stops reporting once the screen is closed', async () => {
    await open();
    wrapper?.unmount();
    wrapper = undefined;
    // A hook left behind would go on writing to the app state for a closed screen.
    expect(page.reachBottomHooks.size).toBe(0);
  });
});
