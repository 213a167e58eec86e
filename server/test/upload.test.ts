/*
 * Drives the upload route from the multipart body to the stored file and its database row, then
 * the serving of files and the clean-up at start-up. Most tests share one app with a 2048-byte
 * picture limit, a staff token, and a log stream collected in `logLines`. `upload` builds and
 * sends the request, while the image helpers make small pictures with known pixels and metadata,
 * or damage them. Files from successful uploads stay in the store, so the refusal tests compare
 * file counts before and after. The start-up test uses its own data directory, because leftovers
 * must be there before the app starts.
 */
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { now } from '../src/db/schema.js';
import { seedDemo } from '../src/demo/seed.js';
import { createAccount } from '../src/users/accounts.js';
import { uploadDir, uploadTempDir } from '../src/uploads/paths.js';
import { bearer, buildTestApp, envelope, multipartBody, testPassword, tinyPng, tokenFor, type FilePart, type TestApp } from './helpers.js';

let test: TestApp;
let token: string;
const logLines: Array<{ level: number; msg: string; err?: unknown }> = [];

beforeAll(async () => {
  // Parses each chunk as one JSON log line. The callback has to be called, or the stream would
  // accept the first line and hold back the rest.
  const logStream = new Writable({
    write(chunk, _encoding, callback) {
      logLines.push(JSON.parse(String(chunk)));
      callback();
    },
  });
  // A 2 KB picture limit makes the size refusal cheap to reach.
  test = await buildTestApp({ env: { UPLOAD_MAX_MB: String(2 / 1024), LOG_LEVEL: 'info' }, logStream });
  await seedDemo(test.db, testPassword);
  token = await tokenFor(test, '13800000001');
});
afterAll(() => test.close());

/**
 * The default headers are evaluated on each call, after `beforeAll` has set the token. Passing
 * `{}` replaces them and so sends no authorization, while the multipart content type still comes
 * from `body.headers`.
 */
function upload(parts: FilePart[], headers: Record<string, string> = bearer(token)) {
  const body = multipartBody(parts);
  return test.app.inject({
    method: 'POST',
    url: '/api/v1/common/fileUpload',
    payload: body.payload,
    headers: { ...body.headers, ...headers },
  });
}

const png = (filename: string): FilePart => ({ field: 'file', filename, contentType: 'image/png', content: tinyPng });

