/*
 * Mounts the cash-out page on a scripted platform and checks what it sends, what it says and when
 * it navigates back. `beforeEach` installs a fresh platform that accepts the request, then
 * `filled` mounts the page and types amount, account and name. A test that wants another answer
 * stubs it before tapping 提现.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import type { FakePlatform } from '@/platform/fake';
import { navigator } from '@/shell/navigator';
import { holdRequests, installFakePlatform, mountPage, sentRequests, stubService, success, tap, toasts, typeInto } from '@/testing';
import WithdrawPage from './withdraw.vue';

vi.mock('@/shell/toast', () => import('@/testing/toast-mock'));

const BY_ALI = '/api/v1/withdrawForSale/withdrawByAli';
let fake: FakePlatform;

async function filled(amount = '10'): Promise<VueWrapper> {
  const wrapper = mountPage(WithdrawPage, '/pages/my/withdraw');
  await flushPromises();
  await typeInto(wrapper, '提现额度', amount);
  await typeInto(wrapper, '支付宝账号', 'a@example.com');
  await typeInto(wrapper, '支付宝姓名', '李四');
  return wrapper;
}

beforeEach(() => {
  // Fakes just the two timeout functions, so a test can jump over the 1500 ms wait while other
  // timers stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  fake = installFakePlatform();
  stubService(fake, { [BY_ALI]: success(null, '提交成功') });
  // Clearing drops calls recorded by an earlier test, which a repeated spy on the same method
  // could still hold.
  vi.spyOn(navigator, 'back').mockImplementation(() => {}).mockClear();
});
afterEach(() => vi.useRealTimers());

describe('the tips cash-out', () => {
  it('sends once for a double tap and goes back 1500 ms after success', async () => {
    const wrapper = await filled();
    // Held before the first tap, so the second tap lands while the first request is still
    // unanswered.
    const held = holdRequests(fake, BY_ALI, flushPromises);
    await tap(wrapper, '提现');
    await tap(wrapper, '提现');
    expect(held).toHaveLength(1);
    expect(held[0]?.fields).toMatchObject({ amount: '10', ali_account: 'a@example.com', name: '李四', request_id: expect.any(String) });
    await held[0]!.release();
    expect(toasts()).toContain('提交成功');
    await vi.advanceTimersByTimeAsync(1500);
    expect(navigator.back).toHaveBeenCalledOnce();
  });

  it('stays usable after a refusal', async () => {
    stubService(fake, { [BY_ALI]: { code: 4501, msg: '提现金额超过可提现额度', data: null } });
    const wrapper = await filled();
    await tap(wrapper, '提现');
    // A second request goes out, which shows that the refusal lifted the double-tap guard.
    await tap(wrapper, '提现');
    expect(sentRequests(fake, BY_ALI)).toHaveLength(2);
    expect(navigator.back).not.toHaveBeenCalled();
  });

  // A negative, a zero, a third decimal and a non-number: one case for each way to miss the rule
  // in the toast.
  it.each(['-1', '0', '1.005', 'abc'])('never sends the amount "%s"', async (amount) => {
    const wrapper = await filled(amount);
    await tap(wrapper, '提现');
    expect(toasts()).toContain('请输入正确的提现额度（大于0，最多两位小数）');
    expect(sentRequests(fake, BY_ALI)).toEqual([]);
  });
});
