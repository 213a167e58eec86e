/*
 * Draws the page where a guest picks a gift and a count for one staff member, orders it and pays.
 * mountRewardPage checks the id in the address and loads the card and gifts; drawPage then builds
 * the screen and keeps its state in variables its handlers share. An order runs through reward(),
 * which opens the sign-in sheet when there is no token and is called again once the guest has
 * signed in. Answers pass through refused before their data is used. The pending tap carries its
 * order key across retries and sign-in, and changing the gift or count drops it.
 */
import type { PaidReward, RewardGift, RewardOrder, RewardPage } from '@corvale/contract/reward';
import { call, operations, type Answer } from './api';

export interface PageDeps {
  fetch: typeof fetch;
  storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;
  /** The page address's query, where the QR code put `employee_id`. */
  search: string;
  /** A fresh order key for one tap. */
  newKey: () => string;
}

const tokenKey = 'corvale-member-token';
const phoneKey = 'corvale-member-phone';
const signInCode = 4601;
const maxCount = 99;
const codeWaitSeconds = 60;
/**
 * Eleven digits: a 1, then one of 3 to 9, then nine more, so 13912340001 passes and 12912340001
 * fails.
 */
const phonePattern = /^1[3-9]\d{9}$/;

const texts = {
  offline: '网络连接失败，请检查网络后重试',
  badCode: '打赏二维码无效，请重新扫描员工的打赏二维码',
  pickGift: '请选择礼物',
  badCount: `数量为1到${maxCount}之间的整数`,
  badPhone: '请输入正确的手机号',
  badSmsCode: '请输入6位验证码',
  noPayment: '暂未开通在线支付，无法打赏',
};

type Child = Node | string | null | false;

/** An element with its attributes and children; `hidden` and boolean attributes by presence. */
function h(tag: string, attributes: Record<string, string | boolean> = {}, ...children: Child[]): HTMLElement {
  const element = document.createElement(tag);
  for (const [name, value] of Object.entries(attributes)) {
    // True becomes an empty attribute and false is left out, because `hidden` set to the text
    // "false" would still hide the element.
    if (value === true) element.setAttribute(name, '');
    else if (value !== false) element.setAttribute(name, value);
  }
  // Skipping falsy children lets callers write `employee.avatar && h(...)`: an empty address then
  // adds no image.
  for (const child of children) if (child) element.append(child);
  return element;
}

const yuan = (cents: number) => `¥${(cents / 100).toFixed(2)}`;
/**
 * Rounding clears the binary error of the product: 0.29 * 100 gives 28.999999999999996, which
 * becomes 29.
 */
const centsOf = (price: number) => Math.round(price * 100);

/** The page's error line: said aloud when it changes. */
function alertLine(): HTMLElement {
  return h('p', { class: 'reward-error', role: 'alert' });
}

function busyButton(button: HTMLButtonElement, busy: boolean, busyText: string, idleText: string): void {
  button.disabled = busy;
  button.textContent = busy ? busyText : idleText;
  button.setAttribute('aria-busy', String(busy));
}

/** The whole page in place of what the root holds, for a code that opens nothing or a service out of reach. */
function problemPage(root: HTMLElement, message: string, retry?: () => void): void {
  const again = retry ? h('button', { type: 'button', class: 'reward-button' }, '重新加载') : null;
  if (again && retry) again.addEventListener('click', retry);
  root.replaceChildren(h('main', { class: 'reward-problem' }, h('h1', {}, '无法打开打赏页'), h('p', { role: 'alert' }, message), again));
}

