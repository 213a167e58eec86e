/*
 * Drives the submit guard with a real-looking save on a fake platform, whose scripted HTTP answers
 * decide whether the save succeeds. Two pages are opened before each test so that a successful
 * save has a page to go back to, and fake timers stand in for the wait before leaving. The other
 * tests hand the guard submissions of their own, which send no request, to watch when busy is set
 * and released.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { globalRequest } from '@/api/request';
import { installPlatform } from '@/platform';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import {  } from '@/testing';
import { $init } from './helpers';
import { navigator } from './navigator';
import { pageTable } from './pages';
import { useSubmitGuard } from './submit-guard';

vi.mock('./toast', () => import('@/testing/toast-mock'));

let fake: FakePlatform;

beforeEach(() => {
  fake = createFakePlatform();
  fake.script.http = () => ({ ok: true, status: 200, body: JSON.stringify({ code: 1000, msg: '添加成功', data: null }) });
  installPlatform(fake);
  navigator.launch({ pages: pageTable, entry: '/pages/my/guest' });
  navigator.open('/pages/my/guestAdd');
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Reads `fake` at call time, so the count belongs to the platform installed for the current test.
 */
const sent = () => fake.callsTo('http', 'request').length;

/** The save of a form: one request, then `$init` on success. */
async function save(): Promise<boolean> {
  const answer = await globalRequest<null>('/api/v1/user/addCus', 'post', { name: '张三' }, 1);
  // A false result tells the guard that the page stays, so busy is released.
  if (!answer) return false;
  $init((answer as { msg: string }).msg);
  return true;
}

describe('useSubmitGuard', () => {
  it('stays busy from a successful save until the page has left, so the wait sends nothing twice', async () => {
    const guard = useSubmitGuard();
    await guard.submit(save);
    expect(guard.busy.value).toBe(true);

    await vi.advanceTimersByTimeAsync(1000);
    // Busy is still set, so submit returns before calling save and the request count stays at 1.
    await guard.submit(save);
    expect(sent()).toBe(1);

    await vi.advanceTimersByTimeAsync(500);
    expect(navigator.top()?.context.path).toBe('/pages/my/guest');
    expect(guard.busy.value).toBe(true);
  });

  it('ignores taps while a save is in flight', async () => {
    // The executor below swaps this placeholder for the real resolver as soon as submit calls the
    // submission.
    let answer: (value: boolean) => void = () => undefined;
    const submission = vi.fn(() => new Promise<boolean>((resolve) => (answer = resolve)));
    const guard = useSubmitGuard();

    // Not awaited, since it settles only after `answer` is called; submit sets busy before its
    // first await, so the second call already finds it set.
    const first = guard.submit(submission);
    await guard.submit(submission);
    expect(guard.busy.value).toBe(true);
    expect(submission).toHaveBeenCalledTimes(1);

    answer(false);
    await first;
    expect(guard.busy.value).toBe(false);
  });

  it.each<[string, () => Promise<boolean | void>]>([
    ['refused', async () => false],
    ['finished without leaving', async () => undefined],
    ['threw', () => Promise.reject(new Error('boom'))],
  ])('lets the form send again once a save %s', async (_name, submission) => {
    const guard = useSubmitGuard();
    // The guard releases busy in a finally without catching, so the rejection of the third case
    // reaches this caller and is swallowed here.
    await guard.submit(submission).catch(() => undefined);
    expect(guard.busy.value).toBe(false);

    fake.script.http = () => ({ ok: false, reason: 'network' });
    await guard.submit(save);
    expect(sent()).toBe(1);
    expect(guard.busy.value).toBe(false);
  });
});
