/*
 * Checks that clipArea trims an export area to the canvas and answers null when nothing is left.
 */
import { describe, expect, it } from 'vitest';
import { clipArea } from './drawing';

describe('clipArea', () => {
  const area = { x: 0, y: 0, width: 750, height: 600 };

  it.each([
    { name: 'a phone-wide pad', size: { width: 375, height: 300 }, clipped: { x: 0, y: 0, width: 375, height: 300 } },
    { name: 'a pad as large as the area', size: { width: 750, height: 600 }, clipped: area },
    { name: 'a larger pad', size: { width: 1000, height: 800 }, clipped: area },
    { name: 'an empty canvas', size: { width: 0, height: 0 }, clipped: null },
  ])('$name', ({ size, clipped }) => {
    expect(clipArea(area, size)).toEqual(clipped);
  });

  it('clips an area that starts off the canvas', () => {
    // Left edge max(0, -10) = 0 and right edge min(30, 40) = 30 give width 30; bottom min(60, 70)
    // = 60 less top 20 gives height 40.
    expect(clipArea({ x: -10, y: 20, width: 50, height: 50 }, { width: 30, height: 60 })).toEqual({ x: 0, y: 20, width: 30, height: 40 });
  });
});
