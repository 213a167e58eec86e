/*
 * Browser tests of the statistics screens: the general manager's dashboard, the leader's rankings
 * and a staff member's own figures. Some run against the service's demo data and compare the
 * screens with its answers; those about drawing and layout replace the answer through a route, so
 * that the slices and texts are known. Chart checks turn an angle into a point, read the canvas
 * there and compare the colour. Routes and response waits have to be set up before the tap that
 * triggers the request.
 */
import type { Locator, Page } from '@playwright/test';
import { expectRoute, pick, screen } from '../support/app.js';
import { expect, test } from '../support/fixtures.js';
import { logInAsSupervisor, supervisorTab } from '../support/supervisor-home.js';

const DETAIL = '/pages/index_lady/staticsDetail';

/**
 * Call this before the tap and await it afterwards: it sees only responses that arrive once it is
 * listening, so a quick answer would otherwise be missed and the wait time out.
 */
const piesAnswer = (page: Page) => page.waitForResponse((response) => response.url().includes('/api/v1/sta/pies'));

/** The general manager's dashboard, once its first answer is in. */
async function openDashboard(page: Page): Promise<Locator> {
  await logInAsSupervisor(page, 'generalManager');
  // Consuming the first answer here keeps a later wait from taking it for the answer to a filter.
  const first = piesAnswer(page);
  await supervisorTab(page, '数据分析').tap();
  await first;
  return screen(page);
}

test('the general manager narrows the dashboard to a division and a group, and the present staff listed match the pie', async ({ page }) => {
  const dashboard = await openDashboard(page);
  let answer = piesAnswer(page);
  await dashboard.getByRole('button', { name: '部门经理' }).tap();
  await pick(page, ['一部']);
  const divisionAnswer = await answer;
  expect(new URL(divisionAnswer.url()).searchParams.get('div_id')).not.toBe('');

  // A new wait for each choice; the earlier promise has already settled with the division's
  // answer.
  answer = piesAnswer(page);
  await dashboard.getByRole('button', { name: '组长' }).tap();
  await pick(page, ['一部一组']);
  const groupAnswer = await answer;
  expect(new URL(groupAnswer.url()).searchParams.get('group_id')).not.toBe('');

  // The demo group has staff at work today; other tests may add to them.
  const present = dashboard.getByRole('img', { name: /^实到人数 \d+$/ });
  // The expected number comes from the very answer the screen drew, so staff added by other tests
  // do not upset it.
  const figure = Number(((await groupAnswer.json()) as { data: { present: { total: number } } }).data.present.total);
  await expect(present).toHaveAccessibleName(`实到人数 ${figure}`);
  expect(figure).toBeGreaterThan(0);

  await dashboard.getByRole('button', { name: '实到人数' }).tap();
  await expectRoute(page, DETAIL);
  const list = screen(page);
  await expect(list.getByText('实到人数', { exact: true })).toBeVisible();
  // The end marker shows that the list has loaded fully; only then does the count of articles mean
  // the whole list.
  await expect(list.getByText('没有更多了')).toBeVisible();
  await expect(list.getByRole('article')).toHaveCount(figure);
  // As many group labels as articles: no one from another group has slipped in.
  await expect(list.getByText('组别：一部一组')).toHaveCount(figure);
});

/**
 * Red, green, blue and alpha from 0 to 255, in the order the canvas returns them.
 */
type Rgba = [number, number, number, number];

/**
 * Takes the pairs of digits at 1, 3 and 5 and adds full opacity: #518df8 becomes [81, 141, 248,
 * 255].
 */
const hex = (colour: string): Rgba => [1, 3, 5].map((at) => parseInt(colour.slice(at, at + 2), 16)).concat(255) as Rgba;

/** The colours of the chart's canvas at points given in CSS pixels, and its pixels per CSS pixel. */
function readBack(chart: Locator, points: ReadonlyArray<readonly [number, number]>) {
  // This function runs in the browser and cannot see the test's variables, so the points are
  // passed in as its argument.
  return chart.evaluate((canvas, at) => {
    const element = canvas as HTMLCanvasElement;
    const ratio = element.width / element.getBoundingClientRect().width;
    const context = element.getContext('2d')!;
    // Canvas pixels are finer than CSS pixels: at a ratio of 2.75, x = 93.75 is 257.8 and reads
    // pixel 257. Array.from turns the pixel's bytes into a plain array that compares with an Rgba.
    const colours = at.map(([x, y]) => Array.from(context.getImageData(Math.floor(x * ratio), Math.floor(y * ratio), 1, 1).data));
    return { ratio, colours };
  }, points);
}

