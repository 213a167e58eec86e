/*
 * Drives the browser scanner through its real view in the DOM, with the decoder engine, the file
 * chooser and the overlay list replaced by fakes. A test starts a scan, lets the pending promises
 * run, then ends it through the captured decode callback, a button or a back press, and checks the
 * answer and the clean-up. The fakes are shared by all tests, so they are reset before each one,
 * while the page and the overlay list are emptied after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pickFiles } from './media';
import { CAMERA_UNAVAILABLE_TEXT, INSECURE_CAMERA_TEXT, NO_CODE_IN_PICTURE_TEXT, createWebScanner } from './qr-scanner';

/**
 * `vi.mock` factories are lifted above the imports, so what they use must be created by
 * `vi.hoisted` to exist in time.
 */
const engine = vi.hoisted(() => {
  const state = {
    decode: null as ((result: { data: string }) => void) | null,
    start: vi.fn(async () => {}),
    destroy: vi.fn(),
    scanImage: vi.fn(async (): Promise<{ data: string }> => ({ data: 'from-picture' })),
    created: 0,
  };
  class FakeQrScanner {
    /**
     * Forwards to the shared mock at call time, so a test can change the result after the class
     * was defined.
     */
    static scanImage = (...args: unknown[]) => state.scanImage(...(args as []));
    constructor(_video: HTMLVideoElement, onDecode: (result: { data: string }) => void) {
      state.created += 1;
      // Keeps the scanner's own callback, so a test can play the moment a code is seen by calling
      // `decode`.
      state.decode = onDecode;
    }
    start() {
      return state.start();
    }
    destroy() {
      state.destroy();
    }
  }
  return { state, FakeQrScanner };
});

vi.mock('qr-scanner', () => ({ default: engine.FakeQrScanner }));
vi.mock('./media', () => ({ pickFiles: vi.fn() }));

const view = () => document.querySelector('.qr-scan-view');
const button = (text: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('.qr-scan-view button')].find((b) => b.textContent === text);
/**
 * A zero time-out runs after the queued promise callbacks, which gives the mocked engine time to
 * load and the camera time to start or fail.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

// The shell's overlay list, as far as the scanner sees it.
const overlays: Array<() => void> = [];
const webScanner = createWebScanner((back) => {
  overlays.push(back);
  // Takes out only the scanner's own entry, so the list shows whether it left.
  return () => overlays.splice(overlays.indexOf(back), 1);
});

beforeEach(() => {
  engine.state.decode = null;
  engine.state.created = 0;
  // Resetting also drops a rejection or pending promise set by an earlier test; the default
  // success is then put back.
  engine.state.start.mockReset().mockResolvedValue(undefined);
  engine.state.destroy.mockReset();
  engine.state.scanImage.mockReset().mockResolvedValue({ data: 'from-picture' });
  vi.mocked(pickFiles).mockReset();
  // The scanner reads this flag when a scan starts, and without a secure page it would not create
  // a camera.
  vi.stubGlobal('isSecureContext', true);
});

afterEach(() => {
  overlays.length = 0;
  document.body.innerHTML = '';
  vi.unstubAllGlobals();
});

describe('webScanner.scan', () => {
  it('answers the decoded text and takes the view and the camera away', async () => {
    const scanning = webScanner.scan();
    // The view opens synchronously, before the engine has loaded.
    expect(view()).not.toBeNull();
    await settle();
    expect(engine.state.start).toHaveBeenCalled();
    engine.state.decode?.({ data: 'store-7' });
    await expect(scanning).resolves.toEqual({ ok: true, value: 'store-7' });
    expect(view()).toBeNull();
    expect(engine.state.destroy).toHaveBeenCalled();
  });

  it('answers a cancel from "取消"', async () => {
    const scanning = webScanner.scan();
    await settle();
    button('取消')?.click();
    const result = await scanning;
    expect(result.ok ? null : result.error.kind).toBe('cancelled');
    expect(view()).toBeNull();
  });

  it('answers a back press while it is open as a cancel and leaves the overlays', async () => {
    const scanning = webScanner.scan();
    await settle();
    expect(overlays).toHaveLength(1);
    // Calls the newest entry, as a back press in the shell would.
    overlays.at(-1)?.();
    await expect(scanning).resolves.toMatchObject({ ok: false, error: { kind: 'cancelled' } });
    expect(view()).toBeNull();
    expect(overlays).toEqual([]);
  });

  it('stays open without a camera and reads a chosen picture instead', async () => {
    // A failed start leaves the scan promise pending, so a picture can still answer it.
    engine.state.start.mockRejectedValue('Camera not found.');
    const picture = new File(['png'], 'code.png', { type: 'image/png' });
    vi.mocked(pickFiles).mockResolvedValue([picture]);
    const scanning = webScanner.scan();
    await settle();
    expect(document.querySelector('.qr-scan-view__problem')?.textContent).toBe(CAMERA_UNAVAILABLE_TEXT);

    button('从相册选择')?.click();
    await expect(scanning).resolves.toEqual({ ok: true, value: 'from-picture' });
    // The detailed option makes the engine answer an object with `data`, the field the scanner
    // reads.
    expect(engine.state.scanImage).toHaveBeenCalledWith(picture, { returnDetailedScanResult: true });
  });

  it('says so when a picture holds no code, and can still be cancelled', async () => {
    engine.state.scanImage.mockRejectedValue('No QR code found');
    vi.mocked(pickFiles).mockResolvedValue([new File(['x'], 'x.png', { type: 'image/png' })]);
    const scanning = webScanner.scan();
    await settle();
    button('从相册选择')?.click();
    await settle();
    expect(document.querySelector('.qr-scan-view__problem')?.textContent).toBe(NO_CODE_IN_PICTURE_TEXT);
    button('取消')?.click();
    // The failed picture did not settle the scan, so this cancel is what answers it.
    expect((await scanning).ok).toBe(false);
  });

  it('turns the camera off when cancelled while it was starting', async () => {
    let started: () => void = () => {};
    // Start stays pending until the test calls `started`, which holds the scanner between creating
    // the camera and having it run.
    engine.state.start.mockReturnValue(new Promise<void>((resolve) => (started = resolve)));
    const scanning = webScanner.scan();
    await settle();
    button('取消')?.click();
    await scanning;
    // The cancel has already destroyed the camera once. Clearing that call means the last
    // expectation can be met only by the second destroy, made after the start completes.
    engine.state.destroy.mockClear();
    started();
    await settle();
    expect(engine.state.destroy).toHaveBeenCalled();
  });

  it('on a page that is not secure starts no camera, says why, still reads a picture, and a cancel reports the reason', async () => {
    vi.stubGlobal('isSecureContext', false);
    const scanning = webScanner.scan();
    await settle();
    // Counts constructor calls, so this shows that no camera object was made at all, not merely
    // that none was started.
    expect(engine.state.created).toBe(0);
    expect(document.querySelector('.qr-scan-view__problem')?.textContent).toBe(`${INSECURE_CAMERA_TEXT}，可从相册选择二维码图片`);
    expect(button('从相册选择')).toBeDefined();
    button('取消')?.click();
    // The same button answers `insecure` here instead of `cancelled`, so the caller learns why
    // there was no camera.
    await expect(scanning).resolves.toEqual({ ok: false, error: { kind: 'insecure', message: INSECURE_CAMERA_TEXT } });
  });
});
