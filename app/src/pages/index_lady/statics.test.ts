/*
 * Checks the staff statistics page and the list it drills down to, by the requests they send and
 * the text they render. Both groups share a fake platform, a store id of 7 and a clock fixed on 9
 * May 2026, which supplies the default dates. Each group has its own `open()`; the one for the
 * list also returns the page context, so that a test can trigger the bottom of the page. Services
 * are stubbed before opening, because the first load starts on mounting.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import DayPicker from '@/components/day-picker.vue';
import { iPhone, type FakePlatform } from '@/platform/fake';
import { createPageContext, runPageHooks } from '@/shell/page-context';
import { LocalStore } from '@/state/local-store';
import { allByRole, byRole, installFakePlatform, mountPage, sentRequests, stubService, success, tap, typeInto } from '@/testing';
import Statics from './statics.vue';
import StaticsDetail from './staticsDetail.vue';

vi.mock('@/shell/toast', () => import('@/testing/toast-mock'));

const FIGURES = '/api/v1/sta/staForStaff';
const PRESENT = '/api/v1/sta/presentLists';
const ON_DUTY = '/api/v1/sta/onDutyLists';
const COMPLAINTS = '/api/v1/sta/complaintLists';

let fake: FakePlatform;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from zero, so this is 9 May, the date expected in the first request.
  vi.setSystemTime(new Date(2026, 4, 9, 10, 0));
  fake = installFakePlatform();
  // Sent by the statistics page as `group_id`, in text form.
  LocalStore.set('shop', 7);
});

describe('the staff statistics', () => {
  // Makes n equal slices: for n = 2 each has 50 percent, with ids 0 and 1 and texts numbered from
  // 1.
  const slices = (n: number) => Array.from({ length: n }, (_, i) => ({ text: `第${i + 1}项`, count: 1, perc: 100 / n, id: i }));
  const answer = { sta: { present: 20, on_duty: 1, late: 2, off_duty: 1, absence: 3 }, complaint: { total: 6, pie: slices(6) }, amount: { total: 88, pie: slices(2) } };

  async function open(): Promise<VueWrapper> {
    const page = mountPage(Statics, '/pages/index_lady/statics', { uid: '21' });
    await flushPromises();
    return page;
  }

  it('asks for the member’s day, then for a range, and shows her counters and both pies', async () => {
    stubService(fake, { [FIGURES]: success(answer) });
    const page = await open();
    // Each number stands before its label: 20 present, 2 late, 1 from `off_duty` and 3 absent.
    expect(page.text()).toContain('20实到次数2迟到次数1退卡次数3未到次数');
    expect(allByRole(page, 'img').map((chart) => chart.attributes('aria-label'))).toEqual(['总投诉数 6', '总收入金额 88']);
    // The two charts share the page, so their canvases need different ids.
    expect(page.findAll('canvas').map((canvas) => canvas.attributes('id'))).toEqual(['canvas_6', 'canvas_7']);
    await byRole(page, 'tab', '自定义').trigger('click');
    await flushPromises();
    // The button's text includes the current start date, which is still today at this point.
    await tap(page, '开始日期 2026-05-09');
    page.findComponent(DayPicker).vm.$emit('pick', '2026-05-01');
    await flushPromises();
    // Switching to the custom tab already sends a request with today at both ends. Picking a start
    // then moves only `start_at` and asks again.
    expect(sentRequests(fake, FIGURES).map((sent) => sent.fields)).toEqual([
      { user_id: '21', type: '0', date: '2026-05-09', group_id: '7' },
      { user_id: '21', type: '1', start_at: '2026-05-09', end_at: '2026-05-09', group_id: '7' },
      { user_id: '21', type: '1', start_at: '2026-05-01', end_at: '2026-05-09', group_id: '7' },
    ]);
  });

  it('keeps its counters at 0 when the first load fails', async () => {
    // A failed answer carries no figures, so the zeros have to come from the page's own starting
    // values.
    stubService(fake, { [FIGURES]: { code: 5000, msg: '服务繁忙', data: null } });
    const page = await open();
    expect(page.text()).toContain('0实到次数0迟到次数0退卡次数0未到次数');
  });
});

describe('the drill-down list', () => {
  // The counts all differ, so a line that reads the wrong field shows up in the joined text.
  // Fields in `more` replace the defaults.
  const record = (name: string, more: object = {}) => ({
    avatar: 'a.png',
    name,
    tel_num: '13800000021',
    belong: '',
    div_name: '一部',
    group_name: '一组',
    start_at: '20:00',
    end_at: '02:00',
    off_at: '23:00',
    salary: '',
    work_count: 4,
    late_count: 1,
    absence_count: 2,
    box_order_count: 3,
    complaint_count: 5,
    order_count: 6,
    off_count: 7,
    ...more,
  });

  async function open(query: Record<string, string>) {
    const page = createPageContext('/pages/index_lady/staticsDetail', query);
    const wrapper = mountPage(StaticsDetail, page.path, query, page);
    await flushPromises();
    return { wrapper, page };
  }
  const cards = (wrapper: VueWrapper) => wrapper.findAll('article').map((card) => card.text());

  // The kind picks the path. Kinds 1, 3 and 7 share one path and are told apart by the `type`
  // taken from `tp`; kind 6 sends type 1 without a `tp`, and kind 2 sends no type.
  it.each([
    ['2', ON_DUTY, {}, undefined],
    ['1', PRESENT, { tp: '1' }, '1'],
    ['3', PRESENT, { tp: '3' }, '3'],
    ['7', PRESENT, { tp: '4' }, '4'],
    ['6', COMPLAINTS, {}, '1'],
  ])('kind %s asks %s with the filters unchanged and type %s', async (type, path, extra, sent) => {
    stubService(fake, { [path]: success({ total: 0 }) });
    await open({ name: '名单', type, start_at: '2026-05-01', end_at: '2026-05-09', group_id: '11', div_id: '1', ...extra });
    expect(sentRequests(fake).map((request) => request.path)).toEqual([path]);
    const fields = { group_id: '11', div_id: '1', keyword: '', start_at: '2026-05-01', end_at: '2026-05-09', date_type: '1', page: '1' };
    expect(sentRequests(fake, path)[0]?.fields).toEqual(sent === undefined ? fields : { ...fields, type: sent });
  });

  it('a kind outside the table loads nothing', async () => {
    const { wrapper } = await open({ name: '名单', type: '9' });
    // An unknown kind has no path to ask, so the search field is left out as well.
    expect(sentRequests(fake)).toEqual([]);
    expect(wrapper.find('input').exists()).toBe(false);
  });

  it('the employed staff show every count, their units from `belong`, and no avatar for "undefined"', async () => {
    // The first record has a `belong` that splits at the hyphen into 二部 and 三组 and wins over
    // `div_name` and `group_name`. The second leaves it empty and falls back on those two.
    stubService(fake, { [ON_DUTY]: success({ on_duty_data: [record('林小雨', { belong: '二部-三组', salary: '3000' }), record('陈静', { avatar: 'undefined' })], total: 2 }) });
    const { wrapper } = await open({ name: '在职人数', type: '2' });
    const [first, second] = cards(wrapper);
    // 订房 shows `order_count`, 6, and not `box_order_count`, 3.
    expect(first).toContain('上班天数：4部门：二部组别：三组工资：3000联系电话：13800000021订房：6投诉：5出勤：4迟到：1未到：2退卡：7包厢归属：');
    expect(second).toContain('部门：一部组别：一组联系电话：13800000021');
    // An empty salary drops the whole line instead of showing a label without a value.
    expect(second).not.toContain('工资：');
    // The text "undefined" counts as no avatar, so only the first card has the button.
    expect(allByRole(wrapper, 'button', '查看头像')).toHaveLength(1);
    expect(wrapper.text()).toContain('没有更多了');
  });

  it.each([
    ['7', { present_data: [record('林小雨')] }, '退卡次数：1部门：一部上班时间：20:00组别：一组退卡时间：23:00联系电话'],
    ['6', { compalint_data: [record('林小雨')] }, '投诉次数：5部门：一部组别：一组联系电话'],
    ['1', { present_data: [record('林小雨')] }, '部门：一部上班时间：20:00组别：一组下班时间：02:00联系电话'],
  ])('kind %s shows its own lines', async (type, data, lines) => {
    // Both paths get the same data, so one stub serves each row of the table and the kind decides
    // which path is asked.
    stubService(fake, { [PRESENT]: success({ ...data, total: 1 }), [COMPLAINTS]: success({ ...data, total: 1 }) });
    const { wrapper } = await open({ name: '名单', type });
    // Kind 1 ends with `end_at`, 02:00, where kind 7 shows `off_at`, 23:00.
    expect(cards(wrapper)[0]).toContain(lines);
  });

  it('searches from page 1 with the typed name, and pages on at the bottom', async () => {
    stubService(fake, {
      // The name encodes the request, giving 员工1, 员工2 and then 林1, so a card shows which page and
      // keyword it came from. A total of 2 without a keyword leaves a second page to load.
      [PRESENT]: ({ page, keyword }) => success({ present_data: [record(`${keyword || '员工'}${page}`)], total: keyword ? 1 : 2 }),
    });
    const { wrapper, page } = await open({ name: '实到人数', type: '1', tp: '1' });
    runPageHooks(page.reachBottomHooks);
    await flushPromises();
    expect(cards(wrapper)).toHaveLength(2);
    await typeInto(wrapper, '请输入姓名搜索', '林');
    await wrapper.find('form').trigger('submit');
    await flushPromises();
    expect(sentRequests(fake, PRESENT).map((sent) => [sent.fields.page, sent.fields.keyword])).toEqual([
      ['1', ''],
      ['2', ''],
      ['1', '林'],
    ]);
    // The search replaces the two cards already loaded instead of adding to them.
    expect(cards(wrapper)).toEqual([expect.stringContaining('林1')]);
  });

  it('"拨打电话" calls at once on iOS, and on Android only with the phone permission', async () => {
    stubService(fake, { [PRESENT]: success({ present_data: [record('林小雨')], total: 1 }) });
    // A function, so that each check reads the calls made up to that moment.
    const calls = () => fake.callsTo('phone', 'call').map((call) => call.args[0]);
    // The first tap is answered with a refusal, so no call may follow.
    fake.script.permissions = { 'android.permission.CALL_PHONE': { granted: [], deniedThisTime: ['android.permission.CALL_PHONE'], deniedForever: [] } };
    const { wrapper } = await open({ name: '实到人数', type: '1' });
    await tap(wrapper, '拨打电话');
    await flushPromises();
    expect(calls()).toEqual([]);
    fake.script.permissions = {};
    await tap(wrapper, '拨打电话');
    await flushPromises();
    fake.script.system = iPhone();
    await tap(wrapper, '拨打电话');
    await flushPromises();
    expect(calls()).toEqual(['13800000021', '13800000021']);
    // Three taps but two requests: on the iPhone the page calls without asking for the permission.
    expect(fake.callsTo('permissions', 'request')).toHaveLength(2);
  });
});
