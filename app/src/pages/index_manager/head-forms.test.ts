/*
 * Mounts the form that adds a division manager and the one that adds a group leader, and follows
 * each from its pickers through validation to the request sent and the return to the previous
 * page. Both share one table of labels and endpoints, and helpers take the kind of form as a key
 * into it. Timeouts are faked and going back is stubbed, so the delay after a successful submit
 * can be stepped through exactly. The service is stubbed before each test and stubbed again where
 * a refusal is wanted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import BasePicker from '@/components/base-picker.vue';
import type { FakePlatform } from '@/platform/fake';
import { navigator } from '@/shell/navigator';
import { useAppState } from '@/state/app-state';
import { byRole, installFakePlatform, mountPage, sentRequests, stubService, success, tap, toasts, typeInto } from '@/testing';
import LeaderAdd from './leaderAdd.vue';
import ManagerAdd from './managerAdd.vue';

vi.mock('@/shell/toast', () => import('@/testing/toast-mock'));

const ROLES = '/api/v1/common/getRoleArray';
const DIVISIONS = '/api/v1/common/getDivArray';
const ADD_MANAGER = '/api/v1/mng/addDivMng';
const ADD_LEADER = '/api/v1/div/addGroupLeader';

/**
 * `unit` is the label of the one text field that differs, and `sends` the endpoint to watch. `as
 * const` keeps the keys literal, so `Kind` is exactly 'manager' or 'leader'.
 */
const forms = {
  manager: { screen: ManagerAdd, path: '/pages/index_manager/managerAdd', unit: '部门名称', sends: ADD_MANAGER, unitField: 'div_name' },
  leader: { screen: LeaderAdd, path: '/pages/index_manager/leaderAdd', unit: '组名称', sends: ADD_LEADER, unitField: 'group_name' },
} as const;
type Kind = keyof typeof forms;

let fake: FakePlatform;

async function open(kind: Kind): Promise<VueWrapper> {
  const wrapper = mountPage(forms[kind].screen, forms[kind].path);
  await flushPromises();
  return wrapper;
}

/**
 * A value left out means the field is never touched, which is how the validation cases leave
 * something missing.
 */
async function fill(wrapper: VueWrapper, kind: Kind, values: { name?: string; tel?: string; unit?: string; pwd?: string }): Promise<void> {
  if (values.name !== undefined) await typeInto(wrapper, '姓名', values.name);
  if (values.tel !== undefined) await typeInto(wrapper, '手机号', values.tel);
  if (values.unit !== undefined) await typeInto(wrapper, forms[kind].unit, values.unit);
  if (values.pwd !== undefined) await typeInto(wrapper, '初始登录密码', values.pwd);
}

/**
 * In page order: the leader form has the division first and the role second, and the tests rely on
 * those positions.
 */
const pickers = (wrapper: VueWrapper) => wrapper.findAllComponents(BasePicker);

