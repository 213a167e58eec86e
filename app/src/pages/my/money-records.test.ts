/*
 * Checks five read-only money pages: balance details, reward earnings, promotion, tips and
 * earnings. They share one scripted service and a clock fixed in May 2026, because the balance
 * page derives its first month from today's date. Several tests hold requests and release them out
 * of order or late, to see what a page shows before an answer and which answer it keeps. Level and
 * shop are stored before mounting, and level 8 narrows the totals shown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { DatePicker } from 'vant';
import type { FakePlatform } from '@/platform/fake';
import { createPageContext, runPageHooks } from '@/shell/page-context';
import { LocalStore } from '@/state/local-store';
import { allByText, byRole, byText, holdRequests, installFakePlatform, mountPage, sentRequests, stubService, success, tap } from '@/testing';
import MoneyDetailPage from './moneyDetail.vue';
import ProfitPage from './profit.vue';
import RecommendPage from './recommend.vue';
import TipListPage from './record-d.vue';
import EarningsPage from './record-s.vue';

vi.mock('@/shell/toast', () => import('@/testing/toast-mock'));

const STA = '/api/v1/common/cashLogSta';
const LOGS = '/api/v1/common/cashLogs';
const REWARDS = '/api/v1/open/employee/shareRewardInfo';
const INVITED = '/api/v1/user/invitationLists';
const INVITED_STA = '/api/v1/user/invitationSta';
const GIFTS = '/api/v1/open/employee/getRewardList';
const EARNINGS = '/api/v1/open/employee/cashLogs';

let fake: FakePlatform;

const records = [
  { id: 1, title: '包厢服务收入', type: 0, amount: '120.00', is_cancel: false, created_at: '2026-05-03 21:00' },
  { id: 2, title: '物品赔偿', type: 1, amount: '30.00', is_cancel: true, created_at: '2026-05-04 22:00' },
];

beforeEach(() => {
  // Only Date is faked; timers stay real, unlike in tests that wait for a page to go back.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0 in Date, so 4 is May: noon on 20 May 2026, local time.
  vi.setSystemTime(new Date(2026, 4, 20, 12));
  fake = installFakePlatform();
  LocalStore.set('level', 1);
  LocalStore.set('shop', 5);
  stubService(fake, {
    // April alone has an income of 1, every other month 120, so a changed total proves that the
    // picked month was really asked for.
    [STA]: (fields) => success({ in: fields.month === '2026-04' ? 1 : 120, out: 10, withdraw: 0, charge: 50, promote: 20 }),
    [LOGS]: success({ log_data: records, total: 2 }),
    [REWARDS]: success({ can_withdraw_amount: '12.00', history_income: 30, has_withdraw_amount: 18 }),
    [INVITED_STA]: success({ first: 2, second: 1, total_reward: 20 }),
    [GIFTS]: success({
      lists: [
        {
          id: 9,
          member_info: { avatar: 'm.png', name: '陈先生', sex: 1, address: '北京 东城' },
          order_amount: '66.00',
          detail_list: [{ image: 'rose.png', name: '玫瑰', num: 3 }],
          created_at: '2026-05-19 22:10',
        },
      ],
      total: 1,
    }),
    [EARNINGS]: success({ log_data: [] }),
    // The answer depends on the tab's type: 0 gives 用户0 with id 1, and 1 gives 用户1 with id 2. The
    // name thus shows which tab an answer belongs to.
    [INVITED]: (fields) => success({ invitation_data: [{ id: Number(fields.type) + 1, avatar: '', name: `用户${fields.type}`, inviter_name: '王五', create_at: '2026-05-01' }], total: 1 }),
  });
});

afterEach(() => {
  vi.useRealTimers();
  LocalStore.remove('level');
  LocalStore.remove('shop');
});

describe('the balance details', () => {
  it('opens on this month without a leading zero, and shows the totals and the records', async () => {
    const wrapper = mountPage(MoneyDetailPage, '/pages/my/moneyDetail');
    await flushPromises();
    expect(byRole(wrapper, 'button', '2026年5月').exists()).toBe(true);
    // The first month is sent without padding, as 2026-5, while a month from the picker keeps its
    // two digits, as 2026-04.
    expect(sentRequests(fake, STA)[0]?.fields).toEqual({ month: '2026-5', store_id: '5' });
    // The records are asked for in one page of up to 10000.
    expect(sentRequests(fake, LOGS)[0]?.fields).toEqual({ month: '2026-5', type: '0', page: '1', size: '10000', store_id: '5' });
    expect(wrapper.text()).toContain('收入+120.00');
    expect(wrapper.text()).toContain('推广+20.00');
    // The second record is an expense with is_cancel set; it stays listed, with its own class and
    // a refund note.
    expect(byText(wrapper, '- ¥30.00').classes()).toContain('money-detail__out--cancelled');
    expect(byText(wrapper, '费用已退回').exists()).toBe(true);
    expect(byText(wrapper, '没有更多了').exists()).toBe(true);
  });

  it('shows a salesperson the income alone', async () => {
    LocalStore.set('level', 8);
    const wrapper = mountPage(MoneyDetailPage, '/pages/my/moneyDetail');
    await flushPromises();
    expect(wrapper.text()).toContain('收入+120.00');
    expect(wrapper.text()).not.toContain('支出-10.00');
  });

  it('keeps the totals on a chip change and drops the records of the chip left', async () => {
    const wrapper = mountPage(MoneyDetailPage, '/pages/my/moneyDetail');
    await flushPromises();
    // Set up after the first load, so held[0] is the 收入 chip and held[1] the 提现 chip.
    const held = holdRequests(fake, LOGS, flushPromises);
    await tap(wrapper, '收入');
    await tap(wrapper, '提现');
    await held[1]!.release();
    await held[0]!.release();
    // Still the one request from loading: the totals cover the month and do not depend on the
    // chip.
    expect(sentRequests(fake, STA)).toHaveLength(1);
    expect(held.map((request) => request.fields.type)).toEqual(['1', '3']);
    // Both answers carry the same records, so a late first answer that was appended would show
    // this title twice.
    expect(allByText(wrapper, '包厢服务收入')).toHaveLength(1);
  });

  it('asks again for both with a picked month, written with two digits', async () => {
    const wrapper = mountPage(MoneyDetailPage, '/pages/my/moneyDetail');
    await flushPromises();
    await tap(wrapper, '2026年5月');
    // Emits the picker's confirm event directly with the values Vant would pass, instead of
    // scrolling its columns.
    wrapper.findComponent(DatePicker).vm.$emit('confirm', { selectedValues: ['2026', '04'], selectedOptions: [], selectedIndexes: [] });
    await flushPromises();
    expect(byRole(wrapper, 'button', '2026年04月').exists()).toBe(true);
    expect(sentRequests(fake, STA).at(-1)?.fields.month).toBe('2026-04');
    expect(sentRequests(fake, LOGS).at(-1)?.fields).toMatchObject({ month: '2026-04', page: '1' });
    // 1.00 comes from the April branch of the scripted totals.
    expect(wrapper.text()).toContain('收入+1.00');
  });
});

describe('the reward earnings', () => {
  it('shows 0.00, 0 and 0 until answered, and asks again each time it is shown', async () => {
    const page = createPageContext('/pages/my/profit');
    // Has to come before mounting, because the page sends its request on load and the zeros are
    // visible only while that is unanswered.
    const held = holdRequests(fake, REWARDS, flushPromises);
    const wrapper = mountPage(ProfitPage, '/pages/my/profit', {}, page);
    await flushPromises();
    expect(wrapper.text()).toContain('0.00');
    expect(wrapper.text()).toContain('0累计收益(元)');
    await held[0]!.release();
    expect(wrapper.text()).toContain('12.00');
    // Showing the page again must send a second request, although the first was answered and its
    // amounts are on screen.
    runPageHooks(page.showHooks);
    await flushPromises();
    expect(held).toHaveLength(2);
  });
});

describe('my promotion', () => {
  it('shows the second step with the inviter, and drops the first tab’s late answer', async () => {
    const wrapper = mountPage(RecommendPage, '/pages/my/recommend');
    await flushPromises();
    // The first tab has loaded by now, so the held requests are, in order, second tab, first tab,
    // second tab.
    const held = holdRequests(fake, INVITED, flushPromises);
    await byRole(wrapper, 'tab', '二级').trigger('click');
    await flushPromises();
    await byRole(wrapper, 'tab', '一级').trigger('click');
    await flushPromises();
    await byRole(wrapper, 'tab', '二级').trigger('click');
    await flushPromises();
    // The current tab's answer arrives first, then the outdated one of the first tab. Taking the
    // latter would put 用户0 under the second tab.
    await held[2]!.release();
    await held[1]!.release();
    expect(byText(wrapper, '用户1').exists()).toBe(true);
    expect(byText(wrapper, '推荐人：王五').exists()).toBe(true);
    expect(wrapper.text()).not.toContain('用户0');
  });
});

describe('the tip lists', () => {
  it('asks for all her tips at once and shows the guest, her share and the gifts', async () => {
    const wrapper = mountPage(TipListPage, '/pages/my/record-d');
    await flushPromises();
    // One page of 1000 takes the place of paging through the tips.
    expect(sentRequests(fake, GIFTS)[0]?.fields).toMatchObject({ page: '1', per_page: '1000' });
    expect(wrapper.text()).toContain('陈先生');
    expect(wrapper.text()).toContain('我的收益:¥66.00');
    expect(wrapper.text()).toContain('玫瑰×3');
    expect(wrapper.text()).toContain('提交时间：2026-05-19 22:10');
  });

  it('says an answered empty list is empty, and nothing before the answer', async () => {
    const held = holdRequests(fake, EARNINGS, flushPromises);
    const wrapper = mountPage(EarningsPage, '/pages/my/record-s');
    await flushPromises();
    // While the request is open, an empty list may just mean that nothing has arrived yet, so the
    // empty notice must wait for the answer.
    expect(wrapper.text()).not.toContain('暂无数据');
    await held[0]!.release();
    expect(byText(wrapper, '暂无数据').exists()).toBe(true);
  });
});
