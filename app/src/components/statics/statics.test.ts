/*
 * Covers the statistics dashboard from its filters to its charts, drill-down routes and monthly
 * export, along with the legend and tab components it is tested beside. The dashboard tests mount
 * the real component over a fake platform, drive its pickers by emitting their events, and then
 * read the recorded requests or the charts' accessible names. The clock is fixed at 9 May 2026,
 * because the default date range and the export month both derive from today.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import BasePicker from '@/components/base-picker.vue';
import cuCustom from '@/components/cu-custom.vue';
import Legendview from '@/components/legendview.vue';
import SwitchTabs from '@/components/tabs.vue';
import type { FakePlatform } from '@/platform/fake';
import { navigator } from '@/shell/navigator';
import { LocalStore } from '@/state/local-store';
import { accessibleName, allByRole, byRole, holdRequests, installFakePlatform, sentRequests, stubFiles, stubService, success, tap } from '@/testing';
import { hideLoading, showLoading } from '@/testing/toast-mock';
import Statics from './index.vue';

vi.mock('@/shell/toast', () => import('@/testing/toast-mock'));

const PIES = '/api/v1/sta/pies';
const DIVISIONS = '/api/v1/common/getDivArray';
const GROUPS = '/api/v1/sta/getGroups';
const OWN_GROUPS = '/api/v1/common/getGroupArray';

/**
 * A zero total gets an empty pie, so the record mixes charts with one full slice and charts with
 * nothing to draw.
 */
const figure = (total: number) => ({ total, pie: total ? [{ text: '一组', count: total, perc: 100, id: 11 }] : [] });
const PIES_RECORD = { present: figure(3), on_duty: figure(5), late: figure(1), absence: figure(2), box_order: figure(0), complaint: figure(0), off_duty: figure(0), amount: figure(120.5) };
/**
 * The keys are text because the stub looks them up by the div_id field as it was sent; a division
 * without an entry gets an empty group list.
 */
const GROUPS_OF: Record<string, { id: number; name: string }[]> = { '1': [{ id: 11, name: 'A一组' }], '2': [{ id: 21, name: 'B一组' }, { id: 22, name: 'B二组' }] };

let fake: FakePlatform;

beforeEach(() => {
  // Only Date is faked. Real timers keep running, so waiting for promises to flush still works.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0 here, so 4 is May and the day reads 2026-05-09.
  vi.setSystemTime(new Date(2026, 4, 9, 10, 0));
  fake = installFakePlatform();
  stubService(fake, {
    [PIES]: success(PIES_RECORD),
    [DIVISIONS]: success([
      { id: 1, name: '一部' },
      { id: 2, name: '二部' },
    ]),
    [GROUPS]: ({ div_id }) => success(GROUPS_OF[div_id ?? ''] ?? []),
    [OWN_GROUPS]: success([{ id: 31, name: '本部一组' }]),
  });
});

/**
 * The level decides which filters a supervisor gets, while isleader selects the reduced leader
 * form; the two are passed separately, so a test must set both to match.
 */
async function open(level: number, isleader = false): Promise<VueWrapper> {
  LocalStore.set('level', level);
  const wrapper = mount(Statics, { props: { isleader }, attachTo: document.body, global: { components: { CuCustom: cuCustom } } });
  await flushPromises();
  return wrapper;
}

const pickers = (wrapper: VueWrapper) => wrapper.findAllComponents(BasePicker);

/**
 * Plays a picker choice without opening it: the value is updated first and the change announced
 * second, so a change handler can already read the new value. Positions follow the order on
 * screen, which for a general manager is 0 for the division and 1 for the group.
 */
async function choose(wrapper: VueWrapper, position: number, value: number): Promise<void> {
  const picker = pickers(wrapper)[position]!;
  picker.vm.$emit('update:value', value);
  picker.vm.$emit('change', value);
  await flushPromises();
}

const chartNames = (wrapper: VueWrapper) => allByRole(wrapper, 'img').map((chart) => chart.attributes('aria-label'));

