/*
 * Checks the gift animation in two ways, then the demo data that uses it. The first suite needs no
 * app: it builds a movie, encodes it, and compares what comes back from the local reader and from
 * the web player's parser run in a separate context. The second suite shares one app and database,
 * seeded twice in `beforeAll`. Its tests run in order and the order matters, because the reward
 * sent near the end adds a log that the earlier count of 8 does not include.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';
import { crc32 } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedDemo } from '../src/demo/seed.js';
import { sendDemoReward } from '../src/rewards/demo-reward.js';
import { discAnimation, discMovie } from '../src/rewards/gift-animation.js';
import { uploadDir } from '../src/uploads/paths.js';
import { buildTestApp, testPassword, tokenFor, type TestApp } from './helpers.js';
import { call } from './onboarding-helpers.js';
import { readPng, readSvga } from './svga-reader.js';

/**
 * The encoded file and the expected movie are both built from this value, so a difference between
 * them comes from encoding or decoding.
 */
const colour = [200, 40, 60] as const;

describe('the gift animation', () => {
  it('decodes to the movie it was made from', () => {
    const decoded = readSvga(discAnimation(colour));
    const movie = discMovie(colour);
    expect(decoded.version).toBe('2.0');
    expect(decoded.params).toEqual({ viewBoxWidth: 400, viewBoxHeight: 400, fps: 20, frames: 40 });
    expect(Object.keys(decoded.images)).toEqual(['disc']);
    expect(decoded.images.disc!.equals(Buffer.from(movie.images.disc!))).toBe(true);
    expect(decoded.sprites).toHaveLength(1);
    const [sprite] = decoded.sprites;
    expect(sprite!.imageKey).toBe('disc');
    expect(sprite!.frames).toHaveLength(40);
    // `toBeCloseTo` with 5 digits accepts a difference below 0.000005. The transform gets 3
    // digits, 0.0005, because single-precision rounding grows with the size of the number and
    // offsets are larger than an alpha of at most 1.
    sprite!.frames.forEach((frame, i) => {
      const made = movie.sprites[0]!.frames[i]!;
      expect(frame.alpha).toBeCloseTo(made.alpha, 5);
      expect(frame.layout).toEqual({ x: 0, y: 0, width: 120, height: 120 });
      for (const key of ['a', 'b', 'c', 'd', 'tx', 'ty'] as const) expect(frame.transform[key]).toBeCloseTo(made.transform[key], 3);
    });
    // It fades in and out and rises.
    expect([sprite!.frames[0]!.alpha, sprite!.frames[39]!.alpha]).toEqual([0, 0]);
    expect(sprite!.frames[20]!.alpha).toBe(1);
    // The vertical axis points down, so a smaller `ty` in the last frame means the disc ended
    // higher than it began.
    expect(sprite!.frames[39]!.transform.ty).toBeLessThan(sprite!.frames[0]!.transform.ty);
  });

  it('carries a valid PNG of a disc on a transparent square', () => {
    const png = Buffer.from(discMovie(colour).images.disc!);
    // Walks the chunks after the 8-byte signature. A chunk is a 4-byte length, a 4-byte type, the
    // data and a 4-byte checksum, hence the step of 12 plus the length. The checksum covers type
    // and data but not the length, so its range starts at `at + 4`.
    for (let at = 8; at < png.length; ) {
      const length = png.readUInt32BE(at);
      expect(png.readUInt32BE(at + 8 + length)).toBe(crc32(png.subarray(at + 4, at + 8 + length)));
      at += 12 + length;
    }
    const { width, height, rows } = readPng(png);
    expect([width, height, rows.length]).toEqual([120, 120, 120 * (120 * 4 + 1)]);
    // Each row is one filter byte and 120 RGBA pixels, 481 bytes. The alpha of (60, 60) is
    // therefore at 60 * 481 + 1 + 60 * 4 + 3 = 29104.
    const alphaAt = (x: number, y: number) => rows[y * (120 * 4 + 1) + 1 + x * 4 + 3];
    expect([alphaAt(0, 0), alphaAt(60, 60)]).toEqual([0, 255]);
  });

  it("is read by the web player's own parser", async () => {
    const require = createRequire(import.meta.url);
    const source = readFileSync(require.resolve('svga/dist/parser.js'), 'utf8');
    const file = discAnimation(colour);
    const video = await new Promise<Record<string, unknown>>((resolve) => {
      // The worker's `postMessage` is the promise's `resolve`, so the first message the parser
      // posts becomes `video`.
      const self: Record<string, unknown> = { postMessage: resolve };
      // The parser runs in a worker and fetches the file itself; here it gets ours.
      class XMLHttpRequest {
        response?: ArrayBuffer;
        status = 0;
        statusText = '';
        responseType = '';
        onloadend?: () => void;
        open() {}
        send() {
          // A Buffer may be a view into a larger pooled ArrayBuffer, so the exact range is cut
          // out; passing `file.buffer` alone could hand over foreign bytes.
          this.response = file.buffer.slice(file.byteOffset, file.byteOffset + file.length) as ArrayBuffer;
          this.status = 200;
          this.onloadend?.();
        }
      }
      // A new context lacks host globals such as `Blob` and `btoa`. Typed arrays do exist there,
      // but as different constructors, so the host's own are passed in to match the buffer made
      // here.
      runInNewContext(source, { self, XMLHttpRequest, btoa, Blob, Uint8Array, Uint16Array, Int32Array, Uint32Array, Float32Array, Float64Array, DataView, TextDecoder });
      // Running the source is what installs `self.onmessage`, so the message can be sent only
      // afterwards.
      (self.onmessage as (event: unknown) => void)({ data: { url: 'gift.svga', options: {} } });
    });
    expect(video).toMatchObject({ size: { width: 400, height: 400 }, fps: 20, frames: 40 });
    expect(Object.keys(video.images as object)).toEqual(['disc']);
    expect((video.sprites as Array<{ frames: unknown[] }>)[0]!.frames).toHaveLength(40);
  });
});

