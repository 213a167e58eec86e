/*
 * Mounts the board against a fake platform whose service answers are stubbed, then checks what it
 * requests, shows and plays. Before each test the fake, the user id and the default answers are
 * set; `open` then mounts the board and lets its first answers arrive. A test that needs other
 * answers stubs them again, before mounting or between taps. Timers are faked, so the poll and the
 * hiding of an animation advance only when a test moves the clock. The small pure helpers for
 * figures, colours and routes are checked directly, without mounting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia } from 'pinia';
import type { HttpOutcome } from '@/platform';
import { fail, type FakePlatform } from '@/platform/fake';
import { $baseUrl, DEFAULT_AVATAR } from '@/shell/helpers';
import { navigator } from '@/shell/navigator';
import { LocalStore } from '@/state/local-store';
import { endSession } from '@/state/session';
import CuCustom from '@/components/cu-custom.vue';
import Sex from '@/components/sex.vue';
import { allByRole, installFakePlatform, sentRequests, type StubAnswer, stubService, success, tap } from '@/testing';
import Board from './index.vue';
import RewardAnimation from './reward-animation.vue';
import { figureOf, profileRoute } from './rankings';
import { figuresOf, lightColour } from './staff-figures';

// Vitest hoists this call above the imports, so the board already gets the mock when it is loaded.
vi.mock('@/shell/toast', () => import('@/testing/toast-mock'));

const PAY_RANK = '/api/v1/open/rank/getPayRank';
const POP_RANK = '/api/v1/open/rank/getPopRank';
const HAS_REWARD = '/api/v1/open/employee/hasReward';
const WAITING = '/api/v1/open/employee/getRewardModal';
const CURRENT = '/api/v1/open/employee/getMyRewardModal';
const SHOWED = '/api/v1/open/employee/myRewardModalShowed';

/**
 * Four entries fill the three podium places and leave one for the rows below. The last has no
 * amount, so its figure has to fall back to 0.
 */
const members = [
  { avatar: 'a1.png', name: '张先生', sex: 1, amount: 520, member_id: 11 },
  { avatar: 'a2.png', name: '李先生', sex: 1, amount: 300, member_id: 12 },
  { avatar: 'a3.png', name: '王女士', sex: 2, amount: 88, member_id: 13 },
  { avatar: 'a4.png', name: '赵先生', sex: 1, member_id: 14 },
];
const staff = [{ avatar: 's1.png', name: '小美', sex: 2, popularity: 99, employee_id: 21 }];

/**
 * A false `show_modal` makes both `showWaiting` and `check` return before playing, so with the
 * default answers the poll simply keeps running.
 */
const nothingWaiting = success({ show_modal: false, reward_list: [] });
/**
 * Each path becomes one reward, while the ids travel in a separate list. With the default empty
 * list there is no first id, so a polled notice would play without being reported.
 */
const notice = (gifts: string[], ids: number[] = []) =>
  success({ show_modal: true, reward_list: gifts.map((gift_dynamic) => ({ gift_dynamic })), reward_log_ids: ids });

let fake: FakePlatform;
let board: VueWrapper | undefined;

/**
 * Overrides are spread last and replace the default for their path, so a test names only the
 * answer it changes.
 */
function answers(overrides: Record<string, StubAnswer> = {}): Record<string, StubAnswer> {
  return {
    [PAY_RANK]: success({ rank_list: members }),
    [POP_RANK]: success({ rank_list: staff }),
    [HAS_REWARD]: success({ res: 1, clock_time: 12, popularity: 340, un_reward_time: 3 }),
    [WAITING]: nothingWaiting,
    [CURRENT]: nothingWaiting,
    [SHOWED]: success(),
    ...overrides,
  };
}

/**
 * An undefined type mounts the board with no `type` prop at all, which is a different case from
 * passing an empty text.
 */
async function open(type?: string): Promise<VueWrapper> {
  board = mount(Board, {
    props: type === undefined ? {} : { type },
    attachTo: document.body,
    global: { plugins: [createPinia()], components: { CuCustom, Sex } },
  });
  // Lets the requests made at creation settle without moving the fake clock, so a test's first
  // advance counts from 0 ms.
  await flushPromises();
  return board;
}

/**
 * The order is fixed here, so expected lists read clock time, popularity, unrewarded time.
 */
function figureTexts(wrapper: VueWrapper): string[] {
  return ['clock_time', 'popularity', 'un_reward_time'].map((name) => wrapper.find(`[data-figure="${name}"]`).text());
}