beforeEach(() => {
  // Only the timeout functions are faked. `Date` stays real, and so does promise handling, which
  // the awaited flushes need.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  fake = installFakePlatform();
  stubService(fake, {
    // Answers by the requested level: the manager form asks with level 3 and gets one title, while
    // the leader form sends no level and gets the other two.
    [ROLES]: ({ level }) => success(level === '3' ? [{ id: 3, name: '部门经理' }] : [{ id: 1, name: '组长' }, { id: 2, name: '副组长' }]),
    [DIVISIONS]: success([{ id: 5, name: '一部' }]),
    [ADD_MANAGER]: success(null, '添加成功'),
    [ADD_LEADER]: success(null, '添加成功'),
  });
  // Keeps the form mounted after a success and lets the tests count the calls.
  vi.spyOn(navigator, 'back').mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the forms that add a division manager and a group leader', () => {
  it('offer the division-manager titles, or the leader titles and the divisions', async () => {
    const manager = await open('manager');
    expect(sentRequests(fake, ROLES).map((sent) => sent.fields)).toEqual([{ level: '3' }]);
    expect(sentRequests(fake, DIVISIONS)).toEqual([]);
    // The service's `id` becomes the picker's `value`, so 3 is what a choice would send.
    expect(pickers(manager).map((picker) => picker.props('range'))).toEqual([[{ name: '部门经理', value: 3 }]]);
    manager.unmount();

    const leader = await open('leader');
    // Both forms are opened on the same fake, so the manager's request is still recorded and only
    // the last one belongs to the leader form.
    expect(sentRequests(fake, ROLES).at(-1)?.fields).toEqual({});
    expect(pickers(leader).map((picker) => picker.props('placeholder'))).toEqual(['请选择部门', '请选择角色']);
    expect(pickers(leader)[0]?.props('range')).toEqual([{ name: '一部', value: 5 }]);
  });

  // Each case breaks a single rule and keeps the rest valid, so the message identifies the rule:
  // '1380000000' has ten digits, and 'start-1' seven characters where eight are needed.
  it.each([
    ['manager', 'no name', { tel: '13800000000', unit: '三部' }, '请输入姓名'],
    ['manager', 'no phone', { name: '李雷', unit: '三部' }, '请输入手机号'],
    ['manager', 'a second digit 2', { name: '李雷', tel: '12800000000', unit: '三部' }, '请输入正确的手机号'],
    ['leader', 'ten digits starting 13', { name: '李雷', tel: '1380000000', unit: '三组' }, '请输入正确的手机号'],
    ['manager', 'no division name', { name: '李雷', tel: '13800000000' }, '请输入部门名称'],
    ['leader', 'no group name', { name: '李雷', tel: '13800000000' }, '请输入组名称'],
    ['manager', 'a password of 7 characters', { name: '李雷', tel: '13800000000', unit: '三部', pwd: 'start-1' }, '密码不能少于8位'],
    ['leader', 'a password of 7 characters', { name: '李雷', tel: '13800000000', unit: '三组', pwd: 'start-1' }, '密码不能少于8位'],
  ] as const)('the %s form with %s says so, sends nothing and stays usable', async (kind, _case, values, message) => {
    const wrapper = await open(kind);
    await fill(wrapper, kind, values);
    await tap(wrapper, '提交');
    expect(toasts()).toEqual([message]);
    expect(sentRequests(fake, forms[kind].sends)).toEqual([]);
    expect(byRole(wrapper, 'button', '提交').attributes('disabled')).toBeUndefined();
  });

  // Title, password and the leader's division are optional. They go out as empty strings and are
  // not left out of the request.
  it.each([
    ['manager', '三部', { name: '李雷', tel_num: '13800000000', div_name: '三部', role_id: '', pwd: '' }],
    ['leader', '三组', { name: '李雷', tel_num: '13800000000', group_name: '三组', div_id: '', role_id: '', pwd: '' }],
  ] as const)('the %s form sends what was left empty as empty, stays busy, then marks the update and goes back', async (kind, unit, sent) => {
    const wrapper = await open(kind);
    await fill(wrapper, kind, { name: '李雷', tel: '13800000000', unit });
    await tap(wrapper, '提交');
    // The second tap meets a form that is still busy, so just one request may be recorded.
    await tap(wrapper, '提交');
    expect(sentRequests(fake, forms[kind].sends).map((request) => request.fields)).toEqual([sent]);
    expect(toasts()).toEqual(['添加成功']);
    const before = useAppState().update;
    // The delay is 1500 ms. At 1499 neither the update mark nor the return has happened; one more
    // millisecond brings both.
    await vi.advanceTimersByTimeAsync(1499);
    expect(useAppState().update).toBe(before);
    expect(navigator.back).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    // The mark is the kind followed by 13 digits, so the prefix tells which form made the change.
    expect(String(useAppState().update)).toMatch(new RegExp(`^${kind}_\\d{13}$`));
    expect(navigator.back).toHaveBeenCalledTimes(1);
  });

  it('sends the chosen division, title and password', async () => {
    const wrapper = await open('leader');
    await fill(wrapper, 'leader', { name: '李雷', tel: '13800000000', unit: '三组' });
    // The choice is emitted from the picker component directly, without operating its panel. The
    // numbers 5 and 2 arrive in the request as '5' and '2'.
    pickers(wrapper)[0]?.vm.$emit('update:value', 5);
    pickers(wrapper)[1]?.vm.$emit('update:value', 2);
    await typeInto(wrapper, '初始登录密码', 'start-123');
    await tap(wrapper, '提交');
    expect(sentRequests(fake, ADD_LEADER)[0]?.fields).toEqual({
      name: '李雷', tel_num: '13800000000', group_name: '三组', div_id: '5', role_id: '2', pwd: 'start-123',
    });
  });

  it('keeps the form filled and usable when the service refuses', async () => {
    stubService(fake, { [ROLES]: success([]), [ADD_MANAGER]: { code: 4009, msg: '该手机号已注册', data: null } });
    const wrapper = await open('manager');
    await fill(wrapper, 'manager', { name: '李雷', tel: '13800000001', unit: '三部' });
    await tap(wrapper, '提交');
    expect(toasts()).toEqual(['该手机号已注册']);
    // Waits out the full delay of a success, to show that a refusal schedules neither the return
    // nor the update mark.
    await vi.advanceTimersByTimeAsync(1500);
    expect(navigator.back).not.toHaveBeenCalled();
    expect(useAppState().update).toBe(0);
    expect((byRole(wrapper, 'textbox', '手机号').element as HTMLInputElement).value).toBe('13800000001');
    expect(byRole(wrapper, 'button', '提交').attributes('disabled')).toBeUndefined();
  });
});
