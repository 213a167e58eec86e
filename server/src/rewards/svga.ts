/*
 * Serialises a movie description to protocol-buffer bytes and compresses them. encodeMovie builds
 * a tree of Message objects from the inside out, since a nested message must be finished before
 * its length can be written into its parent. Fields come out in the order of the calls.
 */
import { deflateSync } from 'node:zlib';

/** The parts of the SVGA 2.x `MovieEntity` message that our animations use. */
export interface MovieParams {
  viewBoxWidth: number;
  viewBoxHeight: number;
  fps: number;
  /**
   * Length of the movie in frames: 40 at 20 fps play for two seconds.
   */
  frames: number;
}

export interface Layout {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** A 2D affine matrix: x' = a·x + c·y + tx, y' = b·x + d·y + ty. */
export interface Transform {
  a: number;
  b: number;
  c: number;
  d: number;
  tx: number;
  ty: number;
}

export interface Frame {
  alpha: number;
  layout: Layout;
  transform: Transform;
}

export interface Sprite {
  /**
   * Key of the picture in Movie.images that this sprite draws.
   */
  imageKey: string;
  frames: Frame[];
}

export interface Movie {
  version: string;
  params: MovieParams;
  /** Image key to PNG bytes. */
  images: Record<string, Uint8Array>;
  sprites: Sprite[];
}

/**
 * Seven bits a byte, lowest first, with the high bit set while more follow: 300 becomes 0xAC 0x02.
 * Remainder and division are used because bit shifts would cut values to 32 bits.
 */
function varint(value: number): Buffer {
  if (!Number.isSafeInteger(value) || value < 0) throw new Error(`svga: ${value} is not a non-negative integer`);
  const bytes: number[] = [];
  let rest = value;
  while (rest >= 0x80) {
    bytes.push((rest % 0x80) | 0x80);
    rest = Math.floor(rest / 0x80);
  }
  bytes.push(rest);
  return Buffer.from(bytes);
}

/** Protocol-buffer fields in proto3 style: scalars equal to their default are left out. */
class Message {
  private readonly parts: Buffer[] = [];

  /**
   * Packs field number and wire type into one number: field 2 with wire type 2 gives 18.
   */
  private key(field: number, wireType: 0 | 2 | 5): void {
    this.parts.push(varint(field * 8 + wireType));
  }

  float(field: number, value: number): this {
    if (value === 0) return this;
    this.key(field, 5);
    const bytes = Buffer.alloc(4);
    bytes.writeFloatLE(value);
    this.parts.push(bytes);
    return this;
  }

  int(field: number, value: number): this {
    if (value === 0) return this;
    this.key(field, 0);
    this.parts.push(varint(value));
    return this;
  }

  /**
   * Written even when empty, unlike the scalars, because a nested message that is present but
   * empty differs from an absent one.
   */
  bytes(field: number, value: Uint8Array): this {
    this.key(field, 2);
    this.parts.push(varint(value.length), Buffer.from(value));
    return this;
  }

  string(field: number, value: string): this {
    return value === '' ? this : this.bytes(field, Buffer.from(value, 'utf8'));
  }

  /**
   * Takes a copy of the bytes as they are now; fields added to the inner message afterwards do not
   * reach this one.
   */
  message(field: number, value: Message): this {
    return this.bytes(field, value.finish());
  }

  finish(): Buffer {
    return Buffer.concat(this.parts);
  }
}

/**
 * Zeros vanish from the output, so a fully transparent frame carries no alpha field and a reader
 * takes the default of 0.
 */
function frameMessage({ alpha, layout, transform }: Frame): Message {
  return new Message()
    .float(1, alpha)
    .message(2, new Message().float(1, layout.x).float(2, layout.y).float(3, layout.width).float(4, layout.height))
    .message(
      3,
      new Message()
        .float(1, transform.a)
        .float(2, transform.b)
        .float(3, transform.c)
        .float(4, transform.d)
        .float(5, transform.tx)
        .float(6, transform.ty),
    );
}

/** The `MovieEntity` protocol buffer, before compression. */
export function encodeMovie(movie: Movie): Buffer {
  const { viewBoxWidth, viewBoxHeight, fps, frames } = movie.params;
  const message = new Message()
    .string(1, movie.version)
    .message(2, new Message().float(1, viewBoxWidth).float(2, viewBoxHeight).int(3, fps).int(4, frames));
  // A protobuf map travels as repeated entries, each a small message with the key in field 1 and
  // the value in field 2.
  for (const [key, png] of Object.entries(movie.images)) {
    message.message(3, new Message().string(1, key).bytes(2, png));
  }
  for (const sprite of movie.sprites) {
    const entity = new Message().string(1, sprite.imageKey);
    // Frames carry no number of their own; their order in the array is the order of play.
    for (const frame of sprite.frames) entity.message(2, frameMessage(frame));
    message.message(4, entity);
  }
  return message.finish();
}

/** An SVGA 2.x file: the zlib-compressed movie. */
export function svgaFile(movie: Movie): Buffer {
  return deflateSync(encodeMovie(movie));
}
