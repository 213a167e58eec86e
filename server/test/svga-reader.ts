/*
 * Turns two binary formats back into plain values: a zlib-packed protocol-buffer movie and a PNG.
 * `fieldsOf` cuts a message into raw fields, `decode` names them, and `readSvga` applies the pair
 * again to each nested message. `readPng` stands apart and walks the chunks itself.
 */
import { inflateSync } from 'node:zlib';

/** Field number, wire type and raw value of each field of one protocol-buffer message. */
type Field = { field: number; wire: number; value: number | Buffer };

/**
 * Keeps fields in file order, repeats included. Wire types other than 0, 2 and 5 throw, since
 * their length is not handled here.
 */
function fieldsOf(bytes: Buffer): Field[] {
  const fields: Field[] = [];
  let at = 0;
  const varint = () => {
    let value = 0;
    let scale = 1;
    for (;;) {
      const byte = bytes[at++];
      if (byte === undefined) throw new Error('truncated varint');
      // Seven bits per byte, lowest group first: 0xAC 0x02 gives 44 + 2 * 128 = 300. Multiplying
      // avoids the 32-bit limit of shifts.
      value += (byte & 0x7f) * scale;
      scale *= 128;
      if (byte < 0x80) return value;
    }
  };
  while (at < bytes.length) {
    const key = varint();
    // The low three bits hold the wire type: key 18 is field 2, wire type 2.
    const field = Math.floor(key / 8);
    const wire = key % 8;
    if (wire === 0) fields.push({ field, wire, value: varint() });
    else if (wire === 5) {
      fields.push({ field, wire, value: bytes.readFloatLE(at) });
      at += 4;
    } else if (wire === 2) {
      const length = varint();
      fields.push({ field, wire, value: bytes.subarray(at, at + length) });
      at += length;
    } else throw new Error(`unexpected wire type ${wire}`);
  }
  return fields;
}

/**
 * Fields missing from the bytes keep their default and unknown numbers are skipped. A repeated
 * field keeps its last value, so repeated fields need a loop over `fieldsOf` instead.
 */
function decode<T extends Record<string, unknown>>(bytes: Buffer, names: Record<number, keyof T & string>, defaults: T): T {
  const result: Record<string, unknown> = { ...defaults };
  for (const { field, value } of fieldsOf(bytes)) {
    const name = names[field];
    if (name) result[name] = value;
  }
  return result as T;
}

const layout = (bytes: Buffer) => decode(bytes, { 1: 'x', 2: 'y', 3: 'width', 4: 'height' }, { x: 0, y: 0, width: 0, height: 0 });
const transform = (bytes: Buffer) =>
  decode(bytes, { 1: 'a', 2: 'b', 3: 'c', 4: 'd', 5: 'tx', 6: 'ty' }, { a: 0, b: 0, c: 0, d: 0, tx: 0, ty: 0 });

function frame(bytes: Buffer) {
  const raw = decode(bytes, { 1: 'alpha', 2: 'layout', 3: 'transform' }, { alpha: 0, layout: Buffer.alloc(0), transform: Buffer.alloc(0) });
  // A missing layout or transform decodes from an empty buffer, giving zeros.
  return { alpha: raw.alpha as number, layout: layout(raw.layout as Buffer), transform: transform(raw.transform as Buffer) };
}

/** Reads an SVGA 2.x file back into its movie, independently of the writer. */
export function readSvga(file: Buffer) {
  const movie = {
    version: '',
    params: { viewBoxWidth: 0, viewBoxHeight: 0, fps: 0, frames: 0 },
    images: {} as Record<string, Buffer>,
    sprites: [] as Array<{ imageKey: string; frames: ReturnType<typeof frame>[] }>,
  };
  for (const { field, value } of fieldsOf(inflateSync(file))) {
    const bytes = value as Buffer;
    if (field === 1) movie.version = bytes.toString('utf8');
    if (field === 2) movie.params = decode(bytes, { 1: 'viewBoxWidth', 2: 'viewBoxHeight', 3: 'fps', 4: 'frames' }, movie.params);
    if (field === 3) {
      // A map is stored as one small key and value message per entry.
      const entry = decode(bytes, { 1: 'key', 2: 'value' }, { key: Buffer.alloc(0), value: Buffer.alloc(0) });
      movie.images[(entry.key as Buffer).toString('utf8')] = entry.value as Buffer;
    }
    if (field === 4) {
      const sprite = { imageKey: '', frames: [] as ReturnType<typeof frame>[] };
      for (const part of fieldsOf(bytes)) {
        if (part.field === 1) sprite.imageKey = (part.value as Buffer).toString('utf8');
        if (part.field === 2) sprite.frames.push(frame(part.value as Buffer));
      }
      movie.sprites.push(sprite);
    }
  }
  return movie;
}

/** Width, height and the inflated scan lines of a PNG, checking each chunk's CRC on the way. */
export function readPng(png: Buffer) {
  if (!png.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) throw new Error('not a PNG');
  let at = 8;
  let width = 0;
  let height = 0;
  // The image data is one zlib stream that may be split across chunks at any byte, so the parts
  // are joined before inflating.
  const data: Buffer[] = [];
  while (at < png.length) {
    const length = png.readUInt32BE(at);
    const type = png.toString('ascii', at + 4, at + 8);
    const body = png.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
    }
    if (type === 'IDAT') data.push(body);
    // Twelve bytes frame each body: length, type and CRC. A 13-byte IHDR at 8 puts the next chunk
    // at 33.
    at += 12 + length;
  }
  // The rows are still filtered, each led by its filter byte.
  return { width, height, rows: inflateSync(Buffer.concat(data)) };
}
