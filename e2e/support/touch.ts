import type { Locator, Page } from '@playwright/test';

export interface Point {
  x: number;
  y: number;
}

const MOVE_GAP_S = 0.05;
const HOLD_S = 0.3;

/**
 * One finger stroke through the points, relative to the element's top-left corner, sent as
 * real touch events (touch start, moves, end) the way a phone delivers them.
 */
export async function drawStroke(page: Page, target: Locator, points: readonly Point[]): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('The element to draw on is not shown');
  const last = points.at(-1);
  if (!last) return;
  const start = Date.now() / 1000;
  // The finger rests at the end before it lifts: a stroke lifted at speed counts as a fling,
  // and the browser then swallows the next tap as the one that stops it.
  const moves = points.map((point, index) => ({ point, at: start + index * MOVE_GAP_S }));
  moves.push({ point: last, at: start + (points.length - 1) * MOVE_GAP_S + HOLD_S });
  const touch = ({ x, y }: Point) => [{ x: box.x + x, y: box.y + y, id: 1 }];

  const cdp = await page.context().newCDPSession(page);
  try {
    for (const [index, { point, at }] of moves.entries()) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: index === 0 ? 'touchStart' : 'touchMove',
        touchPoints: touch(point),
        timestamp: at,
      });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp: moves.at(-1)!.at });
  } finally {
    await cdp.detach();
  }
}
