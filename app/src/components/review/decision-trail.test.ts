/*
 * Opens the decision trail from an application card and checks the request it sends and what the
 * sheet shows while loading, with decisions, with none and on a refusal. Each test stubs the list
 * and trail answers, mounts a page, then taps the card's 审批记录 button through openTrail. Two pages
 * are used, the leader's check page and the staff member's own leave page, because the kind sent
 * with the id must follow the sort of record.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import type { FakePlatform } from '@/platform/fake';
import Check from '@/pages/index_leader/check.vue';
import AttendanceLeave from '@/pages/index_lady/attendanceLeave.vue';
import { LocalStore } from '@/state/local-store';
import { allByRole, allByText, byRole, holdRequests, installFakePlatform, mountPage, sentRequests, stubService, success, tap, toasts, type StubAnswer } from '@/testing';

vi.mock('@/shell/toast', () => import('@/testing/toast-mock'));

const TRAIL = '/api/v1/common/decisionTrail';
const lateCards = [
  { id: 11, work_day: '2026-05-09', name: '林小雨', div_name: '一部', replace_at: '2026-05-09 20:05', desc: '忘记打卡', status: 0, username: '13800000001', vrf_desc: '' },
];
/**
 * The approval has an empty reason, so its printed line must end at the time, with no 原因 label
 * after it.
 */
const steps = [
  { role: '组长', name: '王芳', decided_at: '2026-05-09 21:30', result: '不通过', reason: '时间不对' },
  { role: '组长', name: '王芳', decided_at: '2026-05-10 10:05', result: '通过', reason: '' },
];

let fake: FakePlatform;

/**
 * Only the trail's answer varies between tests; the page around it is the same single late card
 * seen at level 2.
 */
async function openCheck(trail: StubAnswer): Promise<VueWrapper> {
  stubService(fake, {
    '/api/v1/group/lateCardLists': success({ late_card_data: lateCards, total: 1 }),
    '/api/v1/common/staffTopSta': success({}),
    [TRAIL]: trail,
  });
  LocalStore.set('level', 2);
  const wrapper = mountPage(Check, '/pages/index_leader/check');
  await flushPromises();
  return wrapper;
}

async function openTrail(wrapper: VueWrapper): Promise<void> {
  // The first match is enough, since each stubbed list holds one record and so one card.
  await allByRole(wrapper, 'button', '审批记录')[0]!.trigger('click');
  await flushPromises();
}

beforeEach(() => {
  fake = installFakePlatform();
});

describe('the decision trail of an application card', () => {
  it('asks for the card\'s application, shows it is loading, then lists each decision in order', async () => {
    const wrapper = await openCheck(success(steps));
    // Holding starts once the page has loaded and before the tap, so the trail request stays
    // unanswered and the loading text can be observed.
    const held = holdRequests(fake, TRAIL, flushPromises);
    await openTrail(wrapper);
    // The record's id is the number 11, but the sent field is compared as the text '11'.
    expect(sentRequests(fake, TRAIL)[0]?.fields).toEqual({ kind: 'late_card', id: '11' });
    const sheet = byRole(wrapper, 'dialog', '审批记录');
    expect(sheet.text()).toContain('加载中...');
    await held[0]!.release();
    // An exact list match fixes the order as well as the wording, so the rejection of 05-09 must
    // stand before the approval of 05-10.
    expect(allByRole(sheet, 'listitem').map((item) => item.text())).toEqual([
      '组长 王芳不通过2026-05-09 21:30原因：时间不对',
      '组长 王芳通过2026-05-10 10:05',
    ]);
    expect(sheet.text()).not.toContain('加载中...');
  });

  it('says so when nobody has decided yet, and closes', async () => {
    const wrapper = await openCheck(success([]));
    await openTrail(wrapper);
    const sheet = byRole(wrapper, 'dialog', '审批记录');
    expect(allByText(sheet, '暂无审批记录')).toHaveLength(1);
    await tap(sheet, '关闭');
    expect(allByRole(wrapper, 'dialog', '审批记录')).toHaveLength(0);
  });

  it('shows the service\'s refusal and closes the sheet', async () => {
    // The answer still arrives, but with a code other than success; its msg is what the toast must
    // show, and no empty sheet may stay open.
    const wrapper = await openCheck({ code: 4004, msg: '迟到申请不存在', data: null });
    await openTrail(wrapper);
    expect(toasts()).toContain('迟到申请不存在');
    expect(allByRole(wrapper, 'dialog', '审批记录')).toHaveLength(0);
  });

  it('names the kind of the staff member\'s own records', async () => {
    stubService(fake, {
      '/api/v1/user/offDutyLists': success({ off_duty_data: [{ id: 5, work_day: '2026-05-09', status: 1, off_at: '2026-05-09', desc: '身体不适', vrf_desc: '' }], total: 1 }),
      [TRAIL]: success([]),
    });
    LocalStore.set('level', 1);
    const wrapper = mountPage(AttendanceLeave, '/pages/index_lady/attendanceLeave');
    await flushPromises();
    // The page's records sit behind a tab, so that tab must be opened and its list loaded before a
    // card's button can be found.
    await byRole(wrapper, 'tab', '查看记录').trigger('click');
    await flushPromises();
    await openTrail(wrapper);
    expect(sentRequests(fake, TRAIL)[0]?.fields).toEqual({ kind: 'off_duty', id: '5' });
  });
});
