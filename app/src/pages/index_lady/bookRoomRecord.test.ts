/*
 * Checks the read-only list of one staff member's bookings: how the page's query becomes request
 * fields, and how each status is worded. The stub answers with the same six records whatever is
 * asked, so the request tests look only at the fields sent.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import type { FakePlatform } from '@/platform/fake';
import { installFakePlatform, mountPage, sentRequests, stubService, success } from '@/testing';
import BookRoomRecord from './bookRoomRecord.vue';

vi.mock('@/shell/toast', () => import('@/testing/toast-mock'));

const LIST = '/api/v1/div/boxOrderListsCertain';

/**
 * Fills in everything but the id, status and rejection reason, which are the values that vary
 * between cards.
 */
const record = (id: number, status: number, vrf_desc = '') => ({
  id,
  box_id: 1,
  box_name: 'V01',
  order_at: '2026-05-12 20:00',
  desc: '生日',
  status,
  vrf_desc,
  create_at: '2026-05-10 11:00',
  name: '林小雨',
  div_name: '一部',
});

let fake: FakePlatform;

beforeEach(() => {
  fake = installFakePlatform();
  // Ids are the status plus one. Status 9 has no wording on the page, and status 2 alone carries a
  // reason.
  stubService(fake, {
    [LIST]: success({ box_order_data: [0, 1, 2, 3, 4, 9].map((status) => record(status + 1, status, status === 2 ? '时间冲突' : '')), total: 6 }),
  });
});

describe('the booking record page', () => {
  it("asks for the staff member's bookings of the ranking's period", async () => {
    mountPage(BookRoomRecord, '/pages/index_lady/bookRoomRecord', { uid: '8', type: '1', date: '2026-05' });
    await flushPromises();
    expect(sentRequests(fake, LIST).map((sent) => sent.fields)).toEqual([{ user_id: '8', page: '1', type: '1', date: '2026-05' }]);
  });

  it('sends empty fields for an absent query', async () => {
    mountPage(BookRoomRecord, '/pages/index_lady/bookRoomRecord');
    await flushPromises();
    expect(sentRequests(fake, LIST).map((sent) => sent.fields)).toEqual([{ user_id: '', page: '1', type: '', date: '' }]);
  });

  it('shows both steps of the decision, and no text for an unknown status', async () => {
    const page = mountPage(BookRoomRecord, '/pages/index_lady/bookRoomRecord', { uid: '8' });
    await flushPromises();
    const cards = page.findAll('article');
    // Removing the creation time leaves just the status text, so the record with status 9 must
    // leave an empty string.
    expect(cards.map((card) => card.find('header').text().replace('2026-05-10 11:00', ''))).toEqual([
      '审批中',
      '待总经理审批',
      '部门经理审批未通过',
      '审批通过',
      '总经理审批不通过',
      '',
    ]);
    expect(cards[0]?.text()).toContain('申请人：林小雨（一部）');
    expect(cards[2]?.text()).toContain('未通过原因：时间冲突');
    // Status 4 is a rejection too, but its reason is empty, so the label is left out.
    expect(cards[4]?.text()).not.toContain('未通过原因：');
    expect(page.text()).toContain('没有更多了');
  });
});