function lightOf(wrapper: VueWrapper): string | undefined {
  // The trailing dashes matter: the base class `board__light` is on the element too and must not
  // match.
  return wrapper.find('.board__light').classes().find((name) => name.startsWith('board__light--'));
}

const animating = (wrapper: VueWrapper) => wrapper.findComponent(RewardAnimation).exists();
// The ranking and the period shown, as the pressed switches say.
const pressed = (wrapper: VueWrapper) =>
  allByRole(wrapper, 'button')
    .filter((button) => button.attributes('aria-pressed') === 'true')
    .map((button) => button.text());
// The rows below the podium speak their place first.
const rowsOf = (wrapper: VueWrapper) => allByRole(wrapper, 'button', /^NO\.\d+/);

/** Holds back the answers to one path until released, in any order. */
function holdAnswers(path: string) {
  const held: (() => void)[] = [];
  // Keeps the handler in place at this moment to produce the answers later, so the tests stub
  // first and hold afterwards.
  const answer = fake.script.http;
  fake.script.http = (request) => {
    // The base address only lets a relative URL parse. Just the path is compared, so requests that
    // differ in their query are held in the same list.
    if (new URL(request.url, 'http://app.test').pathname !== path) return answer(request);
    // The list follows the order of the requests, so `held[1]` answers the second one. The answer
    // is worked out on release, not when the request arrives.
    return new Promise<HttpOutcome>((resolve) => held.push(() => resolve(answer(request))));
  };
  return held;
}