describe('the pies dashboard', () => {
  it('the full form of a general manager loads today’s charts with both filters and a legend under each', async () => {
    const dashboard = await open(4);
    // Checking the whole list shows that opening sends a single charts request, with empty filters
    // and today as both start and end.
    expect(sentRequests(fake, PIES).map((sent) => sent.fields)).toEqual([{ date_type: '1', div_id: '', group_id: '', start_at: '2026-05-09', end_at: '2026-05-09' }]);
    expect(pickers(dashboard).map((picker) => [picker.props('placeholder'), picker.props('range')])).toEqual([
      ['部门经理', [{ name: '全部', value: '' }, { name: '一部', value: 1 }, { name: '二部', value: 2 }]],
      ['组长', [{ name: '全部', value: '' }]],
    ]);
    expect(chartNames(dashboard)).toEqual(['实到人数 3', '在职人数 5', '迟到人数 1', '未到人数 2', '总订房数 0', '投诉人数 0', '退卡人数 0', '总收入金额 120.5']);
    expect(dashboard.findAllComponents(Legendview)).toHaveLength(8);
    expect(dashboard.text()).toContain('【100%】一组');
  });

  it('draws the empty record first, then the answer, each chart on its own canvas', async () => {
    const dashboard = await open(4);
    const prepared = fake.callsTo('drawing', 'prepare');
    // Eight charts drawn twice, once for the empty record and once for the answer, make 16
    // preparations; the distinct first arguments must still number 8, one for each canvas.
    expect(prepared).toHaveLength(16);
    expect(new Set(prepared.map((call) => call.args[0])).size).toBe(8);
    expect(dashboard.findAll('canvas')).toHaveLength(8);
  });

  it('choosing division A, then B, offers "全部" and B’s groups only, clears the group and loads the charts once each', async () => {
    const dashboard = await open(4);
    await choose(dashboard, 0, 1);
    await choose(dashboard, 1, 11);
    // Group 11 belongs to division 1, so moving to division 2 must drop it; otherwise the last
    // request would pair division 2 with a group that is not its own.
    await choose(dashboard, 0, 2);
    expect(pickers(dashboard)[1]?.props('range')).toEqual([
      { name: '全部', value: '' },
      { name: 'B一组', value: 21 },
      { name: 'B二组', value: 22 },
    ]);
    // One request on opening and one for each of the three choices. A fifth entry would mean that
    // clearing the group had triggered a load of its own.
    expect(sentRequests(fake, PIES).map((sent) => [sent.fields.div_id, sent.fields.group_id])).toEqual([
      ['', ''],
      ['1', ''],
      ['1', '11'],
      ['2', ''],
    ]);
  });

  it('a division manager chooses among his own groups and has no division filter', async () => {
    const dashboard = await open(3);
    // The division is sent empty, and the group list comes from a different operation than the one
    // the general manager's division choice uses.
    expect(sentRequests(fake, OWN_GROUPS).map((sent) => sent.fields)).toEqual([{ div_id: '' }]);
    expect(pickers(dashboard).map((picker) => picker.props('placeholder'))).toEqual(['组长']);
    expect(pickers(dashboard)[0]?.props('range')).toEqual([{ name: '全部', value: '' }, { name: '本部一组', value: 31 }]);
  });

  it('the leader form has no filters and no legends, and its charts open their lists with empty units', async () => {
    // The spy swallows the navigation, so only the route that would have been opened is recorded.
    const opened = vi.spyOn(navigator, 'open').mockImplementation(() => {});
    const dashboard = await open(2, true);
    expect(pickers(dashboard)).toHaveLength(0);
    expect(dashboard.findAllComponents(Legendview)).toHaveLength(0);
    // The total income chart is missing from this list, so it is not offered as a button. The
    // dates are matched by shape only.
    expect(allByRole(dashboard, 'button').map((button) => accessibleName(button.element))).toEqual([
      '导出',
      expect.stringMatching(/^开始日期 \d{4}-\d{2}-\d{2}$/),
      expect.stringMatching(/^结束日期 \d{4}-\d{2}-\d{2}$/),
      '实到人数',
      '在职人数',
      '迟到人数',
      '未到人数',
      '总订房数',
      '投诉人数',
      '退卡人数',
    ]);
    for (const chart of ['未到人数', '退卡人数', '投诉人数']) await byRole(dashboard, 'button', chart).trigger('click');
    // Only 退卡人数 carries a tp, here 4. An empty tp matters further on, because detailFields then
    // falls back to sub-kind 1.
    expect(opened.mock.calls.map(([route]) => route)).toEqual([
      '/pages/index_lady/staticsDetail?name=%E6%9C%AA%E5%88%B0%E4%BA%BA%E6%95%B0&type=4&start_at=2026-05-09&end_at=2026-05-09&group_id=&div_id=&tp=',
      '/pages/index_lady/staticsDetail?name=%E9%80%80%E5%8D%A1%E4%BA%BA%E6%95%B0&type=7&start_at=2026-05-09&end_at=2026-05-09&group_id=&div_id=&tp=4',
      '/pages/index_lady/staticsDetail?name=%E6%80%BB%E6%8A%95%E8%AF%89%E6%95%B0&type=6&start_at=2026-05-09&end_at=2026-05-09&group_id=&div_id=&tp=',
    ]);
  });

  it('draws only the latest filters’ answer, whatever order the answers come in', async () => {
    stubService(fake, {
      // The total encodes the division asked for: 10 on opening, 11 for division 1 and 12 for
      // division 2, so the chart's name reveals whose answer was drawn.
      [PIES]: ({ div_id }) => success({ ...PIES_RECORD, present: figure(Number(div_id || 0) + 10) }),
      [DIVISIONS]: success([]),
      [GROUPS]: success([]),
    });
    // Holding begins before mounting, so the opening request is caught too and held[0], held[1]
    // and held[2] follow the order of sending.
    const held = holdRequests(fake, PIES, flushPromises);
    const dashboard = await open(4);
    await choose(dashboard, 0, 1);
    await choose(dashboard, 0, 2);
    // The newest answer is released first and the two outdated ones after it. If a late answer
    // could overwrite the charts, the name would end at 10 instead of 12.
    await held[2]!.release();
    await held[1]!.release();
    await held[0]!.release();
    expect(chartNames(dashboard)[0]).toBe('实到人数 12');
  });

  it('a failed answer keeps the charts as they were drawn', async () => {
    const dashboard = await open(4);
    // The failure is stubbed only after the opening load has succeeded, so there is a drawn total
    // of 3 that must survive.
    stubService(fake, { [PIES]: { code: 5000, msg: '服务繁忙', data: null } });
    await choose(dashboard, 0, 1);
    expect(chartNames(dashboard)[0]).toBe('实到人数 3');
  });
});

