import { platform } from '@/platform';

// The ring is drawn on a canvas, which reads no CSS variables: its colours are fixed here.

/** The dashboard's chart and legend colours; position i takes colour i modulo 23. */
export const CHART_PALETTE = [
  '#518df8',
  '#5fc6fc',
  '#44d7b1',
  '#9bd13b',
  '#5073f9',
  '#b484b2',
  '#f8519e',
  '#9951f8',
  '#a24882',
  '#f89e51',
  '#51b3f8',
  '#f851f3',
  '#2b858e',
  '#9e82aa',
  '#8e792b',
  '#8e2b82',
  '#4a8bdc',
  '#519481',
  '#715194',
  '#8497b4',
  '#84b4ad',
  '#e6f851',
  '#51f856',
] as const;

/** The staff statistics take the first five in turn. */
const STAFF_COLOURS = 5;

const EMPTY_DISC = '#518df8';
const HOLE = { radius: 50, colour: '#ffffff' };
const FIGURE = { font: '24px sans-serif', colour: '#333333', dy: 5 };
const CAPTION = { font: '14px Microsoft Yahei', colour: '#999999', dy: 30 };

export const chartColour = (position: number): string => CHART_PALETTE[position % CHART_PALETTE.length] ?? EMPTY_DISC;
export const staffColour = (position: number): string => CHART_PALETTE[position % STAFF_COLOURS] ?? EMPTY_DISC;

/** A slice as the service gives it: label, count and share in per cent. */
export interface ServiceSegment {
  text: string;
  count: number;
  perc: number;
  id?: number | string;
}

/** A slice as the chart draws it: `value` is its share of the circle (0..1); `title` and `money` travel with it. */
export interface Segment {
  title: string;
  money: number;
  value: number;
  color: string;
}

export function segmentsOf(pie: readonly ServiceSegment[], colourAt: (position: number) => string): Segment[] {
  return pie.map((slice, position) => ({ title: slice.text, money: slice.count, value: Number(slice.perc) / 100, color: colourAt(position) }));
}

export interface Wedge {
  color: string;
  /** Radians from 3 o'clock, clockwise on screen. */
  from: number;
  to: number;
}

export interface PieGeometry {
  x0: number;
  y0: number;
  r: number;
  wedges: Wedge[];
}

const radians = (degrees: number) => (degrees * Math.PI) / 180;

/**
 * Where the ring of a window `width` wide stands and what it fills: shares are not normalised, so a
 * sum under 1 leaves a gap and one over 1 overlaps; no segments fill the whole disc.
 */
export function pieGeometry(width: number, data: readonly Segment[], posleft: boolean): PieGeometry {
  const r = width / 4 - 10;
  const x0 = posleft ? width / 4 : width / 2;
  const y0 = width / 4;
  if (data.length === 0) return { x0, y0, r, wedges: [{ color: EMPTY_DISC, from: 0, to: 2 * Math.PI }] };
  let start = 0;
  const wedges = data.map((segment) => {
    const sweep = 360 * segment.value;
    const wedge = { color: segment.color, from: radians(start), to: radians(start + sweep) };
    start += sweep;
    return wedge;
  });
  return { x0, y0, r, wedges };
}

/** The canvas a chart draws on and its size in CSS pixels. */
export interface PieArea {
  canvas: HTMLCanvasElement;
  width: number;
  height: number;
}

/** Draws the ring with `summation` and `title` in its hole, replacing what the canvas showed. */
export function canvasGraph(area: PieArea, data: readonly Segment[], summation: number | string, title: string, posleft = false): void {
  const context = platform().drawing.prepare(area.canvas, area.width, area.height);
  if (!context) return;
  const { x0, y0, r, wedges } = pieGeometry(platform().system.getSystemInfo().windowWidth, data, posleft);
  context.clearRect(0, 0, area.width, area.height);
  for (const wedge of wedges) {
    context.beginPath();
    context.moveTo(x0, y0);
    context.arc(x0, y0, r, wedge.from, wedge.to);
    context.fillStyle = wedge.color;
    context.fill();
  }
  context.beginPath();
  context.arc(x0, y0, HOLE.radius, 0, 2 * Math.PI);
  context.fillStyle = HOLE.colour;
  context.fill();
  context.textAlign = 'center';
  context.font = FIGURE.font;
  context.fillStyle = FIGURE.colour;
  context.fillText(String(summation), x0, y0 + FIGURE.dy);
  context.font = CAPTION.font;
  context.fillStyle = CAPTION.colour;
  context.fillText(title, x0, y0 + CAPTION.dy);
}