/** A point of the ring at `degrees` clockwise from 3 o'clock, between the hole and the rim. */
function onRing(degrees: number, centre = { x: 93.75, y: 93.75 }): [number, number] {
  const radians = (degrees * Math.PI) / 180;
  // The canvas's y axis points down, so growing angles run clockwise: 90 degrees gives (93.75,
  // 160.75), straight below the centre.
  return [centre.x + 67 * Math.cos(radians), centre.y + 67 * Math.sin(radians)];
}

/**
 * Shares are percentages. segments([25, 75]) gives 第1组 with id 1 and 第2组 with id 2; the count
 * stays 1 whatever the share.
 */
const segments = (shares: number[]) => shares.map((perc, i) => ({ text: `第${i + 1}组`, count: 1, perc, id: i + 1 }));
const emptyFigure = { total: 0, pie: [] };

test('the rings are drawn sharp at the screen’s pixel ratio, from 3 o’clock clockwise, and a redraw leaves no trace', async ({ page }) => {
  let answers = 0;
  await page.route('**/api/v1/sta/pies?**', async (route) => {
    answers += 1;
    // Only the first answer has segments. Every later one is empty, which is what makes the redraw
    // at the end of the test visible.
    const present = answers === 1 ? { total: 4, pie: segments([25, 75]) } : emptyFigure;
    const data = {
      present,
      on_duty: emptyFigure,
      late: { total: 24, pie: segments(Array<number>(24).fill(100 / 24)) },
      absence: emptyFigure,
      box_order: emptyFigure,
      complaint: emptyFigure,
      off_duty: emptyFigure,
      amount: emptyFigure,
    };
    await route.fulfill({ json: { code: 1000, msg: '成功', data } });
  });
  const dashboard = await openDashboard(page);
  // The accessible name carries the total, so this waits until the stubbed answer is on screen
  // before pixels are read.
  await expect(dashboard.getByRole('img', { name: '实到人数 4' })).toBeVisible();
  const charts = dashboard.getByRole('img');

  // 0.25 then 0.75: 3 to 6 o'clock in the first colour, the rest in the second; white in the hole, nothing outside.
  const shares = await readBack(charts.nth(0), [onRing(45), onRing(135), onRing(225), onRing(315), [93.75 - 40, 93.75 - 5], [93.75 + 88, 93.75]]);
  // Passes within 0.05 of 2.75, which leaves room for a canvas width rounded to whole pixels.
  expect(shares.ratio).toBeCloseTo(2.75, 1);
  // 45 degrees lies in the first quarter, the other three angles in the remaining 270. The fifth
  // point is about 40 from the centre, in the hole; the sixth is 88 away, past the rim, and must
  // be fully transparent.
  expect(shares.colours).toEqual([hex('#518df8'), hex('#5fc6fc'), hex('#5fc6fc'), hex('#5fc6fc'), hex('#ffffff'), [0, 0, 0, 0]]);

  // No segments: the whole ring in the first colour.
  const empty = await readBack(charts.nth(1), [onRing(45), onRing(200), onRing(300)]);
  expect(empty.colours).toEqual([hex('#518df8'), hex('#518df8'), hex('#518df8')]);

  // 24 segments of 15 degrees: the 23rd takes the last colour, the 24th the first again.
  const palette = await readBack(charts.nth(2), [onRing(7.5), onRing(22.5), onRing(337.5), onRing(352.5)]);
  expect(palette.colours).toEqual([hex('#518df8'), hex('#5fc6fc'), hex('#51f856'), hex('#518df8')]);

  // A new day redraws the present chart empty: the second colour is gone.
  await dashboard.getByRole('button', { name: '结束日期' }).tap();
  await page.locator('.van-picker:visible').getByRole('button', { name: '确认' }).tap();
  // Wait for the new total before reading, or the pixels could still be those of the first
  // drawing.
  await expect(dashboard.getByRole('img', { name: '实到人数 0' })).toBeVisible();
  // 225 degrees had the second colour before, so a leftover of the old ring would show there.
  const redrawn = await readBack(charts.nth(0), [onRing(45), onRing(225)]);
  expect(redrawn.colours).toEqual([hex('#518df8'), hex('#518df8')]);
});

