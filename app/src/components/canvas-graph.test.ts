/*
 * Checks the chart's arithmetic without a canvas: where the ring stands, which arc each share
 * takes and which colour each position gets. Arcs are compared in whole degrees, counted clockwise
 * from 3 o'clock.
 */
import { describe, expect, it } from 'vitest';
import { CHART_PALETTE, chartColour, pieGeometry, segmentsOf, staffColour, type Segment } from './canvas-graph';

const slice = (value: number, color = '#000'): Segment => ({ title: '', money: 0, value, color });
/**
 * Rounding absorbs the floating-point error of the trip through radians, so arcs can be compared
 * exactly.
 */
const degrees = (radians: number) => Math.round((radians * 180) / Math.PI);

describe('pieGeometry', () => {
  it.each([
    ['a left-placed chart', true, { x0: 93.75, y0: 93.75, r: 83.75 }],
    ['a full-width chart', false, { x0: 187.5, y0: 93.75, r: 83.75 }],
  ])('on a 375 px phone, %s', (_, posleft, place) => {
    // A quarter of 375 is 93.75, and the radius is 10 less; only x0 depends on the placement.
    expect(pieGeometry(375, [slice(1)], posleft)).toMatchObject(place);
  });

  it.each([
    ['0.25 and 0.75 fill the ring: 3 to 6 o’clock, then back to 3', [0.25, 0.75], [[0, 90], [90, 360]]],
    ['shares under 1 leave the rest empty', [0.25, 0.25], [[0, 90], [90, 180]]],
    ['shares above 1 overlap, the later on top', [0.75, 0.5], [[0, 270], [270, 450]]],
  ])('%s', (_, shares, arcs) => {
    // Each arc starts where the previous one ended, without wrapping: 0.75 ends at 270, and 0.5
    // adds 180 to reach 450.
    const { wedges } = pieGeometry(375, shares.map((share) => slice(share)), true);
    expect(wedges.map((wedge) => [degrees(wedge.from), degrees(wedge.to)])).toEqual(arcs);
  });

  it('fills the whole disc in the first colour when there are no segments', () => {
    expect(pieGeometry(375, [], true).wedges).toEqual([{ color: '#518df8', from: 0, to: 2 * Math.PI }]);
  });
});

describe('segment colours', () => {
  // One slice more than the 23 palette colours, so the last, at position 23, wraps to 0.
  const pie = Array.from({ length: 24 }, (_, i) => ({ text: `第${i + 1}组`, count: i, perc: 50 }));

  it('the 24th segment of a dashboard chart takes the first colour again', () => {
    const colours = segmentsOf(pie, chartColour).map((segment) => segment.color);
    expect(colours.slice(0, 23)).toEqual([...CHART_PALETTE]);
    expect(colours[23]).toBe('#518df8');
  });

  it('the staff statistics repeat the first five colours from the sixth slice', () => {
    expect(segmentsOf(pie.slice(0, 7), staffColour).map((segment) => segment.color)).toEqual([
      '#518df8',
      '#5fc6fc',
      '#44d7b1',
      '#9bd13b',
      '#5073f9',
      '#518df8',
      '#5fc6fc',
    ]);
  });

  it('hands the service’s label, count and percentage over as title, money and share', () => {
    // The id must be gone from the result, since toEqual would reject an extra field that holds a
    // value.
    expect(segmentsOf([{ text: '一组', count: 3, perc: 37.5, id: 9 }], chartColour)).toEqual([{ title: '一组', money: 3, value: 0.375, color: '#518df8' }]);
  });
});