describe('legendview', () => {
  it('tags the 24th entry in the first colour again, and shows nothing for an empty list', () => {
    const list = Array.from({ length: 24 }, (_, i) => ({ text: `第${i + 1}组`, count: 1, perc: 4.17, id: i }));
    const legend = mount(Legendview, { props: { list, nocount: true } });
    const tags = legend.findAll('li span:first-child').map((tag) => (tag.element as HTMLElement).style.background);
    // Indexes 0 and 23 share a colour while index 22 differs from index 0, which places the repeat
    // after 23 colours.
    expect(tags[0]).toBe(tags[23]);
    expect(tags[22]).not.toBe(tags[0]);
    // The count of 1 is absent from the text because nocount is set.
    expect(legend.findAll('li')[23]?.text()).toBe('【4.17%】第24组');
    expect(mount(Legendview).find('ul').exists()).toBe(false);
  });
});

describe('tabs', () => {
  it('marks the cell equal to the value in text or number form and sets the value on a tap', async () => {
    // The value is the number 1 while the tabs hold text, so a strict comparison would mark no
    // cell. The tap then emits the tab's own text '2'.
    const control = mount(SwitchTabs, { props: { value: 1, tabs: [{ name: '日', value: '1' }, { name: '月', value: '2' }], color: '#fff', bgcolor: '#0f58fb' } });
    expect(allByRole(control, 'tab').map((tab) => tab.attributes('aria-selected'))).toEqual(['true', 'false']);
    await byRole(control, 'tab', '月').trigger('click');
    expect(control.emitted('update:value')).toEqual([['2']]);
  });
});

describe('the export of the month', () => {
  const EXPORT = '/api/v1/sta/exportAttendance';
  const workbook = { name: '考勤2026-05.xlsx', type: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', bytes: new Uint8Array([80, 75, 3, 4]) };

  // Each choice is a pair of picker position and value. The division must come before the group,
  // since choosing a division clears the group and loads the groups on offer; 22 is one of
  // division 2's.
  it.each([
    ['the leader, for his group', 2, true, [], { month: '2026-05', div_id: '', group_id: '' }],
    ['the general manager, for the division and group he chose', 4, false, [[0, 2], [1, 22]] as const, { month: '2026-05', div_id: '2', group_id: '22' }],
  ])('%s asks for the month of the start day with his token and hands the workbook over', async (_name, level, isleader, choices, fields) => {
    LocalStore.set('token', 'the-token');
    stubFiles(fake, { [EXPORT]: workbook });
    const dashboard = await open(level, isleader);
    for (const [position, value] of choices) await choose(dashboard, position, value);
    await tap(dashboard, '导出');
    expect(showLoading).toHaveBeenCalledWith('正在生成文件...');
    // The month 2026-05 is cut from the start day 2026-05-09, and the stored token must travel as
    // a Bearer authorization.
    expect(sentRequests(fake, EXPORT).map((sent) => [sent.fields, sent.authorization])).toEqual([[fields, 'Bearer the-token']]);
    // The delivered file must equal the stubbed one in name, type and bytes, and be handed over
    // exactly once.
    expect(fake.callsTo('files', 'deliver').map((call) => call.args[0])).toEqual([workbook]);
    expect(hideLoading).toHaveBeenCalled();
  });
});
