import QRCode from 'qrcode';

// A still picture for Chromium's fake camera: a few frames of a black-on-white QR code, in the
// y4m format it reads (4:2:0, luma 16 black to 235 white, neutral chroma).
const WIDTH = 640;
const HEIGHT = 480;
const FRAMES = 30;
const BLACK = 16;
const WHITE = 235;
const NEUTRAL_CHROMA = 128;
const QUIET_ZONE_MODULES = 4;
// qr-scanner looks only at the centre square of two thirds of the shorter side; the code and
// its quiet zone must fit inside it, or the code is found only now and then.
const CODE_SHARE = 0.6;

function lumaPlane(text: string): Buffer {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const side = modules.size + 2 * QUIET_ZONE_MODULES;
  const scale = Math.floor((Math.min(WIDTH, HEIGHT) * CODE_SHARE) / side);
  const left = Math.floor((WIDTH - side * scale) / 2) + QUIET_ZONE_MODULES * scale;
  const top = Math.floor((HEIGHT - side * scale) / 2) + QUIET_ZONE_MODULES * scale;
  const plane = Buffer.alloc(WIDTH * HEIGHT, WHITE);
  for (let row = 0; row < modules.size; row += 1) {
    for (let column = 0; column < modules.size; column += 1) {
      if (!modules.get(row, column)) continue;
      for (let y = 0; y < scale; y += 1) {
        const start = (top + row * scale + y) * WIDTH + left + column * scale;
        plane.fill(BLACK, start, start + scale);
      }
    }
  }
  return plane;
}

/** A y4m video showing the QR code of the text, for --use-file-for-fake-video-capture. */
export function qrCodeVideo(text: string): Buffer {
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F30:1 Ip A1:1 C420jpeg\n`);
  const frame = Buffer.concat([
    Buffer.from('FRAME\n'),
    lumaPlane(text),
    Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, NEUTRAL_CHROMA),
  ]);
  return Buffer.concat([header, ...Array.from({ length: FRAMES }, () => frame)]);
}