beforeEach(() => {
  // Only these four functions are faked; `Date` and promises stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  fake = installFakePlatform();
  LocalStore.set('uid', 9);
  stubService(fake, answers());
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('creating the board', () => {
  it('on the staff main screen asks for the own figures, the day ranking and the waiting rewards', async () => {
    await open('girl');
    expect(sentRequests(fake, HAS_REWARD).map((sent) => sent.fields)).toEqual([{ employee_id: '9' }]);
    expect(sentRequests(fake, PAY_RANK)).toEqual([{ path: PAY_RANK, method: 'GET', fields: { tab: '0' }, authorization: '' }]);
    expect(sentRequests(fake, WAITING).map((sent) => sent.fields)).toEqual([{ employee_id: '9' }]);
  });

  it.each([['', ''], ['none', undefined]])('elsewhere (type %s) skips the own figures and never polls', async (_name, type) => {
    await open(type);
    // Long enough for four ticks of 5000 ms, had a poll been started.
    await vi.advanceTimersByTimeAsync(20000);
    expect(sentRequests(fake, HAS_REWARD)).toHaveLength(0);
    expect(sentRequests(fake, CURRENT)).toHaveLength(0);
    expect(sentRequests(fake, WAITING)).toHaveLength(1);
  });

  it('asks for no waiting rewards without a user id', async () => {
    LocalStore.remove('uid');
    await open('girl');
    expect(sentRequests(fake, WAITING)).toHaveLength(0);
    // The own figures are still requested, with an empty id; only the waiting rewards depend on
    // having one.
    expect(sentRequests(fake, HAS_REWARD).map((sent) => sent.fields)).toEqual([{ employee_id: '' }]);
  });
});

describe('staff figures', () => {
  it('stay empty with a grey badge outside the staff main screen', async () => {
    const wrapper = await open('');
    expect(figureTexts(wrapper)).toEqual(['', '', '']);
    // The initial figures carry light 2, which is neither 0 nor 1 and therefore grey.
    expect(lightOf(wrapper)).toBe('board__light--grey');
  });

  it('show the answer and light the badge', async () => {
    const wrapper = await open('girl');
    expect(figureTexts(wrapper)).toEqual(['12', '340', '3']);
    expect(lightOf(wrapper)).toBe('board__light--green');
  });

  it('count absent figures as 0, which lights the badge red', async () => {
    // An answer without fields still counts as loaded: `res` becomes 0 like the other figures, and
    // light 0 is red. A failed load differs, leaving the texts empty and the badge grey.
    stubService(fake, answers({ [HAS_REWARD]: success({}) }));
    const wrapper = await open('girl');
    expect(figureTexts(wrapper)).toEqual(['0', '0', '0']);
    expect(lightOf(wrapper)).toBe('board__light--red');
  });

  it('stay empty when the load fails', async () => {
    stubService(fake, answers({ [HAS_REWARD]: { code: 4001, msg: '无权查看', data: null } }));
    const wrapper = await open('girl');
    expect(figureTexts(wrapper)).toEqual(['', '', '']);
    expect(lightOf(wrapper)).toBe('board__light--grey');
  });

  it.each([
    [0, 'red'],
    ['0', 'red'],
    [1, 'green'],
    [2, 'grey'],
    ['', 'grey'],
  ])('light %j is %s', (light, colour) => {
    // The light is compared as text, so 0 and '0' are both red. Comparing as numbers would turn
    // the empty text into 0 and make it red instead of grey.
    expect(lightColour(light)).toBe(colour);
  });

  it('takes res as the light', () => {
    expect(figuresOf({ res: 1, clock_time: 2 })).toEqual({ clock_time: 2, popularity: 0, un_reward_time: 0, light: 1 });
    expect(figuresOf(null)).toEqual({ clock_time: 0, popularity: 0, un_reward_time: 0, light: 0 });
  });
});

describe('the reward poll', () => {
  it('asks every 5000 ms and stops when the board is discarded', async () => {
    await open('girl');
    await vi.advanceTimersByTimeAsync(4999);
    expect(sentRequests(fake, CURRENT)).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(sentRequests(fake, CURRENT)).toHaveLength(1);
    // Ticks at 10000 and 15000 ms join the one at 5000, which makes three.
    await vi.advanceTimersByTimeAsync(10000);
    expect(sentRequests(fake, CURRENT)).toHaveLength(3);

    board?.unmount();
    board = undefined;
    await vi.advanceTimersByTimeAsync(30000);
    expect(sentRequests(fake, CURRENT)).toHaveLength(3);
  });

  it('stops at log-out, even while the board is still on screen', async () => {
    await open('girl');
    await vi.advanceTimersByTimeAsync(5000);
    expect(sentRequests(fake, CURRENT)).toHaveLength(1);
    // Nothing is unmounted here, so the poll has to be stopped by the session's end alone.
    endSession();
    await vi.advanceTimersByTimeAsync(30000);
    expect(sentRequests(fake, CURRENT)).toHaveLength(1);
  });

  it('plays a notice for 8000 ms, reports it shown once and polls no more', async () => {
    // Two gifts and two ids show that a polled notice uses just the first of each: the rose is
    // played and id 7 reported.
    stubService(fake, answers({ [CURRENT]: notice(['/gift/rose.svga', '/gift/car.svga'], [7, 8]) }));
    const wrapper = await open('girl');
    await vi.advanceTimersByTimeAsync(5000);

    expect(animating(wrapper)).toBe(true);
    expect(fake.callsTo('animation', 'load').map((call) => call.args)).toEqual([[`${$baseUrl}/gift/rose.svga`]]);
    expect(fake.callsTo('animation', 'start')).toHaveLength(1);
    expect(sentRequests(fake, SHOWED)).toEqual([
      { path: SHOWED, method: 'POST', fields: { 'reward_log_ids[0]': '7' }, authorization: 'Bearer ' },
    ]);

    // The 8000 ms start when the notice is played, within the tick at 5000. One millisecond
    // earlier the animation must still be visible.
    await vi.advanceTimersByTimeAsync(7999);
    expect(animating(wrapper)).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(animating(wrapper)).toBe(false);
    expect(fake.callsTo('animation', 'destroy')).toHaveLength(1);

    await vi.advanceTimersByTimeAsync(30000);
    // Playing took over the timer slot that held the poll, so hiding the animation does not bring
    // the poll back.
    expect(sentRequests(fake, CURRENT)).toHaveLength(1);
    expect(sentRequests(fake, SHOWED)).toHaveLength(1);
  });

  it.each([
    ['a failed tick', { code: 5000, msg: '服务繁忙', data: null }],
    ['a notice without rewards', success({ show_modal: true, reward_list: [], reward_log_ids: [1] })],
    ['nothing to show', nothingWaiting],
  ])('goes on after %s', async (_name, answer) => {
    stubService(fake, answers({ [CURRENT]: answer }));
    const wrapper = await open('girl');
    await vi.advanceTimersByTimeAsync(15000);
    // Ticks at 5000, 10000 and 15000 ms each ask once, because none of these answers gets as far
    // as `play`, which would end the poll. The id sent with the empty reward list is not reported
    // either.
    expect(sentRequests(fake, CURRENT)).toHaveLength(3);
    expect(sentRequests(fake, SHOWED)).toHaveLength(0);
    expect(animating(wrapper)).toBe(false);
  });

  it('waits for a slow answer instead of asking again, and ignores it once discarded', async () => {
    stubService(fake, answers({ [CURRENT]: notice(['/gift/rose.svga'], [7]) }));
    const held = holdAnswers(CURRENT);
    const wrapper = await open('girl');
    await vi.advanceTimersByTimeAsync(15000);
    // The tick at 5000 ms is still awaiting its answer, so those at 10000 and 15000 return without
    // a request.
    expect(held).toHaveLength(1);

    wrapper.unmount();
    board = undefined;
    // The answer arrives after the unmount: `check` resumes, finds the board discarded and leaves
    // before playing or reporting.
    held[0]?.();
    await flushPromises();
    await vi.advanceTimersByTimeAsync(10000);
    expect(sentRequests(fake, SHOWED)).toHaveLength(0);
    expect(fake.callsTo('animation', 'createPlayer')).toHaveLength(0);
  });
});

describe('rewards waiting at creation', () => {
  it('play only the last one, end the poll, and are not reported', async () => {
    stubService(fake, answers({ [WAITING]: notice(['/gift/a.svga', '/gift/b.svga', '/gift/c.svga']) }));
    const wrapper = await open('girl');

    // The three rewards are put in one synchronous loop, each cancelling the timer of the one
    // before. The component renders only afterwards, so a single file, the last, is loaded.
    expect(fake.callsTo('animation', 'load').map((call) => call.args)).toEqual([[`${$baseUrl}/gift/c.svga`]]);
    await vi.advanceTimersByTimeAsync(8000);
    expect(animating(wrapper)).toBe(false);
    await vi.advanceTimersByTimeAsync(20000);
    // The waiting reward must be put after the poll has started: `play` then clears the interval,
    // whereas a later `startPoll` would clear the timer that hides the animation.
    expect(sentRequests(fake, CURRENT)).toHaveLength(0);
    expect(sentRequests(fake, SHOWED)).toHaveLength(0);
  });

  it('play on the boards of leaders and managers too', async () => {
    stubService(fake, answers({ [WAITING]: notice(['/gift/a.svga']) }));
    const wrapper = await open('');
    expect(animating(wrapper)).toBe(true);
    await vi.advanceTimersByTimeAsync(8000);
    expect(animating(wrapper)).toBe(false);
  });

  it('leave the poll running when show_modal is false', async () => {
    // A reward is listed on purpose: the falsy `show_modal` alone has to keep it from playing.
    stubService(fake, answers({ [WAITING]: success({ show_modal: 0, reward_list: [{ gift_dynamic: '/gift/a.svga' }] }) }));
    const wrapper = await open('girl');
    expect(animating(wrapper)).toBe(false);
    await vi.advanceTimersByTimeAsync(5000);
    expect(sentRequests(fake, CURRENT)).toHaveLength(1);
  });

  it('hide on time even when the file fails to load', async () => {
    fake.script.animation = fail('failed', '礼物动画加载失败');
    stubService(fake, answers({ [WAITING]: notice(['/gift/a.svga']) }));
    const wrapper = await open('');
    expect(fake.callsTo('animation', 'start')).toHaveLength(0);
    // The hiding timer is set when the reward is put, not when its file has loaded, so a failed
    // load cannot leave the animation on screen.
    await vi.advanceTimersByTimeAsync(8000);
    expect(animating(wrapper)).toBe(false);
  });
});

describe('rankings', () => {
  it('switch ranking and period, resetting the period with the ranking', async () => {
    const wrapper = await open('');
    await tap(wrapper, '周榜');
    await tap(wrapper, '女神排行榜');
    expect(pressed(wrapper)).toEqual(['女神排行榜', '日榜']);
    await tap(wrapper, '月榜');
    await tap(wrapper, '男神排行榜');
    expect(pressed(wrapper)).toEqual(['男神排行榜', '日榜']);

    // Other requests made at creation are dropped, leaving the loads in order. The last one goes
    // back to tab 0 although the month was selected before the ranking changed.
    const loads = sentRequests(fake).filter((sent) => sent.path === PAY_RANK || sent.path === POP_RANK);
    expect(loads.map((sent) => [sent.path, sent.fields.tab])).toEqual([
      [PAY_RANK, '0'],
      [PAY_RANK, '1'],
      [POP_RANK, '0'],
      [POP_RANK, '2'],
      [PAY_RANK, '0'],
    ]);
  });

  it('show the podium and the rows from the fourth place on', async () => {
    const wrapper = await open('');
    const spot = (place: number) => wrapper.find(`[data-place="${place}"]`);
    expect(spot(1).text()).toContain('张先生');
    expect(spot(1).text()).toContain('打赏520');
    expect(spot(1).find('img').attributes('src')).toBe(`${$baseUrl}/upload/a1.png`);
    expect(spot(3).text()).toContain('王女士');
    const rows = rowsOf(wrapper);
    expect(rows.map((row) => row.text().replace(/\s+/g, ''))).toEqual(['NO.4赵先生♂打赏0']);
  });

  it('show the default avatar for an entry without one', async () => {
    stubService(fake, answers({ [PAY_RANK]: success({ rank_list: members.map((member) => ({ ...member, avatar: '' })) }) }));
    const wrapper = await open('');
    const places = [1, 2, 3].map((place) => wrapper.find(`[data-place="${place}"]`));
    const pictures = [...places, ...rowsOf(wrapper)].map((place) => place.find('img').attributes('src'));
    // The count is checked first, because the set below collapses equal addresses and would hide a
    // missing picture.
    expect(pictures).toHaveLength(4);
    expect(new Set(pictures)).toEqual(new Set([DEFAULT_AVATAR]));
  });

  it('leave empty places blank with fewer than three entries, and label the staff ranking', async () => {
    const wrapper = await open('');
    await tap(wrapper, '女神排行榜');
    expect(wrapper.find('[data-place="1"]').text()).toContain('人气值99');
    expect(wrapper.find('[data-place="2"]').text()).toBe('');
    expect(wrapper.find('[data-place="3"]').text()).toBe('');
    expect(rowsOf(wrapper)).toHaveLength(0);
  });

  it('keep the list when a load fails, and take only the latest answer', async () => {
    const wrapper = await open('');
    // Stubbed after mounting, so the customers' list is already shown when the staff ranking fails
    // to load.
    stubService(fake, answers({ [POP_RANK]: { code: 5000, msg: '服务繁忙', data: null } }));
    await tap(wrapper, '女神排行榜');
    expect(wrapper.find('[data-place="1"]').text()).toContain('张先生');

    // The name carries the requested tab, so the text tells which answer won: 第1期 for the week,
    // 第2期 for the month.
    stubService(fake, answers({ [POP_RANK]: (fields) => success({ rank_list: [{ name: `第${fields.tab}期`, employee_id: 1 }] }) }));
    const held = holdAnswers(POP_RANK);
    await tap(wrapper, '周榜');
    await tap(wrapper, '月榜');
    // The month's answer is released before the week's. The older request finishes last and must
    // not replace the newer list.
    held[1]?.();
    await flushPromises();
    held[0]?.();
    await flushPromises();
    expect(wrapper.find('[data-place="1"]').text()).toContain('第2期');
  });

  it.each([
    [{ amount: 5, popularity: 9 }, 5],
    [{ popularity: 9 }, 9],
    [{ amount: '', popularity: 0 }, 0],
    [{}, 0],
  ])('show %j as %j', (entry, figure) => {
    // An empty text counts as absent, so the third case moves on to the popularity; a popularity
    // of 0 is a given value and is returned as such.
    expect(figureOf(entry)).toBe(figure);
  });
});

describe('opening a profile', () => {
  it.each([
    [{ member_id: 11, employee_id: 3 }, 0, '/pages/index_lady/user?type=1&id=11'],
    [{ employee_id: 21 }, 1, '/pages/index_lady/user?type=2&id=21'],
    [{ employee_id: 21 }, 0, '/pages/index_lady/user?type=1&id=21'],
    [{ name: '无编号' }, 0, null],
    [undefined, 0, null],
  ] as const)('%j in ranking %i opens %s', (entry, ranking, route) => {
    // A member id wins over an employee id whatever the ranking, while the ranking alone decides
    // the type: 0 gives 1 and 1 gives 2.
    expect(profileRoute(entry, ranking)).toBe(route);
  });

  it('opens the tapped place and ignores an empty one', async () => {
    // The stub keeps taps from navigating and records the routes; `restoreAllMocks` puts the real
    // method back after the test.
    const open_ = vi.spyOn(navigator, 'open').mockImplementation(() => {});
    const wrapper = await open('');
    await wrapper.find('[data-place="2"]').trigger('click');
    await rowsOf(wrapper)[0]?.trigger('click');
    await tap(wrapper, '女神排行榜');
    await wrapper.find('[data-place="1"]').trigger('click');
    // The staff list has one entry, so the third place is empty, its route is null and no fourth
    // call is recorded.
    await wrapper.find('[data-place="3"]').trigger('click');
    expect(open_.mock.calls.map(([route]) => route)).toEqual([
      '/pages/index_lady/user?type=1&id=12',
      '/pages/index_lady/user?type=1&id=14',
      '/pages/index_lady/user?type=2&id=21',
    ]);
  });
});
