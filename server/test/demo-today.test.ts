/*
 * Seeds the demo at several frozen Beijing times of one day, then checks that no attendance, room
 * or booking time of that day lies after the seeding moment and that the day's pie figures come
 * out the same each time. Each case builds and closes its own app, because the records depend on
 * the clock at which the seed runs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { seedDemo } from '../src/demo/seed.js';
import { buildTestApp, testPassword, tokenFor } from './helpers.js';
import { call } from './onboarding-helpers.js';

// Beijing wall-clock moments on 2026-12-20 at which the demo starts; from 00:01 someone can be late.
const moments = ['00:01:00', '00:03:00', '01:30:00', '10:00:00', '19:14:00', '20:05:00', '23:30:00'];

afterEach(() => vi.useRealTimers());

describe("the demo's records of the day it starts", () => {
  it.each(moments)('lie before a start at %s, and the day still shows its figures', async (moment) => {
    const now = new Date(`2026-12-20T${moment}+08:00`);
    // Only Date is faked, so timers the app or its database may wait on keep running.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now);
    const test = await buildTestApp();
    try {
      await seedDemo(test.db, testPassword);
      const day = '2026-12-20';
      const db = test.db;
      const moments = [
        ...(await db.selectFrom('attendance').select(['clock_in_at as at']).where('work_day', '=', day).execute()),
        ...(await db.selectFrom('room_logs').select(['login_at as at']).where('work_day', '=', day).execute()),
        ...(await db.selectFrom('room_logs').select(['left_at as at']).where('work_day', '=', day).execute()),
        ...(await db.selectFrom('room_bookings').select(['order_at as at']).where('order_day', '=', day).execute()),
      ].map((row) => row.at);
      expect(moments.length).toBeGreaterThanOrEqual(5);
      // Beijing midnight is 16:00Z of the day before, so a start at 00:01 leaves the records a
      // single minute, 16:00Z to 16:01Z on 2026-12-19. A missing time would parse to NaN and fail
      // both comparisons.
      for (const at of moments) {
        expect(Date.parse(String(at)), `${at} after ${now.toISOString()}`).toBeLessThanOrEqual(now.getTime());
        expect(Date.parse(String(at))).toBeGreaterThanOrEqual(Date.parse(`${day}T00:00:00+08:00`));
      }

      const token = await tokenFor(test, '13800000004');
      const pies = (await call(test, 'GET', '/sta/pies', { start_at: day, end_at: day }, token)).data as Record<string, { total: number }>;
      expect({
        present: pies.present?.total,
        late: pies.late?.total,
        rooms: pies.box_order?.total,
        complaints: pies.complaint?.total,
        offDuty: pies.off_duty?.total,
      }).toEqual({ present: 2, late: 1, rooms: 1, complaints: 1, offDuty: 1 });
    } finally {
      await test.close();
    }
  });
});
