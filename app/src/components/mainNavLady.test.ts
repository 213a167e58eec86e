/*
 * Mounts the staff tab bar with four stub panels and checks which panel a tap leaves on screen.
 * The stubs log their creation and print their props as text, so a test can tell a panel that was
 * kept from one that was made anew, and read the value handed to the home panel. Review is
 * switched on by storing isChecking before open(), since the bar reads it from storage.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { defineComponent, h } from 'vue';
import { LocalStore } from '@/state/local-store';
import { allByRole, byRole, installFakePlatform } from '@/testing';
import MainNavLady from './mainNavLady.vue';

/**
 * Stub names in order of creation, including panels that have since been removed.
 */
const created: string[] = [];

function panelStub(name: string, props: string[] = []) {
  return defineComponent({
    name,
    props,
    setup(given: Record<string, unknown>) {
      // setup runs once for an instance and not on re-render, so the log counts creations.
      created.push(name);
      return () => h('div', props.map((prop) => `${prop}=${String(given[prop])}`).join(' '));
    },
  });
}

const stubs = {
  BoardIndex: panelStub('board', ['type']),
  LadyHome: panelStub('home', ['invalid']),
  LadyQrcode: panelStub('qrcode'),
  MyPanelLady: panelStub('my'),
};

let wrapper: VueWrapper | undefined;

async function open(): Promise<VueWrapper> {
  wrapper = mount(MainNavLady, { attachTo: document.body, global: { stubs } });
  await flushPromises();
  return wrapper;
}

async function tap(nav: VueWrapper, label: string): Promise<void> {
  await byRole(nav, 'tab', label).trigger('click');
  await flushPromises();
}

const tabs = (nav: VueWrapper) => allByRole(nav, 'tab').map((tab) => tab.text());
const selectedTabs = (nav: VueWrapper) =>
  allByRole(nav, 'tab')
    .filter((tab) => tab.attributes('aria-selected') === 'true')
    .map((tab) => tab.text());
const homePanel = (nav: VueWrapper) => nav.findComponent(stubs.LadyHome).text();

/**
 * Searches the component tree in the order of `stubs`, not the order of creation. A panel that was
 * merely hidden would still be listed, so a single name proves that the others are unmounted.
 */
function shown(nav: VueWrapper): string[] {
  return Object.values(stubs)
    .filter((stub) => nav.findComponent(stub).exists())
    .map((stub) => String(stub.name));
}

beforeEach(() => {
  installFakePlatform();
  // A fresh start each time: the review state is read from storage when it is first needed.
  setActivePinia(createPinia());
  // Emptied in place, because the stubs push into this same array.
  created.length = 0;
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('mainNavLady', () => {
  it('opens on the reward board for staff, with the four tabs', async () => {
    const nav = await open();
    expect(shown(nav)).toEqual(['board']);
    expect(nav.findComponent(stubs.BoardIndex).text()).toBe('type=girl');
    expect(tabs(nav)).toEqual(['首页', '考勤', '打榜二维码', '我的']);
    expect(selectedTabs(nav)).toEqual(['首页']);
  });

  it('keeps only the chosen panel and creates it afresh on every choice', async () => {
    const nav = await open();
    await tap(nav, '考勤');
    await tap(nav, '打榜二维码');
    await tap(nav, '考勤');
    expect(shown(nav)).toEqual(['home']);
    // The second 'home' shows that leaving the tab dropped the first instance instead of keeping
    // it for later.
    expect(created).toEqual(['board', 'home', 'qrcode', 'home']);
    expect(selectedTabs(nav)).toEqual(['考勤']);
  });

  it.each([
    { stored: 0, label: 'isChecking 0' },
    { stored: null, label: 'isChecking absent' },
  ])('opens the personal centre with $label', async ({ stored }) => {
    // null means that the key is not written at all, which differs from a stored 0.
    if (stored !== null) LocalStore.set('isChecking', stored);
    const nav = await open();
    await tap(nav, '我的');
    expect(shown(nav)).toEqual(['my']);
  });

  it('under review keeps the home panel and tells it on every refusal', async () => {
    LocalStore.set('isChecking', 1);
    // A frozen clock makes the refusal's value exact and puts both refusals below in the same
    // millisecond.
    vi.spyOn(Date, 'now').mockReturnValue(5000);
    const nav = await open();
    await tap(nav, '考勤');
    expect(homePanel(nav)).toBe('invalid=0');

    await tap(nav, '我的');
    expect(shown(nav)).toEqual(['home']);
    expect(homePanel(nav)).toBe('invalid=5000');
    expect(selectedTabs(nav)).toEqual(['考勤']);

    // Within the same millisecond the home panel must still see a change.
    await tap(nav, '我的');
    // The clock still answers 5000, the value already handed over, so the second refusal has to
    // move on to 5001.
    expect(homePanel(nav)).toBe('invalid=5001');
    // The refusals reached the existing home panel through its prop; a new instance would have
    // added another 'home'.
    expect(created).toEqual(['board', 'home']);
  });

  it.each(['首页', '打榜二维码'])('under review on %s leaves the screen as it is', async (label) => {
    LocalStore.set('isChecking', 1);
    const nav = await open();
    await tap(nav, label);
    const before = nav.html();
    const count = created.length;
    await tap(nav, '我的');
    // Comparing the whole markup also catches a change in the selected tab or in a panel's props.
    expect(nav.html()).toBe(before);
    expect(created).toHaveLength(count);
  });

  it('after a refusal, tab 2 hands the home panel the time of the last refusal', async () => {
    LocalStore.set('isChecking', 1);
    vi.spyOn(Date, 'now').mockReturnValue(7000);
    const nav = await open();
    // Refused while the board is shown, so no home panel exists to receive the time; the bar has
    // to keep 7000 until that panel is created.
    await tap(nav, '我的');
    await tap(nav, '考勤');
    expect(homePanel(nav)).toBe('invalid=7000');
  });
});
