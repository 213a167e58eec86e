import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { byRole, byText, inDocument, tap, typeInto } from '@/testing';
import { mountRewardPage } from './page';

type Answer = { code: number; msg: string; data: unknown } | 'offline';
type Handler = (fields: URLSearchParams) => Answer;

const ok = (data: unknown): Answer => ({ code: 1000, msg: '操作成功', data });
const rewardPage = {
  employee: { employee_id: 7, name: '小雅', avatar: '/upload/ya.png', background: '', popularity: 12 },
  gifts: [
    { id: 1, name: '玫瑰', img: '/upload/rose.png', price: 1, popularity: 1 },
    { id: 2, name: '火箭', img: '/upload/rocket.png', price: 520, popularity: 520 },
  ],
  payment: { available: true, sandbox: true },
};
/**
 * Unpaid and sandbox, which is the combination that makes the page open the practice payment
 * sheet.
 */
const order = (amount: number) => ok({ order_no: 'RW0001', amount, paid: false, sandbox: true });

let handlers: Record<string, Handler>;
let sent: Array<{ path: string; fields: URLSearchParams; token: string | null }>;
let keys: number;

async function open(search = '?employee_id=7', signedIn = true): Promise<HTMLElement> {
  // Must match the key the page reads when it is drawn; a token stored after open() would go
  // unnoticed.
  if (signedIn) localStorage.setItem('corvale-member-token', 'member-token');
  const root = document.createElement('div');
  document.body.append(root);
  // Plays the part of fetch. A POST carries its fields in the body and a GET in the query, so both
  // end up as URLSearchParams for the handler. A path without a handler counts as offline and
  // throws a TypeError, as fetch does when the network fails.
  const send = async (input: RequestInfo | URL, init?: RequestInit) => {
    const [path, query] = String(input).split('?');
    const fields = new URLSearchParams(init?.body ? String(init.body) : query);
    const token = new Headers(init?.headers).get('authorization')?.replace('Bearer ', '') ?? null;
    // Recorded before the answer is worked out, so a request whose answer is lost still shows up
    // in ordersSent.
    sent.push({ path: path!, fields, token });
    const answer = handlers[path!]?.(fields) ?? 'offline';
    if (answer === 'offline') throw new TypeError('Failed to fetch');
    return new Response(JSON.stringify(answer));
  };
  await mountRewardPage(root, { fetch: send as typeof fetch, storage: localStorage, search, newKey: () => `key-${++keys}` });
  await flushPromises();
  return root;
}

const ordersSent = () => sent.filter((request) => request.path === '/api/v1/reward/order').map((request) => request.fields.get('order_key'));

// Only the page request is answered by default; other paths stay offline until a test gives them a
// handler.
beforeEach(() => {
  handlers = { '/api/v1/reward/page': () => ok(rewardPage) };
  sent = [];
  keys = 0;
});
afterEach(() => {
  document.body.replaceChildren();
  // A token left here would sign in the guest of the next test, even one opened with signedIn
  // false.
  localStorage.clear();
});

const page = inDocument;

