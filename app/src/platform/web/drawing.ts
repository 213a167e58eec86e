import type { CanvasArea, DrawingService } from '../types';
import { prepareCanvas } from './canvas';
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

/** Exporting a picture; its code comes with the first export. */
export const drawingExport: Pick<DrawingService, 'exportImage'> = {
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

/** Sizing and export together, for a platform that loads both at once. */
export const webDrawing: DrawingService = { prepare: prepareCanvas, ...drawingExport };