/** Loads the staff member's card and the gifts, then draws the page; a bad code or no network draws a page that says so. */
export async function mountRewardPage(root: HTMLElement, deps: PageDeps): Promise<void> {
  // A missing id becomes an empty string, which fails the check below just as "abc" or "07" does,
  // so no request is sent.
  const employeeId = new URLSearchParams(deps.search).get('employee_id') ?? '';
  if (!/^[1-9]\d{0,9}$/.test(employeeId)) return problemPage(root, texts.badCode);
  root.replaceChildren(h('p', { class: 'reward-loading', role: 'status' }, '加载中...'));
  const answer = await call(deps.fetch, operations.getRewardPage, { employee_id: employeeId }, null);
  // Of the failures here, only a lost answer offers a retry, which runs this whole function again
  // on the same root.
  if (!answer) return problemPage(root, texts.offline, () => void mountRewardPage(root, deps));
  if (answer.code === 4001) return problemPage(root, texts.badCode);
  if (answer.code !== 1000) return problemPage(root, answer.code === 4004 ? `${answer.msg}，请重新扫描员工的打赏二维码` : answer.msg);
  drawPage(root, deps, answer.data);
}

/** A tap on "打赏": its order key, kept while that tap is retried, and what it asked for. */
interface Tap {
  key: string;
  gift: RewardGift;
  num: number;
}

