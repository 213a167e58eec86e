import { discPicture, type Rgb } from './png.js';
import { svgaFile, type Frame, type Movie } from './svga.js';

const viewBox = 400;
const fps = 20;
const seconds = 2;
const discSize = 120;

/** Fades in over the first quarter and out over the last. */
function alphaAt(t: number): number {
  return Math.min(1, t / 0.25, (1 - t) / 0.25);
}

/** The disc rises from the bottom along a gentle wave, growing towards the middle of its path. */
function discFrame(t: number): Frame {
  const scale = 0.6 + 0.6 * Math.sin(Math.PI * t);
  const centreX = viewBox / 2 + 70 * Math.sin(2 * Math.PI * t);
  const centreY = viewBox * 0.85 - viewBox * 0.6 * t;
  const round = (value: number) => Math.round(value * 1000) / 1000;
  return {
    alpha: round(alphaAt(t)),
    layout: { x: 0, y: 0, width: discSize, height: discSize },
    transform: {
      a: round(scale),
      b: 0,
      c: 0,
      d: round(scale),
      tx: round(centreX - (discSize / 2) * scale),
      ty: round(centreY - (discSize / 2) * scale),
    },
  };
}

/** A two-second movie of one coloured disc, as a gift's reward animation. */
export function discMovie(colour: Rgb): Movie {
  const frames = fps * seconds;
  return {
    version: '2.0',
    params: { viewBoxWidth: viewBox, viewBoxHeight: viewBox, fps, frames },
    images: { disc: discPicture(discSize, colour) },
    sprites: [{ imageKey: 'disc', frames: Array.from({ length: frames }, (_, i) => discFrame(i / (frames - 1))) }],
  };
}

export function discAnimation(colour: Rgb): Buffer {
  return svgaFile(discMovie(colour));
}
