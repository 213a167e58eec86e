/*
 * Checks the calendar helpers at the edges where day arithmetic goes wrong: midnights across
 * offsets, month and year ends, and years below 100. Expected days are literal text, while
 * todayBounds is compared with dayBounds, which computes its result afresh on each call.
 */
import { describe, expect, it } from 'vitest';
import { addDays, dayBounds, localDay, nextMonthStart, todayBounds } from './zoned-time.js';

describe('todayBounds', () => {
  it.each([
    ['Asia/Shanghai', '2026-03-02T15:59:59Z', '2026-03-02'],
    ['Asia/Shanghai', '2026-03-02T16:00:00Z', '2026-03-03'],
    ['Asia/Shanghai', '2026-03-02T00:00:00Z', '2026-03-02'],
    ['America/New_York', '2026-03-08T04:59:59Z', '2026-03-07'],
    ['America/New_York', '2026-03-08T05:00:00Z', '2026-03-08'],
    ['America/New_York', '2026-03-09T03:59:59Z', '2026-03-08'],
  ])('in %s at %s is the day %s, whatever day was asked before', (zone, at, day) => {
    // Fills the zone's kept entry with 1 January, so the next call must notice that its instant
    // lies outside those bounds and replace them.
    todayBounds(zone, new Date('2026-01-01T12:00:00Z'));
    expect(todayBounds(zone, new Date(at))).toEqual(dayBounds(day, zone));
    // Asked again within the day: the same bounds.
    expect(todayBounds(zone, new Date(at))).toEqual(dayBounds(day, zone));
  });
});

describe('nextMonthStart', () => {
  it.each([
    ['2026-01-31', '2026-02-01'],
    ['2026-02-01', '2026-03-01'],
    ['2026-12-15', '2027-01-01'],
    // The last month a month field takes: its end is still a day the zone's moments are worked out from.
    ['9999-12-01', '10000-01-01'],
  ])('after %s is %s', (day, next) => {
    expect(nextMonthStart(day)).toBe(next);
  });
});

describe('the first centuries', () => {
  it.each([
    ['0001-01-31', 1, '0001-02-01'],
    ['0099-12-31', 1, '0100-01-01'],
    ['0001-01-01', 30, '0001-01-31'],
  ])('%s and %i days is %s, not a day of the 1900s', (day, days, moved) => {
    expect(addDays(day, days)).toBe(moved);
  });

  it('bounds a day of year 1 at its own midnights', () => {
    const { from, to } = dayBounds('0001-01-01', 'Asia/Shanghai');
    expect(localDay(from, 'Asia/Shanghai')).toBe('0001-01-01');
    // Both midnights fall under the same offset, so the day lasts exactly 24 hours.
    expect(to.getTime() - from.getTime()).toBe(86_400_000);
  });
});
