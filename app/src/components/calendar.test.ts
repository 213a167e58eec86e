/*
 * Mounts the month calendar and the date-time field and checks them by what a user or a parent
 * page can observe: cell texts, dot classes, pressed buttons and emitted events. Both suites run
 * under a clock pinned before each test and released after it, so a test that needs another today
 * must set it before mounting. Calendar lists come from one month builder. The field's wheels are
 * turned by emitting the picker's change event, and pending updates are flushed before the settled
 * values are read back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { Picker, Popup } from 'vant';
import { allByRole, byRole, inDocument, tap } from '@/testing';
import type { CalendarDay } from './calendar-grid';
import KXDateTime from './KXDateTime.vue';
import xunCalendar from './xunCalendar.vue';

const pad = (n: number) => String(n).padStart(2, '0');

/** Every day of a month, typed by a function of the day of month. */
function month(y: number, m: number, type: (d: number) => number = () => 0): CalendarDay[] {
  // Date.UTC counts months from 0, so the 1-based m names the following month and day 0 steps back
  // to the last day of the wanted one: (2026, 2, 0) is 28 February.
  const length = new Date(Date.UTC(y, m, 0)).getUTCDate();
  return Array.from({ length }, (_, i) => ({ day: `${y}-${pad(m)}-${pad(i + 1)}`, type: type(i + 1), note: `n${i + 1}` }));
}

function grid(w: VueWrapper): string[][] {
  return w.findAll('.xun-calendar__row').map((row) => row.findAll('.xun-calendar__cell').map((cell) => cell.text()));
}

/**
 * Reads the highlight from aria-pressed rather than a class, so it lists whatever is announced as
 * selected; two highlighted days would give two texts.
 */
const pressed = (w: VueWrapper) => allByRole(w, 'button').filter((b) => b.attributes('aria-pressed') === 'true').map((b) => b.text());

beforeEach(() => {
  // Only Date is faked. Timers stay real, so nothing that waits on them needs advancing by hand.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Month index 2 is March, and the moment is in local time, as the calendar's today and the
  // field's now are.
  vi.setSystemTime(new Date(2026, 2, 18, 10, 0));
});

afterEach(() => {
  vi.useRealTimers();
});