describe('file upload', () => {
  it('stores a picture under a random name and serves it without sniffing', async () => {
    // The path in the file name must leave no trace: the stored name is 32 hex digits plus the
    // extension.
    const answer = envelope(await upload([png('../../../etc/passwd.png')]));
    expect(answer.code).toBe(1000);
    const { path } = answer.data as { path: string };
    expect(path).toMatch(/^[0-9a-f]{32}\.png$/);
    expect(readdirSync(uploadDir(test.config))).toContain(path);

    const served = await test.app.inject({ method: 'GET', url: `/upload/${path}` });
    expect(served.statusCode).toBe(200);
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    // Compared with the file on disk rather than with `tinyPng`, because pictures are written
    // again before they are kept and the bytes may differ from those sent.
    expect(served.rawPayload).toEqual(readFileSync(join(uploadDir(test.config), path)));

    const row = await test.db.selectFrom('uploads').selectAll().where('stored_name', '=', path).executeTakeFirstOrThrow();
    expect(row.mime).toBe('image/png');
  });

  // Each case has a code of its own. The text case declares `image/png` and a `.png` name, yet
  // gets 4104, so the content decides. The oversized case starts with a valid picture and adds
  // 4096 bytes, which takes it past the limit of 2048.
  it.each([
    ['no file at all', [{ field: 'name', content: 'x' }], 4100],
    ['the file in another part', [{ ...png('a.png'), field: 'image' }], 4101],
    ['an empty file', [{ field: 'file', filename: 'a.png', contentType: 'image/png', content: '' }], 4102],
    ['text named as a picture', [{ field: 'file', filename: 'a.png', contentType: 'image/png', content: '<script>alert(1)</script>' }], 4104],
    [
      'a picture above the limit',
      [{ field: 'file', filename: 'a.png', contentType: 'image/png', content: Buffer.concat([tinyPng, Buffer.alloc(4096)]) }],
      4103,
    ],
  ] as const)('refuses %s with its own code and a Chinese message', async (_case, parts, code) => {
    const before = readdirSync(uploadDir(test.config)).length;
    const answer = envelope(await upload([...parts]));
    expect(answer.code).toBe(code);
    // The range covers the common Chinese characters, so one of them anywhere in the message is
    // enough.
    expect(answer.msg).toMatch(/[\u4e00-\u9fa5]/);
    expect(readdirSync(uploadDir(test.config))).toHaveLength(before);
    // Nothing half-received is left behind either, however early the refusal came.
    expect(readdirSync(uploadTempDir(test.config))).toEqual([]);
  });

  // These inputs start like the format they claim, so a look at the first bytes would not tell
  // them from pictures; the first four have to fail in decoding. The contents are made by
  // functions because `sharp` works asynchronously and the table is built before the tests run.
  it.each([
    ['a JPEG cut off in its pixels', 'jpeg', async () => (await smallJpeg()).subarray(0, 300)],
    ['a PNG whose pixels are garbled', 'png', async () => garbled(await sharpOf(pixels(16, 16)).png().toBuffer())],
    ['a GIF that ends after its header', 'gif', async () => Buffer.from('GIF89a\x10\x00\x10\x00\x80\x00\x00', 'latin1')],
    ['a WebP of nothing but its header', 'webp', async () => Buffer.concat([Buffer.from('RIFF\x40\x00\x00\x00WEBPVP8 ', 'latin1'), Buffer.alloc(60, 7)])],
    ['an HEIC, which cannot be written again without its metadata here', 'heic', async () => Buffer.from('\x00\x00\x00\x18ftypheic\x00\x00\x00\x00mif1heic', 'latin1')],
  ])('refuses %s as not a picture it takes, keeping nothing', async (_case, ext, make) => {
    const before = readdirSync(uploadDir(test.config)).length;
    // Extension and declared type both agree with the format, which leaves the content as the
    // reason for refusal.
    const answer = envelope(await upload([{ field: 'file', filename: `a.${ext}`, contentType: `image/${ext}`, content: await make() }]));
    expect(answer).toEqual({ code: 4104, msg: '仅支持上传图片（JPG、PNG、GIF、WEBP）或视频（MP4、MOV、WEBM）', data: null });
    expect(readdirSync(uploadDir(test.config))).toHaveLength(before);
    // The temporary directory must be empty, not merely unchanged, since no upload is in progress
    // at this point.
    expect(readdirSync(uploadTempDir(test.config))).toEqual([]);
  });

  // Built while the tests are being collected, before `beforeAll`. That works because it needs
  // neither the app nor the token.
  const whole = multipartBody([png('a.png')]);
  // Cuts at the last two dashes, which mark the final boundary as the closing one. The boundary
  // text itself remains, so the body looks as if another part should follow.
  const withoutEnd = whole.payload.subarray(0, whole.payload.lastIndexOf('--\r\n'));
  // The second case keeps the part headers and the first 20 bytes of the picture, so the body ends
  // in the middle of the file.
  it.each([
    ['a body without its closing boundary', withoutEnd, whole.headers],
    ['a body cut off inside the file', whole.payload.subarray(0, whole.payload.indexOf(tinyPng) + 20), whole.headers],
    ['a multipart type without a boundary', whole.payload, { 'content-type': 'multipart/form-data' }],
    ['a boundary that never comes', Buffer.from('no parts here'), whole.headers],
  ])('refuses %s as the caller\'s fault, logged without a stack', async (_case, payload, headers) => {
    // Emptied in place, because the log stream pushes into this same array. Without it, lines from
    // earlier tests could satisfy or break the checks below.
    logLines.length = 0;
    const before = readdirSync(uploadDir(test.config)).length;
    const response = await test.app.inject({
      method: 'POST',
      url: '/api/v1/common/fileUpload',
      payload,
      headers: { ...headers, ...bearer(token) },
    });
    const answer = envelope(response);
    // Any code from 4000 to 4999 counts as the caller's fault; the exact one is left open, as the
    // four bodies fail at different points.
    expect(answer.code).toBeGreaterThanOrEqual(4000);
    expect(answer.code).toBeLessThan(5000);
    expect(answer.msg).toMatch(/[\u4e00-\u9fa5]/);
    // In the logger's numbering 50 is error and 30 is info. A refusal must appear at 30 with the
    // code the caller received, which is why the app is built with `LOG_LEVEL` set to `info`.
    expect(logLines.filter((line) => line.level >= 50)).toEqual([]);
    expect(logLines.find((line) => line.msg === 'request refused')).toMatchObject({ level: 30, code: answer.code });
    expect(readdirSync(uploadDir(test.config))).toHaveLength(before);
  });

  it('asks for a log-in without a token', async () => {
    expect(envelope(await upload([png('a.png')], {})).code).toBe(401);
    // A malformed token gets the same 401 as a missing one.
    expect(envelope(await upload([png('a.png')], bearer('not-a-token'))).code).toBe(401);
  });

  it('refuses a form body that is not multipart', async () => {
    const answer = envelope(
      await test.app.inject({
        method: 'POST',
        url: '/api/v1/common/fileUpload',
        payload: 'file=x',
        headers: { ...bearer(token), 'content-type': 'application/x-www-form-urlencoded' },
      }),
    );
    // The same code as a multipart body without a file.
    expect(answer.code).toBe(4100);
  });
});

