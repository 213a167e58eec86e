/*
 * Drives the withdrawal page for two kinds of account: the ordinary one, paid to the bank card on
 * file, and the salesperson, who opens it with type=saler and chooses between bank card and
 * Alipay. The page loads its figures on mount, so special figures are given to `serve` before
 * `open`. From there a typed amount passes the fee line and the local checks into a request, and
 * the answer decides which result page opens. The stored level outlives a test, so it is set
 * before and removed afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import type { FakePlatform } from '@/platform/fake';
import { hideModal, modalState, pressModalButton } from '@/shell/modal';
import { navigator } from '@/shell/navigator';
import { createPageContext } from '@/shell/page-context';
import { LocalStore } from '@/state/local-store';
import { byRole, byText, holdRequests, installFakePlatform, mountPage, sentRequests, stubService, success, tap, toasts, typeInto } from '@/testing';
import CashoutPage from './cashout.vue';

vi.mock('@/shell/toast', () => import('@/testing/toast-mock'));

const INFO = '/api/v1/withdraw/withdrawInfo';
const SALE_INFO = '/api/v1/withdrawForSale/withdrawInfo';
const WITHDRAW = '/api/v1/withdraw/withdraw';
const BY_ALI = '/api/v1/withdrawForSale/withdrawByAli';
const SALE_BANK = '/api/v1/withdrawForSale/withdraw';

let fake: FakePlatform;

/**
 * An account that is ready to withdraw: status 1 with a card on file. The balance and the fee rate
 * are decimal strings, the rate in percent. Tests spread it and change only what they need, such
 * as status 0 to get a disabled button.
 */
const account = {
  balance: '100.00',
  withdraw_fee: '0.6',
  bank_name: '中国工商银行',
  bank_card: '6222***********3446',
  id_card: '110***********002X',
  name: '',
  ali_account: '',
  ali_name: '',
  status: 1,
  desc: '',
};

/**
 * A test that has to call the page's `init` later passes its own context as `page`; otherwise one
 * is built from `query`.
 */
async function open(query: Record<string, string> = {}, page = createPageContext('/pages/my/cashout', query)): Promise<VueWrapper> {
  const wrapper = mountPage(CashoutPage, '/pages/my/cashout', query, page);
  await flushPromises();
  return wrapper;
}

/**
 * Both info paths give the same figures, whichever kind of account loads them. `answers` is spread
 * last, so it can replace the default success of a withdrawal or add the salesperson's payout
 * paths.
 */
function serve(info: object, answers: Record<string, object> = {}): void {
  stubService(fake, { [INFO]: success(info), [SALE_INFO]: success(info), [WITHDRAW]: success(null, '提现申请已提交，请等待审核'), ...answers });
}

beforeEach(() => {
  fake = installFakePlatform();
  LocalStore.set('level', 1);
  serve(account);
  // Opening a page becomes a no-op, and the record of calls is emptied so that counts such as
  // `toHaveBeenCalledTimes(1)` cover one test only.
  vi.spyOn(navigator, 'open').mockImplementation(() => {}).mockClear();
});

afterEach(() => {
  LocalStore.remove('level');
  hideModal();
  vi.restoreAllMocks();
});

describe('the fee line', () => {
  // The fee is the amount times the rate in percent, rounded to whole fen. 1.5 at 0.6 percent is
  // 0.9 fen and shows 0.01; 0.83 gives 0.498 fen and shows 0.00; 10.1 at 1.25 percent is 12.625
  // fen and shows 0.13.
  it.each([
    ['0.6', '100', '0.60'],
    ['0', '100', '0.00'],
    ['0.6', '1.5', '0.01'],
    ['0.6', '0.83', '0.00'],
    ['1.25', '10.1', '0.13'],
  ])('at %s percent on %s shows %s, rounded half up in fen', async (rate, amount, fee) => {
    serve({ ...account, withdraw_fee: rate });
    const wrapper = await open();
    await typeInto(wrapper, '提现金额', amount);
    expect(byText(wrapper, `当前提现手续费为: ¥ ${fee}`).exists()).toBe(true);
  });

  it('keeps the last fee shown when the field is emptied', async () => {
    const wrapper = await open();
    await typeInto(wrapper, '提现金额', '100');
    await typeInto(wrapper, '提现金额', '');
    expect(byText(wrapper, '当前提现手续费为: ¥ 0.60').exists()).toBe(true);
  });
});