test('the leader reaches the attendance overview, both rankings and a staff member’s statistics from his team panel', async ({ page }) => {
  await logInAsSupervisor(page, 'leader');
  await supervisorTab(page, '人员管理').tap();
  const team = screen(page);

  await team.getByText('考勤管理', { exact: true }).tap();
  await expectRoute(page, '/pages/index_leader/attendance');
  const overview = screen(page);
  await expect(overview.getByText('出勤人数/在职人数')).toBeVisible();
  await expect(overview.getByText(/^\d+\/\d+$/)).toBeVisible();
  await expect(overview.getByRole('article').first()).toContainText('签到：');
  await overview.getByRole('tab', { name: '月统计' }).tap();
  await expect(overview.getByRole('article').first()).toContainText('实际出勤：');
  await overview.getByRole('button', { name: '返回' }).tap();

  for (const [entry, title] of [
    ['订房排名', '/pages/index_leader/rankRoom'],
    ['投诉排名', '/pages/index_leader/rankComplaints'],
  ] as const) {
    // Each round starts and ends on the team panel; the back button below is what makes the next
    // entry reachable.
    await screen(page).getByText(entry, { exact: true }).tap();
    await expectRoute(page, title);
    await expect(screen(page).getByRole('columnheader', { name: '上班天数' })).toBeVisible();
    // Either ending will do, since a ranking may have no rows.
    await expect(screen(page).getByText(/^(没有更多了|暂无数据)$/)).toBeVisible();
    await screen(page).getByRole('button', { name: '返回' }).tap();
  }

  await screen(page).getByRole('link', { name: '统计' }).first().tap();
  await expectRoute(page, '/pages/index_lady/statics');
  const statics = screen(page);
  await expect(statics.getByText('实到次数')).toBeVisible();
  await expect(statics.getByRole('img', { name: /^总投诉数 \d+$/ })).toBeVisible();
  await expect(statics.getByRole('img', { name: /^总收入金额 [\d.]+$/ })).toBeVisible();
});

test('a staff member’s rings fill the screen’s width, centred at half of it, and repeat the first colour from the sixth slice', async ({ page }) => {
  // Six equal shares of 100 / 6, one more than the colours this ring has before it starts over.
  await page.route('**/api/v1/sta/staForStaff?**', (route) =>
    route.fulfill({
      json: {
        code: 1000,
        msg: '成功',
        data: { sta: { present: 1, on_duty: 1, late: 0, off_duty: 0, absence: 0 }, complaint: { total: 6, pie: segments(Array<number>(6).fill(100 / 6)) }, amount: emptyFigure },
      },
    }),
  );
  await logInAsSupervisor(page, 'leader');
  await supervisorTab(page, '人员管理').tap();
  await screen(page).getByRole('link', { name: '统计' }).first().tap();
  await expectRoute(page, '/pages/index_lady/statics');
  const complaints = screen(page).getByRole('img', { name: '总投诉数 6' });
  await expect(complaints).toBeVisible();
  // Six slices of 60 degrees around (187.5, 93.75): the sixth takes the first colour again.
  const centre = { x: 187.5, y: 93.75 };
  // 30, 90 and 330 degrees are the middles of the first, second and sixth slices. The last point,
  // at x = 275.5, lies outside the ring and must be transparent.
  const ring = await readBack(complaints, [onRing(30, centre), onRing(90, centre), onRing(330, centre), [187.5 + 88, 93.75]]);
  expect(ring.colours).toEqual([hex('#518df8'), hex('#5fc6fc'), hex('#518df8'), [0, 0, 0, 0]]);
});

test('the legend shows each entry whole on a 375 px screen, wrapping a long one', async ({ page }) => {
  const texts = ['一部一组（望京店晚班迎宾组）', '二部三组（国贸店周末包厢服务组）'];
  // Shares of 100 and 0: an entry without any share of the ring must still be listed.
  const withLegend = { total: 2, pie: texts.map((text, i) => ({ text, count: 1, perc: i === 0 ? 100 : 0, id: i + 1 })) };
  await page.route('**/api/v1/sta/pies?**', (route) =>
    route.fulfill({
      json: {
        code: 1000,
        msg: '成功',
        data: { present: withLegend, on_duty: emptyFigure, late: emptyFigure, absence: emptyFigure, box_order: emptyFigure, complaint: emptyFigure, off_duty: emptyFigure, amount: emptyFigure },
      },
    }),
  );
  const dashboard = await openDashboard(page);
  const entries = dashboard.getByRole('listitem').filter({ hasText: /一部一组（|二部三组（/ });
  await expect(entries).toHaveCount(2);
  // The exact texts in order, percentage included, rule out an entry shortened in its text; the
  // measurement below covers clipping by its box.
  expect(await entries.allTextContents()).toEqual(['【100%】一部一组（望京店晚班迎宾组）', '【0%】二部三组（国贸店周末包厢服务组）']);
  // Nothing cut: each entry holds its whole text inside its own box.
  const cut = await entries.evaluateAll((items) => items.filter((item) => item.scrollWidth > item.clientWidth || item.scrollHeight > item.clientHeight).length);
  expect(cut).toBe(0);
});