/** Raw RGB pixels of a left-to-right ramp, so that a turned picture differs from the original. */
function pixels(width: number, height: number) {
  const data = Buffer.alloc(width * height * 3);
  // Writes one grey value to all three channels of a pixel, rising with the column. At width 24,
  // column 0 is 0, column 12 is 128 and column 23 is 244; rows are identical.
  for (let i = 0; i < width * height; i++) data.fill(Math.round(((i % width) / width) * 255), i * 3, i * 3 + 3);
  return { raw: { width, height, channels: 3 as const }, data };
}

function sharpOf(source: ReturnType<typeof pixels>) {
  // Raw pixels carry no header, so `sharp` has to be told width, height and channels.
  return sharp(source.data, { raw: source.raw });
}

/** A phone photo in small: its position, its camera, and pixels stored sideways with an orientation that turns them upright. */
function smallJpeg(): Promise<Buffer> {
  // Stored 24 wide and 12 high. Orientation 6 asks the viewer for a quarter turn clockwise, so the
  // upright picture is 12 wide and 24 high. `IFD3` holds the GPS tags, written as fractions for
  // degrees, minutes and seconds: 3324/100 is 33.24 seconds.
  return sharpOf(pixels(24, 12))
    .jpeg()
    .withExif({
      IFD0: { Make: 'CorvalePhone', Model: 'Model 7' },
      IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '39/1 54/1 3324/100', GPSLongitudeRef: 'E', GPSLongitude: '116/1 23/1 5067/100' },
    })
    .withMetadata({ orientation: 6 })
    .toBuffer();
}

/** The pixel data of a PNG overwritten in the middle, its chunk checksums left as they were. */
function garbled(png: Buffer): Buffer {
  // `Buffer.from` copies a Buffer, so the picture passed in stays intact.
  const copy = Buffer.from(png);
  // The pixel data begins right after the four letters of the chunk type. The fill skips two more
  // bytes, the zlib header, and overwrites the next ten, so the file still opens as a PNG and
  // fails only when its pixels are read.
  const data = copy.indexOf('IDAT') + 4;
  copy.fill(0xff, data + 2, data + 12);
  return copy;
}

function animated(format: 'gif' | 'webp'): Promise<Buffer> {
  // Three plain stills of 8 by 6 in different colours, so that the frames are distinct and none
  // can be merged with its neighbour as a duplicate.
  const frames = ['#ff0000', '#00ff00', '#0000ff'].map((background) => sharp({ create: { width: 8, height: 6, channels: 4, background } }).png().toBuffer());
  return Promise.all(frames).then((stills) =>
    sharp(stills, { join: { animated: true } })
      .toFormat(format, { delay: [100, 200, 300], loop: 0 })
      .withExif({ IFD0: { Make: 'CorvalePhone' } })
      .toBuffer(),
  );
}