describe('applying', () => {
  it('shows the masked account and sends the amount with its attempt key, then opens the review result', async () => {
    const wrapper = await open();
    expect(byText(wrapper, '6222***********3446').exists()).toBe(true);
    expect(byText(wrapper, '110***********002X').exists()).toBe(true);
    await typeInto(wrapper, '提现金额', '20.5');
    await tap(wrapper, '申请提现');
    const [sent] = sentRequests(fake, WITHDRAW);
    // `toEqual` limits the request to these two fields. The key is not known beforehand, so only
    // its form of 32 lowercase hex digits is checked.
    expect(sent?.fields).toEqual({ amount: '20.5', request_id: expect.stringMatching(/^[0-9a-f]{32}$/) });
    expect(navigator.open).toHaveBeenCalledWith('/pages/my/cashoutResult');
  });

  it('asks the screen that opened it for its figures again once the withdrawal is filed', async () => {
    const init = vi.fn();
    // The form needs just `context.init` from the page below it. The double cast is there because
    // this object is only a small part of a navigator entry.
    vi.spyOn(navigator, 'below').mockReturnValue({ context: { init } } as unknown as ReturnType<typeof navigator.below>);
    const wrapper = await open();
    await typeInto(wrapper, '提现金额', '20');
    await tap(wrapper, '申请提现');
    expect(init).toHaveBeenCalledOnce();
  });

  // An empty field has its own message, while a sign, letters, zero and a third decimal share
  // another. 100.01 is well formed but one fen above the balance of 100.00, so it reaches the last
  // check.
  it.each([
    ['', '请输入提现金额'],
    ['-5', '请输入正确的提现金额（大于0，最多两位小数）'],
    ['abc', '请输入正确的提现金额（大于0，最多两位小数）'],
    ['0', '请输入正确的提现金额（大于0，最多两位小数）'],
    ['1.234', '请输入正确的提现金额（大于0，最多两位小数）'],
    ['100.01', '提现金额超过可提现额度'],
  ])('with the amount "%s" says %s and sends nothing', async (amount, message) => {
    const wrapper = await open();
    await typeInto(wrapper, '提现金额', amount);
    await tap(wrapper, '申请提现');
    expect(toasts()).toContain(message);
    expect(sentRequests(fake, WITHDRAW)).toEqual([]);
  });

  it('lets the whole balance through', async () => {
    const wrapper = await open();
    // The limit is inclusive: 100 equals the balance, and the fee of 0.60 is not added to it
    // before the comparison.
    await typeInto(wrapper, '提现金额', '100');
    await tap(wrapper, '申请提现');
    expect(sentRequests(fake, WITHDRAW)).toHaveLength(1);
  });

  it('sends one request for two taps while the first is unanswered', async () => {
    const wrapper = await open();
    // Holds back the answer so that both taps fall within the same open request. Releasing it
    // later lets the single attempt finish and open one result page.
    const held = holdRequests(fake, WITHDRAW, flushPromises);
    await typeInto(wrapper, '提现金额', '20');
    await tap(wrapper, '申请提现');
    await tap(wrapper, '申请提现');
    expect(held).toHaveLength(1);
    await held[0]!.release();
    expect(navigator.open).toHaveBeenCalledTimes(1);
  });

  it('sends the same key again after a refusal of the same amount, and a new one for another amount', async () => {
    // The key belongs to the amount, not to the tap: sending 20, 20 and 30 gives keys A, A and B.
    // With a fresh key per tap, a retry after a refusal would look like another withdrawal.
    serve(account, { [WITHDRAW]: { code: 5000, msg: '服务器繁忙，请稍后再试', data: null } });
    const wrapper = await open();
    await typeInto(wrapper, '提现金额', '20');
    await tap(wrapper, '申请提现');
    await tap(wrapper, '申请提现');
    await typeInto(wrapper, '提现金额', '30');
    await tap(wrapper, '申请提现');
    const keys = sentRequests(fake, WITHDRAW).map((sent) => sent.fields.request_id);
    expect(keys[0]).toBe(keys[1]);
    expect(keys[2]).not.toBe(keys[0]);
  });

  it('keeps the button disabled while the account is not ready, and says it is being opened', async () => {
    serve({ ...account, status: 0, desc: '资料审核中' });
    const wrapper = await open();
    expect(byRole(wrapper, 'button', '申请提现').attributes('disabled')).toBeDefined();
    expect(byText(wrapper, '提示：开户中...').exists()).toBe(true);
  });

  it('offers the account form on load without a card, and reloads when it comes back', async () => {
    serve({ ...account, bank_card: '', status: 2, desc: '请先添加提现银行卡' });
    // The test keeps this context so that it can call `init` itself, in place of the account form
    // coming back. The second info request proves the reload.
    const page = createPageContext('/pages/my/cashout');
    await open({}, page);
    expect(modalState).toMatchObject({ show: true, title: '提示', content: '暂无银行卡信息，是否立即添加？' });
    pressModalButton('confirm');
    expect(navigator.open).toHaveBeenCalledWith('/pages/my/card?needUpdate=true');
    await page.init?.();
    expect(sentRequests(fake, INFO)).toHaveLength(2);
  });
});