describe('xunCalendar', () => {
  // June 2026 starts on a Monday, the other months on each later weekday.
  it.each([
    ['2026-06', 0, 5],
    ['2025-07', 1, 5],
    ['2026-04', 2, 5],
    ['2026-01', 3, 5],
    ['2026-05', 4, 5],
    ['2025-11', 5, 5],
    ['2026-02', 6, 5],
  ])('lays out %s with %i leading blanks under Monday-first weekdays', (ym, blanks, rows) => {
    const [y, m] = ym.split('-').map(Number) as [number, number];
    const w = mount(xunCalendar, { props: { list: month(y, m), curym: ym } });
    const cells = grid(w);
    expect(cells).toHaveLength(rows);
    expect(cells.every((row) => row.length === 7)).toBe(true);
    const flat = cells.flat();
    expect(flat.slice(0, blanks)).toEqual(Array(blanks).fill(''));
    expect(flat[blanks]).toBe('01');
    // Blank cells read as empty texts, so filtering them out counts the real days and catches a
    // lost or doubled one.
    expect(flat.filter(Boolean)).toHaveLength(month(y, m).length);
    expect(w.find('.xun-calendar__week').text()).toBe('一二三四五六日');
  });

  it('puts a 31-day month starting on a Saturday on six rows, the last with one day', () => {
    // August 2026 has 5 leading blanks and 31 days: 36 cells, one more than five rows hold, so six
    // blanks complete the sixth row.
    const w = mount(xunCalendar, { props: { list: month(2026, 8), curym: '2026-8' } });
    const cells = grid(w);
    expect(cells).toHaveLength(6);
    expect(cells[5]).toEqual(['31', '', '', '', '', '', '']);
  });

  it('marks each day by its type and names the mark', () => {
    // Days 1 to 4 get the types 1, 2, 3 and 0, one of each mark and then none.
    const w = mount(xunCalendar, { props: { list: month(2026, 6, (d) => d % 4), curym: '2026-6' } });
    const marks = w.findAll('.xun-calendar__day').slice(0, 4).map((cell) => cell.find('.xun-calendar__dot').classes());
    expect(marks).toEqual([
      ['xun-calendar__dot', 'xun-calendar__dot--green'],
      ['xun-calendar__dot', 'xun-calendar__dot--red'],
      ['xun-calendar__dot', 'xun-calendar__dot--grey'],
      ['xun-calendar__dot'],
    ]);
    expect(byRole(w, 'button', '2026-06-02 迟到').text()).toBe('02');
  });

  it.each([
    ['the current month highlights today', 2026, 3, '18'],
    ['another month highlights day 1', 2026, 4, '01'],
    ['the same month of another year highlights day 1', 2025, 3, '01'],
  ])('%s', (_, y, m, day) => {
    const list = month(y, m);
    const w = mount(xunCalendar, { props: { list, curym: `${y}-${m}` } });
    expect(pressed(w)).toEqual([day]);
    // The mark is looked for on the very records handed in, not only on the screen: the calendar
    // sets cur on the page's own objects.
    expect(list.filter((record) => record.cur).map((record) => record.day.slice(8))).toEqual([day]);
  });

  // Today's record is found by its date, not by its position in the month.
  it.each([
    ['29 February highlights itself in its own February', 2028, 2, '29'],
    ['29 February highlights day 1 of a 28-day February', 2027, 2, '01'],
    ['29 February highlights day 1 of another month with a 29th', 2028, 3, '01'],
  ])('%s', (_, y, m, day) => {
    // Replaces the shared clock with a leap day. March 2028 also has a 29th record, so only a
    // comparison of full dates falls back to day 1 there.
    vi.setSystemTime(new Date(2028, 1, 29, 10, 0));
    const list = month(y, m);
    const w = mount(xunCalendar, { props: { list, curym: `${y}-${m}` } });
    expect(pressed(w)).toEqual([day]);
    expect(list.filter((record) => record.cur)).toHaveLength(1);
  });

  it('highlights a tapped day and reports its record with its own fields', async () => {
    const w = mount(xunCalendar, { props: { list: month(2026, 3), curym: '2026-3' } });
    await tap(w, '2026-03-05');
    expect(pressed(w)).toEqual(['05']);
    // Exactly one event is expected, carrying the whole record; note is a field the calendar has
    // no use for and must still pass through.
    expect(w.emitted('showCur')).toEqual([[expect.objectContaining({ day: '2026-03-05', note: 'n5', cur: true })]]);
  });

  it.each([
    ['2026-1', '上个月', '2025-12'],
    ['2025-12', '下个月', '2026-1'],
    ['2026-03', '上个月', '2026-2'],
    ['2026-3', '下个月', '2026-4'],
  ])('from %s the arrow %s asks for %s and keeps the grid until the page answers', async (curym, arrow, asked) => {
    // The list is March 2026 in each case while curym varies, so the month asked for can only have
    // been worked out from curym.
    const w = mount(xunCalendar, { props: { list: month(2026, 3), curym } });
    await tap(w, arrow);
    expect(w.emitted('changYearMonth')).toEqual([[asked]]);
    // March's last day is still there: the arrow merely asks, and the grid changes when a new list
    // arrives.
    expect(grid(w).flat()).toContain('31');
  });

  it('shows the month as the page sends it, and only 年 and 月 before any month', () => {
    expect(mount(xunCalendar, { props: { list: month(2026, 3), curym: '2026-3' } }).find('.xun-calendar__bar').text()).toBe('2026年3月');
    const empty = mount(xunCalendar);
    expect(empty.find('.xun-calendar__bar').text()).toBe('年月');
    expect(grid(empty)).toEqual([]);
  });

  it('rebuilds for another month, but not for the same month again', async () => {
    const w = mount(xunCalendar, { props: { list: month(2026, 3), curym: '2026-3' } });
    // Same length and same first day, so the grid is kept. Had it been rebuilt, type 2 would have
    // given every day a red dot.
    await w.setProps({ list: month(2026, 3, () => 2) });
    expect(w.findAll('.xun-calendar__dot--red')).toHaveLength(0);
    // Passes through an empty list, as when a page clears the old month first; both the change to
    // 0 records and the one to 30 alter the length and rebuild.
    await w.setProps({ list: [], curym: '2026-4' });
    await w.setProps({ list: month(2026, 4), curym: '2026-4' });
    expect(grid(w).flat().filter(Boolean)).toHaveLength(30);
    expect(grid(w)[0]).toEqual(['', '', '01', '02', '03', '04', '05']);
  });
});

