/*
 * Replays lists of gestures through the pad's state functions and checks the resulting state, the
 * segments to draw, the canvas calls and the export sizes. The state functions return a new state
 * instead of changing a shared one, so play carries it from gesture to gesture and gathers the
 * segments along the way. The drawing tests skip gestures and hand ready segments to a fake
 * context that records its calls.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '@/platform/fake';
import {
  blankPad,
  drawSegments,
  padSize,
  SIGNATURE_EXPORT,
  touchEnd,
  touchMove,
  touchStart,
  usePen,
  type PadState,
  type Point,
  type Segment,
} from './signature-pad';

/**
 * Only start and move carry a point: touchEnd needs just the state, and clearing swaps in a fresh
 * blank pad.
 */
type Gesture = { kind: 'start' | 'move'; at: Point } | { kind: 'end' } | { kind: 'clear' };

const start = (x: number, y: number): Gesture => ({ kind: 'start', at: { x, y } });
const move = (x: number, y: number): Gesture => ({ kind: 'move', at: { x, y } });
const end: Gesture = { kind: 'end' };
const clear: Gesture = { kind: 'clear' };

/**
 * Starts from a blank pad and feeds each returned state into the next call. Segments are collected
 * here because touchMove returns only those of its own step.
 */
function play(gestures: Gesture[]): { state: PadState; drawn: Segment[] } {
  let state = blankPad();
  const drawn: Segment[] = [];
  for (const gesture of gestures) {
    if (gesture.kind === 'start') state = touchStart(state, gesture.at);
    else if (gesture.kind === 'end') state = touchEnd(state);
    else if (gesture.kind === 'clear') state = blankPad();
    else {
      const step = touchMove(state, gesture.at);
      state = step.state;
      drawn.push(...step.segments);
    }
  }
  return { state, drawn };
}

const seg = (x1: number, y1: number, x2: number, y2: number): Segment => ({ from: { x: x1, y: y1 }, to: { x: x2, y: y2 } });

describe('blank pad', () => {
  // A tap stays blank because touchStart and touchEnd copy isBlank unchanged; only touchMove with
  // a remembered point sets it to false. After that a further tap cannot set it back, only
  // clearing can.
  it.each<{ name: string; gestures: Gesture[]; isBlank: boolean }>([
    { name: 'untouched', gestures: [], isBlank: true },
    { name: 'a tap without movement', gestures: [start(10, 10), end], isBlank: true },
    { name: 'two taps', gestures: [start(10, 10), end, start(40, 40), end], isBlank: true },
    { name: 'a stroke', gestures: [start(10, 10), move(12, 14), end], isBlank: false },
    { name: 'a stroke, then a tap', gestures: [start(10, 10), move(12, 14), end, start(5, 5), end], isBlank: false },
    { name: 'a stroke, then clearing', gestures: [start(10, 10), move(12, 14), move(20, 30), end, clear], isBlank: true },
    { name: 'clearing mid-stroke', gestures: [start(10, 10), move(12, 14), clear], isBlank: true },
    { name: 'a stroke after clearing', gestures: [start(1, 1), move(2, 2), end, clear, start(3, 3), move(4, 4), end], isBlank: false },
    { name: 'a hovering move with no stroke begun', gestures: [move(10, 10), move(20, 20)], isBlank: true },
  ])('$name: isBlank is $isBlank', ({ gestures, isBlank }) => {
    expect(play(gestures).state.isBlank).toBe(isBlank);
  });
});

describe('strokes', () => {
  // The points column is what remains after the last gesture. Moving from (0,0) to (3,4) holds two
  // points, emits one segment and drops the older, so (3,4) starts the next segment. A touch start
  // replaces the list, which keeps separate strokes unjoined.
  it.each<{ name: string; gestures: Gesture[]; drawn: Segment[]; points: Point[] }>([
    { name: 'a tap draws nothing', gestures: [start(10, 10), end], drawn: [], points: [] },
    {
      name: 'each move joins the previous point to the new one',
      gestures: [start(0, 0), move(3, 4), move(6, 8), move(9, 9)],
      drawn: [seg(0, 0, 3, 4), seg(3, 4, 6, 8), seg(6, 8, 9, 9)],
      points: [{ x: 9, y: 9 }],
    },
    {
      name: 'a new stroke does not join the last one',
      gestures: [start(0, 0), move(5, 5), end, start(50, 50), move(55, 60), end],
      drawn: [seg(0, 0, 5, 5), seg(50, 50, 55, 60)],
      points: [],
    },
    { name: 'a move after the stroke ended draws nothing', gestures: [start(0, 0), move(5, 5), end, move(9, 9)], drawn: [seg(0, 0, 5, 5)], points: [] },
    { name: 'touch end forgets the points', gestures: [start(0, 0), move(1, 1), end], drawn: [seg(0, 0, 1, 1)], points: [] },
  ])('$name', ({ gestures, drawn, points }) => {
    const result = play(gestures);
    expect(result.drawn).toEqual(drawn);
    expect(result.state.points).toEqual(points);
  });

  it('draws each segment as its own path on top of what is there', () => {
    const fake = createFakePlatform();
    const context = fake.script.drawingContext!;
    drawSegments(context, [seg(0, 0, 3, 4), seg(3, 4, 6, 8)]);
    // The exact call order matters: without a new beginPath, a later stroke would paint the
    // earlier segments again.
    expect(fake.calls.map(({ method, args }) => [method, ...args])).toEqual([
      ['beginPath'],
      ['moveTo', 0, 0],
      ['lineTo', 3, 4],
      ['stroke'],
      ['beginPath'],
      ['moveTo', 3, 4],
      ['lineTo', 6, 8],
      ['stroke'],
    ]);
  });

  it('uses a 4 px black pen with round ends and joints', () => {
    const context = createFakePlatform().script.drawingContext!;
    usePen(context);
    expect({ ...context }).toMatchObject({ lineWidth: 4, lineCap: 'round', lineJoin: 'round', strokeStyle: '#000000' });
  });
});

describe('export', () => {
  it('takes 750 by 600 from the top-left corner into a 350 by 300 picture', () => {
    expect(SIGNATURE_EXPORT).toEqual({ area: { x: 0, y: 0, width: 750, height: 600 }, width: 350, height: 300 });
  });

  // The ratio is 750 / 600 = 1.25, so 414 gives 331.2, which rounds to 331.
  it.each([
    [375, 300],
    [414, 331],
    [750, 600],
  ])('a pad %i wide is %i high', (width, height) => {
    expect(padSize(width)).toEqual({ width, height });
  });
});
