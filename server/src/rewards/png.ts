/*
 * Draws simple pictures pixel by pixel and encodes them as PNG with only zlib's help. Both picture
 * functions fill an RGBA array and pass it to encodePng, which frames the header, the compressed
 * rows and the end mark as chunks.
 */
import { crc32, deflateSync } from 'node:zlib';

const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * The length counts the data alone, while the checksum covers type and data, hence the skip over
 * the first four bytes of the head.
 */
function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** An 8-bit RGBA PNG of the given pixels (row by row, four bytes a pixel). */
export function encodePng(width: number, height: number, rgba: Uint8Array): Buffer {
  if (rgba.length !== width * height * 4) throw new Error('encodePng: pixel data does not match the size');
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 6, 0, 0, 0], 8);
  const rowLength = width * 4;
  // Every row is one byte longer than its pixels, 481 bytes at width 120. The allocation zeroes
  // that leading byte, so the loop writes only pixels.
  const rows = Buffer.alloc((rowLength + 1) * height);
  for (let y = 0; y < height; y++) {
    // Filter byte 0: each row as it is.
    rows.set(rgba.subarray(y * rowLength, (y + 1) * rowLength), y * (rowLength + 1) + 1);
  }
  return Buffer.concat([signature, chunk('IHDR', header), chunk('IDAT', deflateSync(rows)), chunk('IEND', Buffer.alloc(0))]);
}

export type Rgb = readonly [number, number, number];

/** A shaded disc on a transparent square, lit from the upper left, with a soft edge. */
export function discPicture(size: number, colour: Rgb): Buffer {
  const pixels = new Uint8Array(size * size * 4);
  const radius = size / 2 - 1;
  const centre = size / 2;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const dx = x + 0.5 - centre;
      const dy = y + 0.5 - centre;
      // Fades the rim over one pixel: at size 120 the radius is 59, so distance 58.5 is opaque, 59
      // half covered and 59.5 clear.
      const coverage = Math.min(1, Math.max(0, radius - Math.hypot(dx, dy) + 0.5));
      // Strongest at a point up and left of the centre, where it moves a channel 60% of the way to
      // white: 100 becomes 193.
      const light = Math.max(0, 1 - Math.hypot(dx + radius * 0.35, dy + radius * 0.35) / (radius * 1.2)) * 0.6;
      const at = (y * size + x) * 4;
      pixels[at] = Math.round(colour[0] + (255 - colour[0]) * light);
      pixels[at + 1] = Math.round(colour[1] + (255 - colour[1]) * light);
      pixels[at + 2] = Math.round(colour[2] + (255 - colour[2]) * light);
      pixels[at + 3] = Math.round(coverage * 255);
    }
  }
  return encodePng(size, size, pixels);
}

/** A left-to-right blend of two colours, for backgrounds. */
export function gradientPicture(width: number, height: number, from: Rgb, to: Rgb): Buffer {
  const pixels = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // A single column would divide zero by zero; it takes the from colour instead.
      const t = width === 1 ? 0 : x / (width - 1);
      const at = (y * width + x) * 4;
      for (let c = 0; c < 3; c++) pixels[at + c] = Math.round(from[c]! + (to[c]! - from[c]!) * t);
      pixels[at + 3] = 255;
    }
  }
  return encodePng(width, height, pixels);
}
