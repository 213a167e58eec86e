import type { CanvasArea, DrawingService } from '../types';
import { refuse, succeed } from './result';

const EXPORT_FAILED = '图片生成失败，请重试';

/** The part of `area` that lies on a canvas of the given size, or null when none does. */
export function clipArea(area: CanvasArea, size: { width: number; height: number }): CanvasArea | null {
  const x = Math.max(0, area.x);
  const y = Math.max(0, area.y);
  const right = Math.min(size.width, area.x + area.width);
  const bottom = Math.min(size.height, area.y + area.height);
  if (right <= x || bottom <= y) return null;
  return { x, y, width: right - x, height: bottom - y };
}

/** Backing-store pixels per CSS pixel of a canvas. */
function scaleOf(canvas: HTMLCanvasElement): number {
  const shown = canvas.getBoundingClientRect().width;
  return shown > 0 ? canvas.width / shown : 1;
}

function pngOf(canvas: HTMLCanvasElement): Promise<Blob | null> {
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/png'));
}

export const webDrawing: DrawingService = {
  prepare(canvas, width, height) {
    const ratio = window.devicePixelRatio || 1;
    canvas.width = Math.round(width * ratio);
    canvas.height = Math.round(height * ratio);
    canvas.style.width = `${width}px`;
    canvas.style.height = `${height}px`;
    const context = canvas.getContext('2d');
    context?.setTransform(ratio, 0, 0, ratio, 0, 0);
    return context;
  },

  async exportImage(canvas, { area, width, height }) {
    const scale = scaleOf(canvas);
    const source = clipArea(area, { width: canvas.width / scale, height: canvas.height / scale });
    const picture = document.createElement('canvas');
    picture.width = width;
    picture.height = height;
    const context = picture.getContext('2d');
    if (!source || !context) return refuse('unsupported', EXPORT_FAILED);
    const { x, y, width: w, height: h } = source;
    context.drawImage(canvas, x * scale, y * scale, w * scale, h * scale, 0, 0, width, height);
    const blob = await pngOf(picture);
    if (!blob) return refuse('failed', EXPORT_FAILED);
    return succeed({ uri: URL.createObjectURL(blob), name: `drawing-${Date.now()}.png`, type: 'image/png', size: blob.size });
  },
};
