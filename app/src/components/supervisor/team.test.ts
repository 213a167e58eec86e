/*
 * Mounts the staff list, the supervisor tab bar and the manager team panel on a fake platform with
 * a stubbed service, and checks what they show, request and emit. The stubbed list names its
 * people after the request's own fields, so a rendered name proves which type, superior and search
 * text were asked for. Setup gives each test a new Pinia and a new fake, and a component must be
 * mounted after that. The tests then act by clicks or by writing to the shared app state, flushing
 * promises before they look at answers.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { defineComponent, h } from 'vue';
import type { FakePlatform } from '@/platform/fake';
import { useAppState } from '@/state/app-state';
import { LocalStore } from '@/state/local-store';
import { allByRole, byRole, holdRequests, installFakePlatform, sentRequests, stubService, success } from '@/testing';
import Lady from './lady.vue';
import SupervisorNav from './supervisor-nav.vue';
import TeamPanelManager from './teamPanelManager.vue';

// Vitest hoists this call above the imports, so the components under test already receive the
// mocked toast.
vi.mock('@/shell/toast', () => import('@/testing/toast-mock'));

const LISTS = '/api/v1/common/staffLists';
const COUNTERS = '/api/v1/common/staffTopSta';

let fake: FakePlatform;

const counters = { div_count: 2, g_l_count: 4, staff_count: 9, apply_vrf_count: 1, late_card_count: 3, order_vrf_count: 0, off_box_count: 5 };

/** People named after the list type, the superior and the search text they were asked for. */
function people(fields: Record<string, string>) {
  // Type 1 under superior 11 without a search gives "1:11:", so the second row is called
  // "1:11:#2"; an empty superior shows as "-".
  const tag = `${fields.type}:${fields.super_id || '-'}:${fields.keyword || ''}`;
  // The rows get the ids 11 and 12, which the drill-down test expects back as superior ids.
  const row = (n: number) => ({ id: 10 + n, name: `${tag}#${n}`, belong: '一部', avatar: '', tel_num: '138', g_l_count: 1, staff_count: 2, specialities: [], star: '', service_star: '', complaint_count: 0, entry_apply_id: 1 });
  return success({ staff_data: [row(1), row(2)], total: 2 });
}

// The fake has to exist before the service can be stubbed on it.
beforeEach(() => {
  setActivePinia(createPinia());
  fake = installFakePlatform();
  stubService(fake, { [LISTS]: people, [COUNTERS]: success(counters) });
});

/**
 * Collects the generated names from the rendered text, those in a superior's tag included. A
 * global `match` returns null when nothing is found, hence the empty list.
 */