describe('the demo reward data and the operator reward', () => {
  let test: TestApp;

  beforeAll(async () => {
    test = await buildTestApp();
    await seedDemo(test.db, testPassword, { files: test.app.files });
    // The second run must add nothing; had it inserted the reward logs again, the count below
    // would be 16 instead of 8.
    await seedDemo(test.db, testPassword, { files: test.app.files });
  });
  afterAll(() => test.close());

  it('fills both rankings for every period, once', async () => {
    expect(await test.db.selectFrom('reward_logs').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).toEqual({ n: 8 });
    for (const path of ['/open/rank/getPayRank', '/open/rank/getPopRank']) {
      for (const tab of ['0', '1', '2']) {
        const { rank_list } = (await call(test, 'GET', path, { tab })).data as { rank_list: unknown[] };
        // The pay ranking needs at least three entries on tab 0; the other five combinations need
        // at least two.
        expect(rank_list.length).toBeGreaterThan(tab === '0' && path.endsWith('PayRank') ? 2 : 1);
      }
    }
  });

  it('writes every gift animation into the file store, where it is served', async () => {
    const gifts = await test.db.selectFrom('gifts').select(['name', 'dynamic']).orderBy('sort').execute();
    expect(gifts.map((gift) => gift.name)).toEqual(['玫瑰', '啤酒', '跑车', '火箭']);
    for (const gift of gifts) {
      expect(readSvga(readFileSync(join(uploadDir(test.config), gift.dynamic))).sprites[0]!.frames).toHaveLength(40);
    }
    // `dynamic` is a path relative to the store, so the same value is joined to the directory
    // above and to `/upload/` here.
    const served = await test.app.inject({ method: 'GET', url: `/upload/${gifts[0]!.dynamic}` });
    expect(served.statusCode).toBe(200);
  });

  it('plays nothing on the demo staff board until the operator sends a reward', async () => {
    const token = await tokenFor(test, '13800000001');
    const poll = async () => (await call(test, 'GET', '/open/employee/getMyRewardModal', {}, token)).data as Record<string, unknown>;
    expect(await poll()).toMatchObject({ show_modal: false });
    const sent = await sendDemoReward(test.db, test.config, '13800000001');
    expect(sent).toMatchObject({ staffName: '林小雨', giftName: '火箭', amount: 520, popularity: 520, animation: 'demo-gift-rocket.svga' });
    expect(await poll()).toMatchObject({
      show_modal: true,
      reward_log_ids: [sent.rewardLogId],
      reward_list: [expect.objectContaining({ gift_dynamic: '/upload/demo-gift-rocket.svga', member_name: sent.memberName })],
    });
    // Without a gift name the rocket was chosen; a name given as the last argument replaces that
    // choice.
    expect(await sendDemoReward(test.db, test.config, '13800000001', '玫瑰')).toMatchObject({ giftName: '玫瑰', amount: 1 });
  });

  it.each<[string, string | undefined, string]>([
    ['13800000002', undefined, '13800000002 is not a staff account (level 2); only staff are rewarded.'],
    ['13899999999', undefined, 'No account has the phone number 13899999999.'],
    ['13800000001', '钻石', 'No gift "钻石". Gifts: 玫瑰, 啤酒, 跑车, 火箭.'],
  ])('the operator reward to %s with %s is refused', async (phone, gift, message) => {
    // `toThrow` with a string passes when the message contains it.
    await expect(sendDemoReward(test.db, test.config, phone, gift)).rejects.toThrow(message);
  });
});
