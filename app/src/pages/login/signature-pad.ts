import type { CanvasExport, DrawingContext, LocalFile } from '@/platform';

export interface Point {
  x: number;
  y: number;
}

export interface Segment {
  from: Point;
  to: Point;
}

export interface PadState {
  /** True until the first stroke, and again after clearing. */
  isBlank: boolean;
  /** The remembered points of the stroke being drawn; empty between strokes. */
  points: Point[];
}

export interface PadStep {
  state: PadState;
  /** What to draw for this step, on top of everything drawn before. */
  segments: Segment[];
}

export const PEN = { lineWidth: 4, lineCap: 'round', lineJoin: 'round', strokeStyle: '#000000' } as const;

/** Width to height of the drawing area. */
export const PAD_RATIO = 750 / 600;

/** From the top-left corner, in canvas units; a smaller canvas is clipped. */
export const SIGNATURE_EXPORT: CanvasExport = { area: { x: 0, y: 0, width: 750, height: 600 }, width: 350, height: 300 };

export const blankPad = (): PadState => ({ isBlank: true, points: [] });

export function touchStart(state: PadState, point: Point): PadState {
  return { isBlank: state.isBlank, points: [point] };
}

/** Each move draws from the oldest remembered point to the next, then forgets the oldest. */
export function touchMove(state: PadState, point: Point): PadStep {
  // A move without a stroke begun (a hovering mouse) draws nothing.
  if (state.points.length === 0) return { state, segments: [] };
  const points = [...state.points, point];
  const segments: Segment[] = [];
  for (let [from, to] = points; from && to; [from, to] = points) {
    segments.push({ from, to });
    points.shift();
  }
  return { state: { isBlank: false, points }, segments };
}

export function touchEnd(state: PadState): PadState {
  return { isBlank: state.isBlank, points: [] };
}

export function usePen(context: DrawingContext): void {
  Object.assign(context, PEN);
}

export function drawSegments(context: DrawingContext, segments: readonly Segment[]): void {
  for (const { from, to } of segments) {
    context.beginPath();
    context.moveTo(from.x, from.y);
    context.lineTo(to.x, to.y);
    context.stroke();
  }
}

/** The drawing area spans the given width at the pad's proportions. */
export function padSize(width: number): { width: number; height: number } {
  return { width, height: Math.round(width / PAD_RATIO) };
}

/** The signature picture behind a local address, as only the address travels between screens. */
export function signatureFile(uri: string): LocalFile {
  // The size is unknown here; the upload reads the file itself.
  return { uri, name: 'signature.png', type: 'image/png', size: 0 };
}
