/*
 * Mounts the leader and manager panels against a fake platform and checks what a person of each
 * stored level reads: the name line, the menu rows, the balance and the invitation code. One
 * stubbed profile answers every case, so differences between the cases come from the panel and the
 * level alone. A fresh Pinia and platform before each test keep the held code and the recorded
 * clipboard calls from carrying over.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import type { FakePlatform } from '@/platform/fake';
import { useAppState } from '@/state/app-state';
import { LocalStore } from '@/state/local-store';
import { allByRole, byRole, byText, installFakePlatform, stubService, success } from '@/testing';
import MyPanelLeader from './myPanelLeader.vue';
import MyPanelManager from './myPanelManager.vue';

vi.mock('@/shell/toast', () => import('@/testing/toast-mock'));

const profile = { avatar: '', name: '王芳', tel_num: '13800000002', invite_code: 'WF01', belong: '一部 一部一组', balance_h: '12.00', in_today: '1.00', in_total: '30.00' };
const sharedMenu = ['客户管理', '余额明细', '服务投诉', '我的推广', '台票核实'];

let fake: FakePlatform;

beforeEach(() => {
  setActivePinia(createPinia());
  fake = installFakePlatform();
  stubService(fake, { '/api/v1/common/mine': success(profile) });
});

async function open(panel: typeof MyPanelLeader, level: number): Promise<VueWrapper> {
  // The level goes into the store before mounting, so the panel already finds its role during
  // setup.
  LocalStore.set('level', level);
  const w = mount(panel, { attachTo: document.body });
  await flushPromises();
  return w;
}

const menu = (w: VueWrapper) => allByRole(byRole(w, 'group'), 'button').map((entry) => entry.text());

describe('the leader and manager "my" panels', () => {
  // Level 9 is the fallback case: supervisorMenu adds no store row, while managerTitle still
  // answers 总经理 because the role heads no single division.
  it.each([
    { panel: MyPanelLeader, level: 2, name: '王芳(一部 一部一组)', store: ['查看门店信息'] },
    { panel: MyPanelManager, level: 3, name: '王芳(部门经理)', store: ['查看门店信息'] },
    { panel: MyPanelManager, level: 4, name: '王芳(总经理)', store: ['维护门店信息'] },
    { panel: MyPanelManager, level: 9, name: '王芳(总经理)', store: [] },
  ])('level $level reads "$name" and its menu', async ({ panel, level, name, store }) => {
    const w = await open(panel, level);
    expect(byText(w, name).exists()).toBe(true);
    expect(menu(w)).toEqual([...sharedMenu, ...store]);
    expect(w.text()).toContain('总金额(元)12.00');
    expect(useAppState().getCode).toBe('WF01');
  });

  it('copies the code the app holds', async () => {
    const w = await open(MyPanelLeader, 2);
    await byText(w, /邀请码：WF01/).trigger('click');
    await flushPromises();
    // Comparing the whole list also proves that one tap copies exactly once.
    expect(fake.callsTo('clipboard', 'setText').map((call) => call.args[0])).toEqual(['WF01']);
  });
});
