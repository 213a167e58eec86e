/*
 * Checks the door screen against a service whose code depends on the faked clock. `answer` works
 * out the 30-second step at the time of the request, so advancing the timers both triggers the
 * page's renewals and changes the code they bring. The shared `down` flag makes the service fail,
 * and network events of the fake platform cover the phone losing its connection.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import type { FakePlatform } from '@/platform/fake';
import { allByText, byRole, byText, installFakePlatform, mountPage, sentRequests, stubService, success } from '@/testing';
import DoorCodePage from './doorCode.vue';

vi.mock('@/shell/toast', () => import('@/testing/toast-mock'));

const DOOR = '/api/v1/store/doorCode';
/**
 * Five seconds into a step: the step began at 12:00:00 and ends at 12:00:30, which leaves 25 s.
 */
const start = Date.parse('2027-01-04T12:00:05Z');
const stepMs = 30_000;

let fake: FakePlatform;
let down: boolean;

/** The service's code of the step the clock is in. */
function answer() {
  if (down) return undefined;
  // For a request at 12:00:05 the step's end, and so `expires_at`, is 12:00:30. Requests within
  // one step get the same text.
  const step = Math.floor(Date.now() / stepMs);
  return success({ text: `corvale:door:5:${step}:signature`, step_seconds: 30, expires_at: new Date((step + 1) * stepMs).toISOString() });
}

async function open() {
  stubService(fake, { [DOOR]: answer });
  const wrapper = mountPage(DoorCodePage, '/pages/my/doorCode');
  await flushPromises();
  return wrapper;
}

const fetched = () => sentRequests(fake, DOOR).length;

beforeEach(() => {
  // Date is faked along with the timeouts, because `answer` reads the clock that the advancing
  // timers move.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(start);
  fake = installFakePlatform();
  down = false;
});
afterEach(() => vi.useRealTimers());

describe('the door screen', () => {
  it('draws the code and keeps the screen awake until it is left', async () => {
    const wrapper = await open();
    expect(byText(wrapper, '门口打卡码').exists()).toBe(true);
    // The path starts with a unit square: move to a point, then one right, one down, one back.
    expect(byRole(wrapper, 'img', '打卡二维码').find('path').attributes('d')).toMatch(/^M\d+ \d+h1v1h-1z/);
    expect(fake.callsTo('screen').map((call) => call.method)).toEqual(['keepAwake']);
    wrapper.unmount();
    expect(fake.callsTo('screen').map((call) => call.method)).toEqual(['keepAwake', 'allowSleep']);
  });

  it('renews the code as its step ends, while the one shown is still taken', async () => {
    const wrapper = await open();
    const first = byRole(wrapper, 'img', '打卡二维码').find('path').attributes('d');
    // 25 s are left in the step: renewed half a second after its end.
    await vi.advanceTimersByTimeAsync(25_000);
    expect(fetched()).toBe(1);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(fetched()).toBe(2);
    // The clock goes from 12:00:31 to 12:01:01, just past the end of the next step, so exactly one
    // more fetch is due.
    await vi.advanceTimersByTimeAsync(stepMs);
    expect(fetched()).toBe(3);
    await flushPromises();
    expect(byRole(wrapper, 'img', '打卡二维码').find('path').attributes('d')).not.toBe(first);
  });

  it('takes the code down and says so when it cannot renew, and draws it again once it can', async () => {
    const wrapper = await open();
    down = true;
    // Runs past the renewal due at 25.5 s, which now fails.
    await vi.advanceTimersByTimeAsync(26_000);
    await flushPromises();
    expect(byText(wrapper, '网络已断开').exists()).toBe(true);
    expect(wrapper.find('svg').exists()).toBe(false);
    down = false;
    // Nobody touches the screen here, so the page has to try again by itself within these 5 s.
    await vi.advanceTimersByTimeAsync(5_000);
    await flushPromises();
    expect(allByText(wrapper, '网络已断开')).toEqual([]);
    expect(byRole(wrapper, 'img', '打卡二维码').exists()).toBe(true);
  });

  it('takes the code down as soon as the phone loses its network', async () => {
    const wrapper = await open();
    // No timer is advanced before the check below, so the code has to go because of the event
    // itself and not because a renewal failed.
    fake.emitNetworkChange({ isConnected: false, networkType: 'none' });
    await flushPromises();
    expect(byText(wrapper, '网络已断开').exists()).toBe(true);
    fake.emitNetworkChange({ isConnected: true, networkType: 'wifi' });
    await vi.advanceTimersByTimeAsync(0);
    await flushPromises();
    expect(byRole(wrapper, 'img', '打卡二维码').exists()).toBe(true);
  });
});
