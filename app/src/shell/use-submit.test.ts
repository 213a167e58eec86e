/*
 * Drives `useSubmit` through a mounted one-field form and checks what was sent, what was toasted
 * and which page is on top. Before each test the navigator holds the list page with the form
 * opened above it, so leaving shows as a change of the top path. `fill` mounts the form and types
 * a name, `save` taps and lets the promises settle, and a fake clock then steps through the wait
 * before the form leaves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h, ref } from 'vue';
import { ApiCatalogue } from '@/api/catalogue';
import type { ApiResponse } from '@/api/types';
import type { FakePlatform } from '@/platform/fake';
import { field, installFakePlatform, mountPage, sentRequests, stubService, success, tap, toasts, typeInto } from '@/testing';
import { navigator } from './navigator';
import { pageTable } from './pages';
import { useSubmit, type LeavingSubmit, type StayingSubmit } from './use-submit';

// Vitest hoists this above the imports, so `use-submit` gets the replacement for './toast'
// although its import stands earlier in the text.
vi.mock('./toast', () => import('@/testing/toast-mock'));

const EDIT = '/api/v1/auth/editName';
const LIST = '/pages/my/guest';
const FORM = '/pages/my/guestAdd';

type Flow = LeavingSubmit<ApiResponse> | StayingSubmit<ApiResponse>;
/** The flow's own steps; the fixture adds the check and the request. */
type Finish = Omit<LeavingSubmit<ApiResponse>, 'problem' | 'send'> | Omit<StayingSubmit<ApiResponse>, 'problem' | 'send'>;

/** What each tap's `submit` resolved to. */
const outcomes: boolean[] = [];

/** A one-field form: "请输入昵称" when empty, else `editName`, then the flow's own finish. */
function nameForm(finish: Finish) {
  return defineComponent({
    setup() {
      const name = ref('');
      // Called inside `setup` because the flow's wait hangs on the component's scope: unmounting
      // the form is what cuts that wait short.
      const { busy, submit } = useSubmit({
        problem: () => (name.value === '' ? '请输入昵称' : null),
        send: () => ApiCatalogue.editName({ name: name.value }),
        ...finish,
      } as Flow);
      // The button is never disabled, so a tap while busy still reaches `submit` and it is the
      // guard that has to ignore it. `aria-busy` only makes the guard's state readable from
      // outside.
      return () =>
        h('form', [
          h('label', { for: 'name' }, '昵称'),
          h('input', { id: 'name', value: name.value, onInput: (event: Event) => (name.value = (event.target as HTMLInputElement).value) }),
          h('button', { type: 'button', 'aria-busy': String(busy.value), onClick: () => void submit().then((sent) => outcomes.push(sent)) }, '保存'),
        ]);
    },
  });
}

let fake: FakePlatform;
let listReloads = 0;

beforeEach(() => {
  outcomes.length = 0;
  // Only the two timer functions the flow waits with are faked; whatever else schedules work keeps
  // running by itself.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  fake = installFakePlatform();
  navigator.launch({ pages: pageTable, entry: LIST });
  listReloads = 0;
  // The counter has to be attached while the list is still on top; once the form is opened,
  // `top()` answers with the form instead.
  navigator.top()!.context.init = () => void listReloads++;
  navigator.open(FORM);
});

afterEach(() => {
  vi.useRealTimers();
});

const top = () => navigator.top()?.context.path;
const sent = () => sentRequests(fake, EDIT).length;

/**
 * An empty name is not typed at all, which leaves the field at '' and makes the form's own check
 * fail.
 */
async function fill(finish: Finish, name: string): Promise<VueWrapper> {
  const wrapper = mountPage(nameForm(finish), FORM, {}, navigator.top()!.context);
  if (name) await typeInto(wrapper, '昵称', name);
  return wrapper;
}

/**
 * The click handler does not hand back the promise of `submit`, so the flush is what lets the
 * check, the request and the steps up to the delay finish. The delay itself stays pending until
 * the fake clock moves.
 */
async function save(wrapper: VueWrapper): Promise<void> {
  await tap(wrapper, '保存');
  await flushPromises();
}