describe('the reward page', () => {
  it('shows the card, the chosen gift with its count and the total', async () => {
    await open();
    expect(byRole(page(), 'heading', '小雅')).toBeTruthy();
    expect(byText(page(), '人气值 12')).toBeTruthy();
    await tap(page(), /火箭/);
    await tap(page(), '增加');
    expect(byText(page(), '合计：¥1040.00')).toBeTruthy();
    expect(byRole(page(), 'button', /火箭/).attributes('aria-pressed')).toBe('true');
  });

  it.each([
    ['', undefined, '打赏二维码无效，请重新扫描员工的打赏二维码'],
    ['?employee_id=abc', undefined, '打赏二维码无效，请重新扫描员工的打赏二维码'],
    ['?employee_id=7', { code: 4004, msg: '员工不存在', data: null }, '员工不存在，请重新扫描员工的打赏二维码'],
    ['?employee_id=7', 'offline', '网络连接失败，请检查网络后重试'],
  ] as const)('for %j answered %j says why it opens nothing', async (search, answer, message) => {
    // The two rows without an answer fail on the address itself, before a request is made, so the
    // default handler can stay.
    if (answer) handlers['/api/v1/reward/page'] = () => answer;
    await open(search);
    expect(byRole(page(), 'heading', '无法打开打赏页')).toBeTruthy();
    expect(byText(page(), message)).toBeTruthy();
  });

  it('sends a tap whose answer was lost again with its key, and a changed tap with a new one', async () => {
    handlers['/api/v1/reward/order'] = () => 'offline';
    await open();
    await tap(page(), '打赏');
    expect(byText(page(), '网络连接失败，请检查网络后重试')).toBeTruthy();
    handlers['/api/v1/reward/order'] = () => order(1);
    await tap(page(), '打赏');
    expect(byRole(page(), 'dialog', '模拟支付')).toBeTruthy();
    await tap(page(), '取消');
    // Changing the count drops the pending tap, which is why the third order goes out with key-2.
    await tap(page(), '增加');
    await tap(page(), '打赏');
    expect(ordersSent()).toEqual(['key-1', 'key-1', 'key-2']);
  });

  it('pays in the practice sheet and says 打赏成功 with the gift; a refusal keeps the sheet open with its reason', async () => {
    handlers['/api/v1/reward/order'] = () => order(520);
    handlers['/api/v1/reward/sandboxPay'] = () => ({ code: 4009, msg: '该订单已关闭，请重新打赏', data: null });
    await open();
    await tap(page(), /火箭/);
    // The order succeeds here; it is the payment that is refused first and accepted on the second
    // press, without a new order.
    await tap(page(), '打赏');
    await tap(page(), '确认支付');
    expect(byText(page(), '该订单已关闭，请重新打赏')).toBeTruthy();
    handlers['/api/v1/reward/sandboxPay'] = () => ok({ order_no: 'RW0001', paid: true, gift_name: '火箭', gift_img: '', num: 1, amount: 520 });
    await tap(page(), '确认支付');
    expect(byRole(page(), 'heading', '打赏成功')).toBeTruthy();
    expect(byText(page(), '火箭 × 1')).toBeTruthy();
  });

  it('signs the guest in by code when she has no session, keeps what she typed on a wrong code, remembers her, and goes on with the same tap', async () => {
    handlers['/api/v1/reward/order'] = (fields) => order(Number(fields.get('num')));
    handlers['/api/v1/common/sendMsgCode'] = () => ok(null);
    // The wrong code answers 4201, not the 4601 of an ended session, so the page shows the message
    // in the sheet and the guest can try again.
    handlers['/api/v1/reward/signIn'] = (fields) =>
      fields.get('code') === '123456' ? ok({ token: 'fresh-token', phone: '139****0001' }) : { code: 4201, msg: '验证码错误，还可输入4次', data: null };
    await open('?employee_id=7', false);
    await tap(page(), '打赏');
    const signIn = byRole(page(), 'dialog', '手机号登录');
    await typeInto(signIn, '手机号', '13912340001');
    await tap(signIn, '获取验证码');
    expect(byRole(signIn, 'button', '60秒后重新获取')).toBeTruthy();
    await typeInto(signIn, '验证码', '000000');
    await tap(signIn, '登录');
    expect(byText(signIn, '验证码错误，还可输入4次')).toBeTruthy();
    expect((byRole(signIn, 'textbox', '手机号').element as HTMLInputElement).value).toBe('13912340001');
    await typeInto(signIn, '验证码', '123456');
    await tap(signIn, '登录');
    expect(localStorage.getItem('corvale-member-token')).toBe('fresh-token');
    expect(byRole(page(), 'dialog', '模拟支付')).toBeTruthy();
    // One entry proves that the first press sent no order without a token, and that signing in
    // sent it without another press.
    expect(sent.filter((request) => request.path === '/api/v1/reward/order').map((request) => request.token)).toEqual(['fresh-token']);
  });

  it('asks her to sign in again when her session has ended, and sends the same tap after', async () => {
    // Taken in turn: the first order finds the session over, and the second, sent by signing in,
    // succeeds.
    const answers = [{ code: 4601, msg: '请先登录', data: null }, order(1)];
    handlers['/api/v1/reward/order'] = () => answers.shift()!;
    handlers['/api/v1/reward/signIn'] = () => ok({ token: 'fresh-token', phone: '139****0001' });
    await open();
    await tap(page(), '打赏');
    expect(localStorage.getItem('corvale-member-token')).toBeNull();
    const signIn = byRole(page(), 'dialog', '手机号登录');
    await typeInto(signIn, '手机号', '13912340001');
    await typeInto(signIn, '验证码', '123456');
    await tap(signIn, '登录');
    expect(ordersSent()).toEqual(['key-1', 'key-1']);
  });
});