describe('stored pictures', () => {
  // Uploads a picture that must be accepted and returns the stored file, its row and its metadata.
  // The declared type is a neutral `application/octet-stream`, so the format has to be found from
  // the content.
  async function stored(content: Buffer, filename: string) {
    const answer = envelope(await upload([{ field: 'file', filename, contentType: 'application/octet-stream', content }]));
    expect(answer.code).toBe(1000);
    const { path } = answer.data as { path: string };
    const file = readFileSync(join(uploadDir(test.config), path));
    const row = await test.db.selectFrom('uploads').selectAll().where('stored_name', '=', path).executeTakeFirstOrThrow();
    // The row records the size of the file as kept, not of the one sent, which may differ once the
    // picture is written again.
    expect(row.size).toBe(file.length);
    // Without `animated`, `sharp` would read just the first frame and report neither the pages nor
    // their delays.
    return { path, file, row, metadata: await sharp(file, { animated: true }).metadata() };
  }

  it('keep no metadata of a phone photo, and stand upright as its orientation said', async () => {
    const sent = await smallJpeg();
    // A fixture above 2048 bytes would be refused for its size and never reach the part under
    // test.
    expect(sent.length).toBeLessThan(2048);
    const sentMetadata = await sharp(sent).metadata();
    expect(sentMetadata).toMatchObject({ width: 24, height: 12, orientation: 6 });
    // Proves that the sent bytes contain the camera name; otherwise its absence from the stored
    // file would prove nothing.
    expect(sent.includes('CorvalePhone')).toBe(true);

    const { path, file, row, metadata } = await stored(sent, 'photo.jpg');
    expect(path).toMatch(/\.jpg$/);
    expect(row.mime).toBe('image/jpeg');
    // Width and height have swapped because the turn is now in the pixels. The orientation tag
    // must be gone as well, or a viewer would turn the picture a second time.
    expect(metadata).toMatchObject({ format: 'jpeg', width: 12, height: 24 });
    expect(metadata.orientation).toBeUndefined();
    expect(metadata.exif).toBeUndefined();
    expect(metadata.xmp).toBeUndefined();
    expect(metadata.icc).toBeUndefined();
    expect(file.includes('CorvalePhone')).toBe(false);
    // Turned a quarter clockwise: the ramp that ran left to right now runs top to bottom.
    const { data } = await sharp(file).greyscale().raw().toBuffer({ resolveWithObject: true });
    // One grey byte per pixel, 12 to a row. The first is near 0 and the last near 244, so a margin
    // of 100 leaves ample room for JPEG losses.
    expect(data[0]!).toBeLessThan(data[data.length - 1]! - 100);
    // Index 11 is the end of the top row, which should now be of one shade; 30 allows for
    // compression noise.
    expect(Math.abs(data[0]! - data[11]!)).toBeLessThan(30);
  });

  it('stay PNG, without what the PNG carried beside its pixels', async () => {
    const sent = await sharpOf(pixels(10, 10)).png().withExif({ IFD0: { Make: 'CorvalePhone' } }).toBuffer();
    expect((await sharp(sent).metadata()).exif).toBeDefined();
    // A PNG sent under a `.jpg` name is stored as `.png`: the extension follows the content, not
    // the sender's file name.
    const { path, row, metadata, file } = await stored(sent, 'picture.jpg');
    expect(path).toMatch(/\.png$/);
    expect(row.mime).toBe('image/png');
    expect(metadata).toMatchObject({ format: 'png', width: 10, height: 10 });
    expect(metadata.exif).toBeUndefined();
    // PNG is lossless, so the decoded pixels must be identical even though the file was written
    // again.
    expect(await sharp(file).raw().toBuffer()).toEqual(await sharp(sent).raw().toBuffer());
  });

  it.each(['gif', 'webp'] as const)('stay animated as %s, each frame with its delay, without their metadata', async (format) => {
    const sent = await animated(format);
    const { path, row, metadata } = await stored(sent, `moving.${format}`);
    expect(path.endsWith(`.${format}`)).toBe(true);
    expect(row.mime).toBe(`image/${format}`);
    // `pageHeight` is the height of one frame. `sharp` stacks the frames of an animation, so its
    // `height` would be 3 * 6 = 18.
    expect(metadata).toMatchObject({ format, pages: 3, delay: [100, 200, 300], loop: 0, width: 8, pageHeight: 6 });
    expect(metadata.exif).toBeUndefined();
  });

  it('are refused above the limit, counted on what was sent', async () => {
    // Random pixels hardly compress, so 64 * 64 * 3 = 12288 bytes stay far above the limit as a
    // PNG. Unlike the padded picture earlier, this one is valid throughout, which leaves its size
    // as the reason for refusal.
    const noisy = await sharp(randomBytes(64 * 64 * 3), { raw: { width: 64, height: 64, channels: 3 } }).png().toBuffer();
    expect(noisy.length).toBeGreaterThan(2048);
    const answer = envelope(await upload([{ field: 'file', filename: 'big.png', contentType: 'image/png', content: noisy }]));
    expect(answer.code).toBe(4103);
    expect(answer.msg).toMatch(/^图片不能超过/);
  });
});