const names = (w: VueWrapper) => w.text().match(/\d:[\d-]+:[^#\s]*#\d/g) ?? [];

describe('the staff list', () => {
  it('shows only the latest search, whatever order the answers come in', async () => {
    const w = mount(Lady, { attachTo: document.body });
    await flushPromises();
    // Holding starts after the first load was flushed, so `held` contains the two searches alone.
    const held = holdRequests(fake, LISTS, flushPromises);
    const search = w.find('input');
    for (const text of ['林', '林小']) {
      await search.setValue(text);
      await search.trigger('keypress', { keyCode: 13 });
    }
    expect(held.map((request) => request.fields.keyword)).toEqual(['林', '林小']);
    // The newer answer is let go first; the older one for "林" then comes last and would replace
    // the list if it were not dropped.
    await held[1]!.release();
    await held[0]!.release();
    expect(names(w)).toEqual(['0:-:林小#1', '0:-:林小#2']);
  });

  it('drops the superior filter on the tag, tells the panel, and lists everyone from page 1', async () => {
    const w = mount(Lady, { props: { curSuperName: '王芳', curSuperId: 7 }, attachTo: document.body });
    await flushPromises();
    expect(names(w)).toEqual(['0:7:#1', '0:7:#2']);
    await w.find('.van-tag__close').trigger('click');
    await flushPromises();
    expect(w.emitted('init')).toHaveLength(1);
    expect(names(w)).toEqual(['0:-:#1', '0:-:#2']);
  });
});

describe('the supervisor tab bar', () => {
  // Each stub panel logs itself here during setup, so a panel built a second time appears a second
  // time.
  const created: string[] = [];
  // The dashboard is told its form; the other panels take nothing.
  const panel = (name: string) =>
    defineComponent({
      props: { isleader: { type: Boolean, default: undefined } },
      setup(props) {
        // Vue turns an absent Boolean prop into false unless its default is undefined; with that
        // default, a panel that was told nothing logs its bare name.
        created.push(props.isleader === undefined ? name : `${name}:${props.isleader}`);
        return () => h('div', name);
      },
    });

  it('shows five tabs and creates each panel afresh, the dashboard in the form of the bar', async () => {
    created.length = 0;
    const w = mount(SupervisorNav, {
      props: { team: panel('team'), my: panel('my'), isleader: true },
      global: {
        stubs: {
          BoardIndex: panel('board'),
          SupervisorHome: panel('home'),
          Statics: panel('statics'),
        },
      },
      attachTo: document.body,
    });
    await flushPromises();
    const labels = allByRole(w, 'tab').map((tab) => tab.text());
    expect(labels).toEqual(['首页', '考勤', '人员管理', '数据分析', '我的']);
    const choose = async (label: string) => {
      await byRole(w, 'tab', label).trigger('click');
      await flushPromises();
    };
    await choose('人员管理');
    await choose('数据分析');
    await choose('人员管理');
    // The first entry comes from mounting, the other three from the clicks; the second "team"
    // shows that returning to a tab builds its panel anew.
    expect(created).toEqual(['board', 'team', 'statics:true', 'team']);
  });
});

describe('the manager team panel', () => {
  async function open(level: 3 | 4): Promise<VueWrapper> {
    // Stored before mounting, so the panel finds the level when it is created.
    LocalStore.set('level', level);
    const w = mount(TeamPanelManager, { attachTo: document.body });
    await flushPromises();
    return w;
  }
  const tabTitles = (w: VueWrapper) => allByRole(w, 'tab').map((tab) => tab.text());

  it.each([
    { level: 3 as const, tabs: ['组长(4)', '员工(9)'], add: ['添加组长', null] },
    { level: 4 as const, tabs: ['部门经理(2)', '组长(4)', '员工(9)'], add: ['添加部门经理', '添加组长', null] },
  ])('level $level sees its tabs and the "+" of each', async ({ level, tabs, add }) => {
    const w = await open(level);
    expect(tabTitles(w)).toEqual(tabs);
    // The position in `add` is the tab's index; null stands for a tab on which no add button may
    // appear.
    for (const [index, label] of add.entries()) {
      await allByRole(w, 'tab')[index]!.trigger('click');
      await flushPromises();
      expect(allByRole(w, 'button', /^添加/).map((button) => button.attributes('aria-label'))).toEqual(label ? [label] : []);
    }
  });

  it('drills down from a division manager to his leaders and on to a leader\'s staff', async () => {
    const w = await open(4);
    expect(names(w)).toEqual(['2:-:#1', '2:-:#2']);
    // The first division manager has id 11, so the next list must be of type 1 under superior 11.
    await byRole(w, 'button', /2:-:#1/).trigger('click');
    await flushPromises();
    // The division manager's name heads the list as its removable tag.
    expect(names(w)).toEqual(['2:-:#1', '1:11:#1', '1:11:#2']);
    expect(LocalStore.get('curSuperId')).toBe(11);
    // The stored id is the number 11, while the request's fields carry it as text.
    expect(sentRequests(fake, COUNTERS).at(-1)!.fields).toEqual({ super_id: '11' });
    await byRole(w, 'button', /1:11:#2/).trigger('click');
    await flushPromises();
    // The tapped leader has id 12 and his name becomes the tag, followed by the staff (type 0)
    // under him.
    expect(names(w)).toEqual(['1:11:#2', '0:12:#1', '0:12:#2']);
    expect(useAppState().team).toEqual(counters);
  });

  it('follows the counters another page commits, as after an admission, in its tabs as at the top', async () => {
    const w = await open(4);
    // Only the shared state changes here; the stubbed service would still answer 9 staff, so a 10
    // in the tab can come from the state alone.
    useAppState().setTeam({ ...counters, staff_count: 10, apply_vrf_count: 0 });
    await flushPromises();
    expect(tabTitles(w)).toEqual(['部门经理(2)', '组长(4)', '员工(10)']);
    expect(byRole(w, 'button', /待核实员工/).text()).toBe('0待核实员工');
  });

  it('lands on the tab of what was added', async () => {
    const w = await open(4);
    // `tabAfterAddition` reads the part before the underscore. The leader goes first because the
    // panel opens on tab 0, where a manager's addition would prove nothing.
    useAppState().setUpdate(`leader_${Date.now()}`);
    await flushPromises();
    expect(allByRole(w, 'tab')[1]!.attributes('aria-selected')).toBe('true');
    useAppState().setUpdate(`manager_${Date.now()}`);
    await flushPromises();
    expect(allByRole(w, 'tab')[0]!.attributes('aria-selected')).toBe('true');
  });
});
