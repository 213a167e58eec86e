import sharp from 'sharp';
import { ApiError, fail } from '../http/errors.js';
import type { PictureFormat } from './kinds.js';

// Every upload is a new file under a new name: a cache would only keep them open and in memory.
sharp.cache(false);

const animatedFormats: ReadonlySet<PictureFormat> = new Set(['gif', 'webp']);

/**
 * The picture written again from its pixels alone, turned upright by its EXIF orientation first:
 * nothing a camera or the sender put beside the pixels (position, device, time, comments) is kept.
 * Animated GIF and WebP keep their frames, delays and loops. A file the library cannot read whole
 * as the format its content claims is not a picture we accept.
 */
export async function rewritePicture(source: string, format: PictureFormat): Promise<Buffer> {
  try {
    const picture = sharp(source, { animated: animatedFormats.has(format), failOn: 'error' });
    if ((await picture.metadata()).format !== format) fail('fileTypeRefused');
    return await picture.autoOrient().toFormat(format).toBuffer();
  } catch (error) {
    if (error instanceof ApiError) throw error;
    fail('fileTypeRefused');
  }
}