describe('start-up', () => {
  it('finishes an upload whose row was written, removes what a killed upload left half-written, and nothing else', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'corvale-start-'));
    const temp = join(dataDir, 'upload-tmp');
    mkdirSync(temp, { recursive: true });
    // No row names this file, so it counts as an upload that never finished and is to be removed.
    writeFileSync(join(temp, '0123abcd.png.part'), 'cut off');
    // The name is the row's `stored_name` plus `.part`, which is how the file and its row are
    // matched at start-up.
    writeFileSync(join(temp, 'feedbeef.png.part'), tinyPng);
    // What was sent, beside the picture written again from it: never the file to keep.
    writeFileSync(join(temp, 'feedbeef.png.sent.part'), 'as sent, with its metadata');
    // Lacks the `.part` ending, so the clean-up has to leave it alone.
    writeFileSync(join(temp, 'notes.txt'), 'kept');
    // The leftovers are written before this call, and the row goes in between it and `ready()`,
    // because the clean-up looks for the row while the app gets ready.
    const restarted = await buildTestApp({ env: { DATA_DIR: dataDir } });
    try {
      // The row of the second file was committed when the service was killed.
      const ownerId = await createAccount(restarted.db, { phone: '13912340000', password: testPassword, level: 1 });
      await restarted.db.insertInto('uploads').values({ stored_name: 'feedbeef.png', owner_id: ownerId, mime: 'image/png', size: tinyPng.length, created_at: now() }).execute();
      await restarted.app.ready();
      expect(readdirSync(temp)).toEqual(['notes.txt']);
      // The content must be that of `feedbeef.png.part`; the text from the `.sent.part` file here
      // would mean the wrong one was kept.
      expect(readFileSync(join(dataDir, 'upload', 'feedbeef.png'))).toEqual(tinyPng);
    } finally {
      // The app is closed before its data directory is deleted, also when an assertion has failed.
      await restarted.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('the file store', () => {
  // Placed in the data directory, one level above the `upload` directory, where a single step up
  // from the store would find it.
  beforeAll(() => writeFileSync(join(test.config.dataDir, 'secret.txt'), 'outside the store'));

  // The same climb in several spellings: `%2e` is a dot, `%2f` a slash and `%5c` a backslash. They
  // matter separately because a URL may be normalised before or after it is decoded.
  it.each([
    '/upload/../secret.txt',
    '/upload/..%2fsecret.txt',
    '/upload/%2e%2e/secret.txt',
    '/upload/%2e%2e%2fsecret.txt',
    '/upload/..%5csecret.txt',
    '/upload/.%2e/.%2e/server/package.json',
  ])('never serves a file outside it: %s', async (url) => {
    // If the file were absent, the requests would fail for that reason and the test would pass
    // without checking anything.
    expect(existsSync(join(test.config.dataDir, 'secret.txt'))).toBe(true);
    const response = await test.app.inject({ method: 'GET', url });
    // The exact status is left open, since the spellings may be turned down at different stages;
    // the body is checked as well, so the content cannot slip out under another status.
    expect(response.statusCode).not.toBe(200);
    expect(response.body).not.toContain('outside the store');
  });

  it('answers a missing file as not found', async () => {
    const response = await test.app.inject({ method: 'GET', url: '/upload/0123.png' });
    expect(response.statusCode).toBe(404);
  });
});
