import type { DrawingService } from '../types';

/** Sizes a canvas at the screen's resolution: drawing starts at once, so this is always at hand. */
export const prepareCanvas: DrawingService['prepare'] = (canvas, width, height) => {
  const ratio = window.devicePixelRatio || 1;
  canvas.width = Math.round(width * ratio);
  canvas.height = Math.round(height * ratio);
  canvas.style.width = `${width}px`;
  canvas.style.height = `${height}px`;
  const context = canvas.getContext('2d');
  context?.setTransform(ratio, 0, 0, ratio, 0, 0);
  return context;
};