describe('KXDateTime', () => {
  const picker = (w: VueWrapper) => w.findComponent(Picker);
  const columns = (w: VueWrapper) => (picker(w).props('columns') as { text: string }[][]).map((c) => c.map((o) => o.text));

  it('shows the value, or the placeholder in its absence', () => {
    expect(mount(KXDateTime, { props: { date: '2026-03-18 09:30' } }).text()).toBe('2026-03-18 09:30');
    expect(mount(KXDateTime, { props: { placeholder: '请选择' } }).text()).toBe('请选择');
  });

  it('opens on the value with five suffixed wheels and emits the chosen moment', async () => {
    // The confirm button is searched for in the whole document, so the field has to be attached to
    // it.
    const w = mount(KXDateTime, { props: { date: '2026-03-18 09:30', start: '2021/01/01 08:00', end: '2050/12/31 23:59' }, attachTo: document.body });
    await tap(w, '2026-03-18 09:30');
    expect(picker(w).props('modelValue')).toEqual([2026, 3, 18, 9, 30]);
    const texts = columns(w);
    expect(texts.map((c) => c[0])).toEqual(['2021年', '01月', '01日', '00时', '00分']);
    // Stands for turning the month wheel to February while the day wheel still holds 31. February
    // 2026 has 28 days, so the day is pulled back to 28 and the other wheels stay.
    picker(w).vm.$emit('change', { selectedValues: [2026, 2, 31, 9, 30], columnIndex: 1 });
    await flushPromises();
    expect(picker(w).props('modelValue')).toEqual([2026, 2, 28, 9, 30]);
    await tap(inDocument(), '确定');
    expect(w.emitted('rundata')).toEqual([['2026-02-28 09:30']]);
  });

  it('bounds the wheels by start and end, starting on now within them when empty', async () => {
    // The pinned 10:00 on 18 March lies after the start, so the field opens on now itself and not
    // on a bound.
    const w = mount(KXDateTime, { props: { start: '2026-03-18 08:15', end: '2026-06-30 23:59', default: '' }, attachTo: document.body });
    await tap(w, '请选择');
    expect(picker(w).props('modelValue')).toEqual([2026, 3, 18, 10, 0]);
    expect(columns(w)[0]).toEqual(['2026年']);
    // Start and end share the year, so the month wheel is cut at both ends; the day wheel is cut
    // only below, because the held month is the start's.
    expect(columns(w)[1]?.[0]).toBe('03月');
    expect(columns(w)[1]?.at(-1)).toBe('06月');
    expect(columns(w)[2]?.[0]).toBe('18日');
    // Hour 8 on the start day brings the start's minute into force, so minute 0 moves up to 15. At
    // 10 o'clock minute 0 was allowed.
    picker(w).vm.$emit('change', { selectedValues: [2026, 3, 18, 8, 0], columnIndex: 3 });
    await flushPromises();
    expect(picker(w).props('modelValue')).toEqual([2026, 3, 18, 8, 15]);
  });

  it('closes on 取消 without reporting', async () => {
    const w = mount(KXDateTime, { attachTo: document.body });
    await tap(w, '请选择');
    await tap(inDocument(), '取消');
    expect(w.emitted('rundata')).toBeUndefined();
    expect(w.findComponent(Popup).props('show')).toBe(false);
  });
});