function drawPage(root: HTMLElement, deps: PageDeps, page: RewardPage): void {
  const { employee, gifts } = page;
  let token = deps.storage.getItem(tokenKey);
  let chosen: RewardGift | null = gifts[0] ?? null;
  // Null means that the next valid press on the reward button makes a new tap with a new key.
  let tap: Tap | null = null;
  let busy = false;

  // The card.
  const card = h(
    'header',
    { class: 'reward-card' },
    employee.background && h('img', { class: 'reward-card__cover', src: employee.background, alt: '' }),
    h(
      'div',
      { class: 'reward-card__who' },
      employee.avatar && h('img', { class: 'reward-card__avatar', src: employee.avatar, alt: `${employee.name}的头像` }),
      h('h1', { class: 'reward-card__name' }, employee.name),
      h('p', { class: 'reward-card__popularity' }, `人气值 ${employee.popularity}`),
    ),
  );

  // The gifts, the count and the total.
  const giftButtons = gifts.map((gift) => {
    const button = h(
      'button',
      { type: 'button', class: 'reward-gift', 'aria-pressed': String(gift === chosen) },
      gift.img && h('img', { src: gift.img, alt: '' }),
      h('span', { class: 'reward-gift__name' }, gift.name),
      h('span', { class: 'reward-gift__price' }, yuan(centsOf(gift.price))),
    );
    button.addEventListener('click', () => {
      chosen = gift;
      // A click on a gift drops the tap, since an old order key must not go out with a different
      // gift.
      tap = null;
      for (const [index, other] of giftButtons.entries()) other.setAttribute('aria-pressed', String(gifts[index] === chosen));
      update();
    });
    return button;
  });
  const count = h('input', { id: 'reward-count', class: 'reward-count__input', type: 'number', inputmode: 'numeric', min: '1', max: String(maxCount), value: '1' }) as HTMLInputElement;
  const less = h('button', { type: 'button', class: 'reward-count__step', 'aria-label': '减少' }, '−');
  const more = h('button', { type: 'button', class: 'reward-count__step', 'aria-label': '增加' }, '+');
  const step = (by: number) => {
    // An empty or zero field counts as 1 before the step, and the result is then held within 1 to
    // 99: empty plus one gives 2, 1 minus one stays 1, and 99 plus one stays 99.
    const value = Math.min(maxCount, Math.max(1, (Number.parseInt(count.value, 10) || 1) + by));
    count.value = String(value);
    // Setting the value in code fires no input event, so the step has to drop the tap and redraw
    // the total itself.
    tap = null;
    update();
  };
  less.addEventListener('click', () => step(-1));
  more.addEventListener('click', () => step(1));
  count.addEventListener('input', () => {
    tap = null;
    update();
  });
  const total = h('strong', { class: 'reward-total__amount' });
  const error = alertLine();
  const rewardButton = h('button', { type: 'button', class: 'reward-button' }, '打赏') as HTMLButtonElement;
  const signedInLine = h('p', { class: 'reward-member' });

  // Null marks a count that cannot be ordered: an empty field reads as 0 and 2.5 is no integer, so
  // both fail.
  const countValue = (): number | null => {
    const value = Number(count.value);
    return Number.isInteger(value) && value >= 1 && value <= maxCount ? value : null;
  };
  function update(): void {
    const num = countValue();
    // The price becomes whole cents before it is multiplied, so two gifts at 520 make 104000 cents
    // and show as ¥1040.00. An unusable count shows a dash.
    total.textContent = chosen && num ? yuan(centsOf(chosen.price) * num) : '—';
    signedInLine.replaceChildren(...(token ? [`已登录 ${deps.storage.getItem(phoneKey) ?? ''}`, signOut] : []));
  }
  const signOut = h('button', { type: 'button', class: 'reward-link' }, '退出登录');
  signOut.addEventListener('click', () => {
    token = null;
    deps.storage.removeItem(tokenKey);
    deps.storage.removeItem(phoneKey);
    update();
  });

  // The sheets stay outside main, because show makes main inert while one of them is open.
  const main = h(
    'main',
    { class: 'reward-page' },
    card,
    h(
      'section',
      { class: 'reward-panel', 'aria-labelledby': 'reward-gifts-title' },
      h('h2', { id: 'reward-gifts-title' }, '选择礼物'),
      gifts.length === 0 ? h('p', {}, '暂无礼物') : h('div', { class: 'reward-gifts' }, ...giftButtons),
      h('div', { class: 'reward-count' }, h('label', { for: 'reward-count' }, '数量'), less, count, more),
      h('p', { class: 'reward-total' }, '合计：', total),
      error,
      rewardButton,
      signedInLine,
    ),
  );

  // Signing in by text-message code.
  const phone = h('input', { id: 'reward-phone', type: 'tel', inputmode: 'numeric', maxlength: '11', autocomplete: 'tel', placeholder: '请输入手机号' }) as HTMLInputElement;
  const smsCode = h('input', { id: 'reward-sms', type: 'text', inputmode: 'numeric', maxlength: '6', autocomplete: 'one-time-code', placeholder: '请输入验证码' }) as HTMLInputElement;
  const codeButton = h('button', { type: 'button', class: 'reward-code-button' }, '获取验证码') as HTMLButtonElement;
  const signInButton = h('button', { type: 'button', class: 'reward-button' }, '登录') as HTMLButtonElement;
  const signInCancel = h('button', { type: 'button', class: 'reward-button reward-button--plain' }, '取消') as HTMLButtonElement;
  const signInError = alertLine();
  const signIn = h(
    'section',
    { class: 'reward-sheet', role: 'dialog', 'aria-modal': 'true', 'aria-labelledby': 'reward-sign-in-title', hidden: true },
    h('h2', { id: 'reward-sign-in-title' }, '手机号登录'),
    h('p', { class: 'reward-note' }, '登录后即可打赏，本机将记住您的登录'),
    h('label', { for: 'reward-phone' }, '手机号'),
    phone,
    h('label', { for: 'reward-sms' }, '验证码'),
    h('div', { class: 'reward-code' }, smsCode, codeButton),
    signInError,
    signInButton,
    signInCancel,
  );

  // The practice payment of the sandbox.
  const sandboxOrder = h('dd');
  const sandboxAmount = h('dd');
  const payButton = h('button', { type: 'button', class: 'reward-button' }, '确认支付') as HTMLButtonElement;
  const payCancel = h('button', { type: 'button', class: 'reward-button reward-button--plain' }, '取消') as HTMLButtonElement;
  const payError = alertLine();
  const sandbox = h(
    'section',
    { class: 'reward-sheet', role: 'dialog', 'aria-modal': 'true', 'aria-labelledby': 'reward-sandbox-title', hidden: true },
    h('h2', { id: 'reward-sandbox-title' }, '模拟支付'),
    h('p', { class: 'reward-note' }, '演示环境，不会产生真实扣款'),
    h('dl', { class: 'reward-facts' }, h('dt', {}, '订单号'), sandboxOrder, h('dt', {}, '金额'), sandboxAmount),
    payError,
    payButton,
    payCancel,
  );
  let openOrderNo = '';

  // The guest's reward, done.
  const doneGift = h('p', { class: 'reward-done__gift' });
  const doneAmount = h('p', { class: 'reward-done__amount' });
  const doneImage = h('img', { class: 'reward-done__img', alt: '' }) as HTMLImageElement;
  const again = h('button', { type: 'button', class: 'reward-button' }, '继续打赏') as HTMLButtonElement;
  const done = h(
    'main',
    { class: 'reward-done', hidden: true },
    h('h1', {}, '打赏成功'),
    doneImage,
    doneGift,
    doneAmount,
    h('p', { class: 'reward-note' }, `感谢您对${employee.name}的支持`),
    again,
  );

  // Opens the given sheet and hides the other, or closes both on null. While a sheet is open the
  // gifts, the count and the reward button behind it cannot be clicked or focused.
  const show = (shown: HTMLElement | null) => {
    for (const sheet of [signIn, sandbox]) sheet.hidden = sheet !== shown;
    main.toggleAttribute('inert', shown !== null);
  };
  const showDone = (paid: PaidReward) => {
    show(null);
    doneGift.textContent = `${paid.gift_name} × ${paid.num}`;
    doneAmount.textContent = yuan(centsOf(paid.amount));
    if (paid.gift_img) doneImage.src = paid.gift_img;
    doneImage.hidden = !paid.gift_img;
    main.hidden = true;
    done.hidden = false;
    // This reward is finished, so the next press must get a key of its own.
    tap = null;
    again.focus();
  };
  again.addEventListener('click', () => {
    done.hidden = true;
    main.hidden = false;
  });

  // The flag guards reward() itself as well as the button, since signing in calls it without a
  // click.
  const setBusy = (value: boolean) => {
    busy = value;
    busyButton(rewardButton, value, '正在下单...', '打赏');
  };

  /** What a refused answer means here: the guest's session is over, or the service's reason. */
  const refused = (answer: Answer<unknown>, line: HTMLElement): boolean => {
    // Returning true tells the caller that the answer has been dealt with here and must not be
    // read; false leaves a code 1000 answer with its data.
    if (!answer) {
      line.textContent = texts.offline;
      return true;
    }
    // An ended session writes nothing to the line: it forgets the token and puts the sign-in sheet
    // in place of whatever sheet is open. The tap is left alone, so that it can go on after
    // signing in.
    if (answer.code === signInCode) {
      token = null;
      deps.storage.removeItem(tokenKey);
      update();
      openSignIn();
      return true;
    }
    if (answer.code !== 1000) {
      line.textContent = answer.msg;
      return true;
    }
    return false;
  };

  // Checks the form, then orders the pending tap. One press may run it twice: first as far as the
  // sign-in sheet, then again from the sign-in button with the token in place.
  async function reward(): Promise<void> {
    if (busy) return;
    error.textContent = '';
    const num = countValue();
    if (!chosen) return void (error.textContent = texts.pickGift);
    if (!num) return void (error.textContent = texts.badCount);
    if (!page.payment.available) return void (error.textContent = texts.noPayment);
    // A tap that is already pending is kept, so with no change since, the first attempt's key,
    // gift and count are sent again.
    tap ??= { key: deps.newKey(), gift: chosen, num };
    if (!token) return openSignIn();
    setBusy(true);
    const answer = await call(
      deps.fetch,
      operations.orderReward,
      { employee_id: employee.employee_id, gift_id: tap.gift.id, num: tap.num, order_key: tap.key },
      token,
    );
    setBusy(false);
    if (refused(answer, error)) {
      // A refusal ends the tap; a lost answer keeps its key, so trying again cannot order twice.
      if (answer && answer.code !== signInCode) tap = null;
      return;
    }
    const order = (answer as { data: RewardOrder }).data;
    // An order that comes back already paid skips the payment sheet; the gift's name, image and
    // count are filled in from the tap.
    if (order.paid) return showDone({ order_no: order.order_no, paid: true, gift_name: tap.gift.name, gift_img: tap.gift.img, num: tap.num, amount: order.amount });
    if (!order.sandbox) return void (error.textContent = texts.noPayment);
    openOrderNo = order.order_no;
    sandboxOrder.textContent = order.order_no;
    sandboxAmount.textContent = yuan(centsOf(order.amount));
    payError.textContent = '';
    // The tap outlives the opening of this sheet, so cancelling and pressing the reward button
    // again with nothing changed sends the same order key.
    show(sandbox);
    payButton.focus();
  }
  rewardButton.addEventListener('click', () => void reward());

  payButton.addEventListener('click', async () => {
    if (payButton.disabled) return;
    payError.textContent = '';
    busyButton(payButton, true, '支付中...', '确认支付');
    // Cancel is locked too, so the sheet cannot be closed while the payment's answer is on its
    // way.
    payCancel.disabled = true;
    const answer = await call(deps.fetch, operations.sandboxPayReward, { order_no: openOrderNo }, token);
    busyButton(payButton, false, '支付中...', '确认支付');
    payCancel.disabled = false;
    // A refusal leaves this sheet open with its reason, unless the session has ended, and the same
    // order can be paid by pressing again.
    if (!refused(answer, payError)) showDone((answer as { data: PaidReward }).data);
  });
  payCancel.addEventListener('click', () => {
    show(null);
    rewardButton.focus();
  });

  function openSignIn(): void {
    signInError.textContent = '';
    show(signIn);
    (phone.value ? smsCode : phone).focus();
  }
  signInCancel.addEventListener('click', () => {
    show(null);
    rewardButton.focus();
  });

  let waitTimer: ReturnType<typeof setInterval> | undefined;
  const countDown = () => {
    let left = codeWaitSeconds;
    codeButton.disabled = true;
    codeButton.textContent = `${left}秒后重新获取`;
    waitTimer = setInterval(() => {
      left -= 1;
      // With a tick each second, the first shows 59 and the sixtieth brings left to 0, stops the
      // timer and frees the button.
      if (left > 0) return void (codeButton.textContent = `${left}秒后重新获取`);
      clearInterval(waitTimer);
      codeButton.disabled = false;
      codeButton.textContent = '获取验证码';
    }, 1000);
  };
  codeButton.addEventListener('click', async () => {
    signInError.textContent = '';
    if (!phonePattern.test(phone.value.trim())) return void (signInError.textContent = texts.badPhone);
    busyButton(codeButton, true, '发送中...', '获取验证码');
    const answer = await call(deps.fetch, operations.getPhoneCode, { tel_num: phone.value.trim() }, null);
    // This has to come before countDown, which disables the button again and puts the seconds on
    // it; the other way round, the wait would be wiped out.
    busyButton(codeButton, false, '发送中...', '获取验证码');
    if (refused(answer, signInError)) return;
    countDown();
    smsCode.focus();
  });
  signInButton.addEventListener('click', async () => {
    if (signInButton.disabled) return;
    signInError.textContent = '';
    if (!phonePattern.test(phone.value.trim())) return void (signInError.textContent = texts.badPhone);
    if (!/^\d{6}$/.test(smsCode.value.trim())) return void (signInError.textContent = texts.badSmsCode);
    busyButton(signInButton, true, '登录中...', '登录');
    const answer = await call(deps.fetch, operations.memberSignIn, { tel_num: phone.value.trim(), code: smsCode.value.trim() }, null);
    busyButton(signInButton, false, '登录中...', '登录');
    if (refused(answer, signInError) || !answer) return;
    token = answer.data.token;
    deps.storage.setItem(tokenKey, token);
    // Stored before update runs, because update reads the phone back from storage.
    deps.storage.setItem(phoneKey, answer.data.phone);
    smsCode.value = '';
    clearInterval(waitTimer);
    // The sheet is closed before reward() runs, as that may open the payment sheet or write an
    // error on the page behind.
    show(null);
    update();
    // The tap that asked her to sign in goes on.
    await reward();
  });

  // The first draw waits until here because update uses signOut, a const declared after it, along
  // with the elements above.
  update();
  root.replaceChildren(main, signIn, sandbox, done);
}