describe('a salesperson', () => {
  // Runs after the outer `beforeEach`, so level 8 and these answers replace the ones set there.
  // With no card or bank name on file, the payout details have to be typed.
  beforeEach(() => {
    LocalStore.set('level', 8);
    const paid = success({ under_review: false }, '提现成功');
    serve({ ...account, bank_card: '', bank_name: '' }, { [BY_ALI]: paid, [SALE_BANK]: paid });
  });

  it('keeps what was typed across methods and pays by Alipay with the Alipay name', async () => {
    const wrapper = await open({ type: 'saler' });
    await typeInto(wrapper, '提现金额', '20');
    await typeInto(wrapper, '银行名称', '招商银行');
    // Switching the method changes which fields are required: the next tap on '申请提现' asks for the
    // Alipay account. The bank name typed before must survive, which the last check confirms after
    // switching back.
    await byText(wrapper, '支付宝提现').trigger('click');
    await tap(wrapper, '申请提现');
    expect(toasts()).toContain('请输入支付宝账号');
    await typeInto(wrapper, '支付宝账号', 'a@example.com');
    await typeInto(wrapper, '支付宝姓名', '李四');
    await tap(wrapper, '申请提现');
    expect(sentRequests(fake, BY_ALI)[0]?.fields).toMatchObject({ amount: '20', ali_account: 'a@example.com', name: '李四' });
    expect(navigator.open).toHaveBeenCalledWith('/pages/my/cashoutResult?type=success');
    await byText(wrapper, '银行卡提现').trigger('click');
    expect((byRole(wrapper, 'textbox', '银行名称').element as HTMLInputElement).value).toBe('招商银行');
  });

  it('ends on the review result when the service leaves a large payout for review, and reloads the sales home either way', async () => {
    // The balance is raised to 900.00 so that 800 passes the local limit. `under_review` picks the
    // ending: true opens the result page without a type, while false, as in the Alipay test, adds
    // type=success.
    serve({ ...account, balance: '900.00' }, { [SALE_BANK]: success({ under_review: true }, '提现申请已提交，请等待审核') });
    const below = createPageContext('/pages/saler/saler', {});
    below.init = vi.fn();
    vi.spyOn(navigator, 'below').mockReturnValue({ context: below } as ReturnType<typeof navigator.below>);
    const wrapper = await open({ type: 'saler' });
    await typeInto(wrapper, '提现金额', '800');
    await typeInto(wrapper, '银行名称', '招商银行');
    await typeInto(wrapper, '银行卡号', '6222020200112233446');
    await typeInto(wrapper, '姓名', '刘洋');
    await tap(wrapper, '申请提现');
    expect(sentRequests(fake, SALE_BANK)[0]?.fields).toMatchObject({ amount: '800', bank_name: '招商银行', bank_card: '6222020200112233446', name: '刘洋' });
    expect(navigator.open).toHaveBeenCalledWith('/pages/my/cashoutResult');
    expect(below.init).toHaveBeenCalledTimes(1);
  });

  it('asks for the bank fields before a bank payout', async () => {
    const wrapper = await open({ type: 'saler' });
    await typeInto(wrapper, '提现金额', '20');
    // No method was chosen, so this also shows that the page starts with the bank card payout.
    await tap(wrapper, '申请提现');
    expect(toasts()).toContain('请输入银行卡信息');
    expect(sentRequests(fake, SALE_BANK)).toEqual([]);
  });
});