describe('the submit flow', () => {
  it.each([
    { case: 'a failed check toasts it and sends nothing', name: '', answer: success(null, '修改成功'), requests: 0, shown: ['请输入昵称'], after: FORM },
    { case: 'a refused request keeps the form and its input', name: '小雨', answer: { code: 3001, msg: '昵称已被使用', data: null }, requests: 1, shown: ['昵称已被使用'], after: FORM },
    { case: 'a success toasts the answer, then goes back', name: '小雨', answer: success(null, '修改成功'), requests: 1, shown: ['修改成功'], after: LIST },
  ])('$case', async ({ name, answer, requests, shown, after }) => {
    stubService(fake, { [EDIT]: answer });
    const wrapper = await fill({ message: (reply: ApiResponse) => reply.msg }, name);
    await save(wrapper);
    expect(sent()).toBe(requests);
    expect(toasts()).toEqual(shown);
    // Holds for the success row too: the toast comes first and the form is still there during the
    // delay.
    expect(top()).toBe(FORM);

    await vi.advanceTimersByTimeAsync(1500);
    expect(top()).toBe(after);
    if (after === FORM) {
      // Both rows that stay check the input: '' after the failed check, '小雨' after the refusal. In
      // neither does `finish` run, so the guard has let go again.
      expect(field(wrapper, '昵称').element.value).toBe(name);
      expect(wrapper.get('button').attributes('aria-busy')).toBe('false');
    }
  });

  it.each<[string, Finish]>([
    ['back', { message: '设置成功' }],
    ['reload-below', { message: '设置成功', leave: 'reload-below' }],
  ])('ignores taps from the success until the form has left (%s)', async (_leave, finish) => {
    stubService(fake, { [EDIT]: success(null, '修改成功') });
    const wrapper = await fill(finish, '小雨');
    await save(wrapper);
    // 1000 ms falls inside the 1500 ms wait, so the second tap meets a guard that is still set: no
    // second request and no second toast. The toast is the flow's fixed text, not the answer's
    // '修改成功'.
    await vi.advanceTimersByTimeAsync(1000);
    await save(wrapper);
    expect(sent()).toBe(1);
    expect(toasts()).toEqual(['设置成功']);
  });

  it.each([
    [false, 1],
    [true, 2],
  ])('after leaving, a form below the page it opened takes taps again only when it says so (%s)', async (leavesBelow, requests) => {
    stubService(fake, { [EDIT]: success(null, '修改成功') });
    // Here `leave` opens a page over the form instead of closing it. With `leavesBelow` true,
    // `finish` returns false and the guard is released, so the tap after `back()` sends request 2;
    // with false the guard stays set and the count remains 1.
    const wrapper = await fill({ message: '修改成功', leave: () => navigator.open(LIST), leavesBelow }, '小雨');
    await save(wrapper);
    await vi.advanceTimersByTimeAsync(1500);
    navigator.back();
    await save(wrapper);
    expect(sent()).toBe(requests);
  });

  it("'reload-below' reloads the page below at once and returns to it 1500 ms later", async () => {
    // The answer's text is empty and `useSubmit` passes it on as it is, so the '操作成功' expected
    // below is filled in further down the line.
    stubService(fake, { [EDIT]: success(null, '') });
    const wrapper = await fill({ message: (reply: ApiResponse) => reply.msg, leave: 'reload-below' }, '小雨');
    await save(wrapper);
    expect(listReloads).toBe(1);
    expect(toasts()).toEqual(['操作成功']);
    // Stopping at 1499 ms and adding 1 pins the delay to the millisecond; a shorter or a longer
    // one would fail.
    await vi.advanceTimersByTimeAsync(1499);
    expect(top()).toBe(FORM);
    await vi.advanceTimersByTimeAsync(1);
    expect(top()).toBe(LIST);
  });

  it('a step of its own runs after its own delay, the page below untouched', async () => {
    stubService(fake, { [EDIT]: success(null, '修改成功') });
    const leave = vi.fn();
    const wrapper = await fill({ message: '密码修改成功', delay: 3000, leave }, '小雨');
    await save(wrapper);
    await vi.advanceTimersByTimeAsync(2999);
    expect(leave).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(leave).toHaveBeenCalledTimes(1);
    // The mocked `leave` navigates nowhere, so the form is still on top. Zero reloads shows that a
    // step of its own does not take the `$init` path.
    expect([top(), listReloads]).toEqual([FORM, 0]);
  });

  it.each([false, true])('a page closed during the wait leaves only when told to leave even so (%s)', async (evenIfClosed) => {
    stubService(fake, { [EDIT]: success(null, '修改成功') });
    const leave = vi.fn();
    const wrapper = await fill({ message: '修改成功', leave, evenIfClosed }, '小雨');
    await save(wrapper);
    // Unmounting disposes the scope, so the pending wait resolves false and `leave` is skipped.
    // With `evenIfClosed` the flow uses a plain `setTimeout`, which no scope clears, and `leave`
    // still runs.
    wrapper.unmount();
    await vi.advanceTimersByTimeAsync(1500);
    expect(leave).toHaveBeenCalledTimes(evenIfClosed ? 1 : 0);
  });

  it('a form that stays runs its own step and is free again; the outcome tells the caller', async () => {
    stubService(fake, { [EDIT]: success(null, '修改成功') });
    const done = vi.fn();
    const wrapper = await fill({ done }, '小雨');
    await save(wrapper);
    await save(wrapper);
    // `done` makes `finish` return false, so the guard is free after each answer and the second
    // tap sends again.
    expect(sent()).toBe(2);
    stubService(fake, { [EDIT]: { code: 3001, msg: '昵称已被使用', data: null } });
    await save(wrapper);
    // The refused third request resolves false and never reaches `done`, hence two calls for three
    // outcomes. A form that stays toasts no success itself, so the refusal is the only toast.
    expect([done.mock.calls.length, outcomes]).toEqual([2, [true, true, false]]);
    expect(toasts()).toEqual(['昵称已被使用']);
  });
});
