import { addDays, localDay, nextMonthStart, weekdayOf, zonedMoment } from '../calendar/zoned-time.js';

/** The ranking tabs: 0 today, 1 this week (from Monday), 2 this month. */
export const rankTabs = [0, 1, 2] as const;
export type RankTab = (typeof rankTabs)[number];

/** A half-open span of time [from, to). */
export interface Period {
  from: Date;
  to: Date;
}

function between(firstDay: string, endDay: string, zone: string): Period {
  return { from: zonedMoment(firstDay, 0, zone), to: zonedMoment(endDay, 0, zone) };
}

/** The day, week or month around `at` as the store's clocks count them. */
export function periodOf(tab: RankTab, at: Date, zone: string): Period {
  const today = localDay(at, zone);
  switch (tab) {
    case 0:
      return between(today, addDays(today, 1), zone);
    case 1: {
      const monday = addDays(today, -weekdayOf(today));
      return between(monday, addDays(monday, 7), zone);
    }
    case 2:
      return between(`${today.slice(0, 8)}01`, nextMonthStart(today), zone);
  }
}
