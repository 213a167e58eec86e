/*
 * Runs the native runtime, phone, clipboard, network, scanner, location and payment services
 * against mocked Capacitor plugins, checking both the result a call resolves to and what reached
 * the plugin. One hoisted object holds the plugin mocks; its platform field turns the same code
 * from Android to iOS in the middle of a test. The service modules are imported once and shared by
 * the tests, so only the mocks and the platform are put back in between. Unusual answers are armed
 * with Once mocks, which a single call consumes before the mock's default applies again.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';

/**
 * Vitest lifts the vi.mock calls above the imports, so the objects their factories use must be
 * hoisted too, or the factories would meet an uninitialised constant. Mocks with a default
 * describe a phone where things work; a bare vi.fn() answers undefined until a test arms it.
 */
const mocks = vi.hoisted(() => ({
  shell: { platform: 'android' },
  app: { getInfo: vi.fn(), exitApp: vi.fn(async () => undefined), addListener: vi.fn() },
  launcher: { openUrl: vi.fn(async () => ({ completed: true })) },
  opener: { openFile: vi.fn(async () => undefined) },
  clipboard: { write: vi.fn(async () => undefined) },
  network: { getStatus: vi.fn(), addListener: vi.fn() },
  scanner: { scan: vi.fn(), isGoogleBarcodeScannerModuleAvailable: vi.fn(async () => ({ available: true })), installGoogleBarcodeScannerModule: vi.fn() },
  iosScanner: { scanBarcode: vi.fn() },
  geolocation: { getCurrentPosition: vi.fn() },
  wechat: { isInstalled: vi.fn(async () => ({ installed: true })), sendPaymentRequest: vi.fn(async () => undefined), auth: vi.fn() },
}));
// getPlatform is a function that reads the field at call time. Copying the platform string here
// would fix it at 'android' and the iOS tests could not switch it.
vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => mocks.shell.platform, convertFileSrc: (path: string) => path } }));
vi.mock('@capacitor/app', () => ({ App: mocks.app }));
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: mocks.launcher }));
vi.mock('@capawesome-team/capacitor-file-opener', () => ({ FileOpener: mocks.opener }));
vi.mock('@capacitor/clipboard', () => ({ Clipboard: mocks.clipboard }));
vi.mock('@capacitor/network', () => ({ Network: mocks.network }));
vi.mock('@capacitor-mlkit/barcode-scanning', () => ({ BarcodeScanner: mocks.scanner, BarcodeFormat: { QrCode: 'QR_CODE' } }));
// The hint's value 0 is local to this mock; the iOS scan test expects the same number, so the two
// change together.
vi.mock('@capacitor/barcode-scanner', () => ({ CapacitorBarcodeScanner: mocks.iosScanner, CapacitorBarcodeScannerTypeHint: { QR_CODE: 0 } }));
vi.mock('@capacitor/geolocation', () => ({ Geolocation: mocks.geolocation }));
vi.mock('@capgo/capacitor-wechat', () => ({ CapacitorWechat: mocks.wechat }));

/**
 * Loading the modules dynamically after the mocks lets them bind to the mocked plugins, and keeps
 * the order visible.
 */
const { createNativeRuntime, readInstalledVersion } = await import('./runtime');
const { nativeClipboard, nativePhone } = await import('./device');
const { nativeNetwork } = await import('./network');
const { nativeScanner } = await import('./scanner');
const { nativeLocation } = await import('./location');
const { nativePayments } = await import('./payments');
const { localFile } = await import('./files');

beforeEach(() => {
  // Clearing forgets recorded calls but keeps the default implementations. The call counts and the
  // "not called" checks below rely on starting from zero.
  vi.clearAllMocks();
  // A test that switched to iOS leaves the shared field changed, even when it fails halfway.
  mocks.shell.platform = 'android';
});

describe('the app runtime in the phone packages', () => {
  it("reads the package's version, or keeps the built-in one when the shell cannot tell", async () => {
    // The shell reports the build as text: '1431' passes through Number() and comes out as the
    // integer 1431.
    mocks.app.getInfo.mockResolvedValueOnce({ name: 'Corvale', id: 'com.corvale.app', version: '1.4.31', build: '1431' });
    await expect(readInstalledVersion()).resolves.toEqual({ name: '1.4.31', code: 1431 });
    mocks.app.getInfo.mockRejectedValueOnce(new Error('UNIMPLEMENTED'));
    // After the rejection this is INSTALLED_VERSION itself, so the expected pair has to follow the
    // built-in version when that is raised.
    await expect(readInstalledVersion()).resolves.toEqual({ name: '1.4.31', code: 1431 });
  });

  it('hands a downloaded package to the Android installer, and refuses on iOS', async () => {
    const runtime = createNativeRuntime({ name: '1.4.31', code: 1431 });
    const file = localFile('file:///cache/corvale.apk', 'corvale.apk', 'application/vnd.android.package-archive');
    expect(runtime.canInstallPackages()).toBe(true);
    await expect(runtime.installPackage(file)).resolves.toEqual({ ok: true, value: undefined });
    expect(mocks.opener.openFile).toHaveBeenCalledWith({ path: 'file:///cache/corvale.apk', mimeType: 'application/vnd.android.package-archive' });
    // The rejection is turned into a 'failed' result, so the caller gets an answer instead of an
    // exception.
    mocks.opener.openFile.mockRejectedValueOnce(new Error('not allowed'));
    await expect(runtime.installPackage(file)).resolves.toMatchObject({ ok: false, error: { kind: 'failed' } });
    // The same runtime object changes its answers here, because the platform is asked at each call
    // and not stored when the runtime is created.
    mocks.shell.platform = 'ios';
    expect(runtime.canInstallPackages()).toBe(false);
    await expect(runtime.installPackage(file)).resolves.toMatchObject({ ok: false, error: { kind: 'unsupported' } });
  });

  // Both refused addresses parse as URLs, with the protocols 'javascript:' and 'intent:'. It is
  // the list of http and https that turns them away, not a parsing error.
  it.each([
    ['https://apps.apple.com/app/id1', true],
    ['javascript:alert(1)', false],
    ['intent://x#Intent;end', false],
  ])('opens %s only when it is a web address', async (url, opened) => {
    const result = await createNativeRuntime({ name: '1', code: 1 }).openUrl(url);
    expect(result.ok).toBe(opened);
    // A refused address must stop before the launcher: zero calls shows the check comes first,
    // which the result alone would not.
    expect(mocks.launcher.openUrl).toHaveBeenCalledTimes(opened ? 1 : 0);
  });

  it('registers no worker and fetches nothing for it, even once the page has loaded and idled: the package carries the files', async () => {
    // The conditions for registering a worker are set up on purpose: a serviceWorker object, the
    // PROD flag, an idle callback that runs at once and a load event. Without them the two "not
    // called" checks would pass for want of an opportunity.
    const register = vi.fn(async () => ({}));
    const fetched = vi.spyOn(globalThis, 'fetch');
    Object.defineProperty(navigator, 'serviceWorker', { configurable: true, value: { register } });
    vi.stubEnv('PROD', true);
    vi.stubGlobal('requestIdleCallback', (run: () => void) => run());
    try {
      createNativeRuntime({ name: '1.4.31', code: 1431 }).keepForOffline();
      window.dispatchEvent(new Event('load'));
      await flushPromises();
      expect(register).not.toHaveBeenCalled();
      expect(fetched).not.toHaveBeenCalled();
    } finally {
      // The property was defined as configurable, which is what allows it to be deleted. The
      // clean-up sits in finally because beforeEach only clears mocks: a failed check would
      // otherwise leave the stubs and the fetch spy to later tests.
      Reflect.deleteProperty(navigator, 'serviceWorker');
      vi.unstubAllEnvs();
      vi.unstubAllGlobals();
      fetched.mockRestore();
    }
  });

  it('calls back at launch and on every return to the foreground, until stopped', async () => {
    let onState: (state: { isActive: boolean }) => void = () => undefined;
    const remove = vi.fn(async () => undefined);
    // The mock keeps the runtime's own callback, so the test can play the system's state changes.
    // An async function runs up to its first await at once, so onState is set before onForeground
    // returns.
    mocks.app.addListener.mockImplementationOnce(async (_event: string, listener: typeof onState) => {
      onState = listener;
      return { remove };
    });
    const listener = vi.fn();
    const stop = createNativeRuntime({ name: '1', code: 1 }).onForeground(listener);
    // One microtask turn lets the queued launch call run. The count then goes 1 for the launch,
    // still 1 for the inactive state, and 2 for the active one.
    await Promise.resolve();
    onState({ isActive: false });
    onState({ isActive: true });
    expect(listener).toHaveBeenCalledTimes(2);
    stop();
    // The plugin's handle arrives through a promise, so the listener may still be attached just
    // after stop(). The runtime's own flag is what silences this event.
    onState({ isActive: true });
    expect(listener).toHaveBeenCalledTimes(2);
    // Removal happens in a later microtask, once the handle promise has resolved, so it has to be
    // waited for.
    await vi.waitFor(() => expect(remove).toHaveBeenCalled());
  });
});

describe('clipboard, calls, network, scanning and position in the phone packages', () => {
  it('dials only dialling characters through the system', async () => {
    await expect(nativePhone.call('138-0000 0001')).resolves.toEqual({ ok: true, value: undefined });
    // The dash and the space are dropped: '138-0000 0001' is dialled as 13800000001.
    expect(mocks.launcher.openUrl).toHaveBeenCalledWith({ url: 'tel:13800000001' });
    await expect(nativePhone.call('abc')).resolves.toMatchObject({ ok: false });
    // The launcher does not throw here, it only reports that nothing took the address. For a call
    // that counts as 'unsupported', while openUrl of the runtime answers 'failed' to the same
    // report.
    mocks.launcher.openUrl.mockResolvedValueOnce({ completed: false });
    await expect(nativePhone.call('10086')).resolves.toMatchObject({ ok: false, error: { kind: 'unsupported' } });
  });

  it('copies text, and says so when it cannot', async () => {
    await expect(nativeClipboard.setText('INV123')).resolves.toEqual({ ok: true, value: undefined });
    mocks.clipboard.write.mockRejectedValueOnce(new Error('denied'));
    await expect(nativeClipboard.setText('INV123')).resolves.toMatchObject({ ok: false, error: { message: '复制失败，请重试' } });
  });

  // The connected flag outranks the type: a wifi entry that is not connected reads as 'none'. A
  // cellular connection reads as 'unknown', since no generation is told.
  it.each([
    [{ connected: true, connectionType: 'wifi' }, 'wifi'],
    [{ connected: true, connectionType: 'cellular' }, 'unknown'],
    [{ connected: false, connectionType: 'wifi' }, 'none'],
    [{ connected: false, connectionType: 'none' }, 'none'],
  ])('reads the network status %o as %s', async (status, type) => {
    mocks.network.getStatus.mockResolvedValueOnce(status);
    await expect(nativeNetwork.getNetworkType()).resolves.toBe(type);
  });

  it('answers the text of the scanned QR code; an empty scan is a cancel', async () => {
    mocks.scanner.scan.mockResolvedValueOnce({ barcodes: [{ rawValue: '{"clock_id":"c1"}' }] });
    await expect(nativeScanner.scan()).resolves.toEqual({ ok: true, value: '{"clock_id":"c1"}' });
    expect(mocks.scanner.scan).toHaveBeenCalledWith({ formats: ['QR_CODE'] });
    // With no barcode the text stays undefined, and scanText answers that as a cancel.
    mocks.scanner.scan.mockResolvedValueOnce({ barcodes: [] });
    await expect(nativeScanner.scan()).resolves.toMatchObject({ ok: false, error: { kind: 'cancelled' } });
    // The kind is read from the wording: this message holds "denied" and "permission" but not
    // "cancel", which is tested first.
    mocks.scanner.scan.mockRejectedValueOnce(new Error('User denied camera permission'));
    await expect(nativeScanner.scan()).resolves.toMatchObject({ ok: false, error: { kind: 'denied' } });
  });

  it("scans on iOS with Capacitor's scanner, which the iOS project carries, and reads its cancel and refusal", async () => {
    mocks.shell.platform = 'ios';
    mocks.iosScanner.scanBarcode.mockResolvedValueOnce({ ScanResult: '{"clock_id":"c1"}', format: 0 });
    await expect(nativeScanner.scan()).resolves.toEqual({ ok: true, value: '{"clock_id":"c1"}' });
    expect(mocks.iosScanner.scanBarcode).toHaveBeenCalledWith(expect.objectContaining({ hint: 0 }));
    expect(mocks.scanner.scan).not.toHaveBeenCalled();
    // These two messages differ in the words the scanner looks for: "cancelled" here,
    // "permissions" in the next one. Both carry the same opening, so matching on that would not
    // tell them apart.
    mocks.iosScanner.scanBarcode.mockRejectedValueOnce(new Error("Couldn't scan because the process was cancelled."));
    await expect(nativeScanner.scan()).resolves.toMatchObject({ ok: false, error: { kind: 'cancelled' } });
    mocks.iosScanner.scanBarcode.mockRejectedValueOnce(new Error("Couldn't scan because camera access wasn't provided. Check your camera permissions and try again."));
    await expect(nativeScanner.scan()).resolves.toMatchObject({ ok: false, error: { kind: 'denied' } });
  });

  it("fetches Google's scanner module on Android when the phone lacks it", async () => {
    // A missing module ends this attempt: the installation is requested, the scan is refused as
    // 'failed', and the user has to scan again later.
    mocks.scanner.isGoogleBarcodeScannerModuleAvailable.mockResolvedValueOnce({ available: false });
    await expect(nativeScanner.scan()).resolves.toMatchObject({ ok: false, error: { kind: 'failed' } });
    expect(mocks.scanner.installGoogleBarcodeScannerModule).toHaveBeenCalled();
    expect(mocks.scanner.scan).not.toHaveBeenCalled();
  });

  it('converts the position to GCJ-02 and reads a refusal', async () => {
    mocks.geolocation.getCurrentPosition.mockResolvedValueOnce({ coords: { longitude: 116.397, latitude: 39.908 }, timestamp: 0 });
    const position = await nativeLocation.getPosition();
    // Three digits allow a difference below 0.0005, while the conversion moves the longitude by
    // about 0.0062, from 116.397 to 116.40324. An unconverted position therefore fails. So does a
    // refused one, as the left side is then false.
    expect(position.ok && position.value.longitude).toBeCloseTo(116.40324, 3);
    mocks.geolocation.getCurrentPosition.mockRejectedValueOnce(new Error('Location permission was denied'));
    await expect(nativeLocation.getPosition()).resolves.toMatchObject({ ok: false, error: { kind: 'denied' } });
  });
});

describe('payments and WeChat authorisation in the phone packages', () => {
  const order = { appid: 'wx1', partnerid: 'p1', prepayid: 'pre1', package: 'Sign=WXPay', noncestr: 'n1', timestamp: 1700000000, sign: 's1' };

  it('hands the WeChat order over unchanged', async () => {
    await expect(nativePayments.payWithWechat(order)).resolves.toEqual({ ok: true, value: undefined });
    // The fields are renamed and the numeric timestamp becomes text; the values stay as signed.
    // The appid is not handed over, and an extra field would fail this exact match.
    expect(mocks.wechat.sendPaymentRequest).toHaveBeenCalledWith({
      partnerId: 'p1',
      prepayId: 'pre1',
      nonceStr: 'n1',
      timeStamp: '1700000000',
      package: 'Sign=WXPay',
      sign: 's1',
    });
  });

  // Each case arms its mock through a function called inside the test. The table is built while
  // tests are collected, so arming there would queue the answers before the first test ran. The
  // message '-1' holds no "cancel" and so falls through to 'failed'.
  it.each([
    ['WeChat is missing', () => mocks.wechat.isInstalled.mockResolvedValueOnce({ installed: false }), 'unsupported'],
    ['the user backs out', () => mocks.wechat.sendPaymentRequest.mockRejectedValueOnce(new Error('User cancelled')), 'cancelled'],
    ['the SDK fails', () => mocks.wechat.sendPaymentRequest.mockRejectedValueOnce(new Error('-1')), 'failed'],
  ])('refuses a WeChat payment when %s', async (_case, arrange, kind) => {
    arrange();
    await expect(nativePayments.payWithWechat(order)).resolves.toMatchObject({ ok: false, error: { kind } });
  });

  it('offers Alipay only for practice orders', async () => {
    // With the second argument left out the order counts as a real one, and the refusal comes
    // without any plugin being asked.
    await expect(nativePayments.payWithAlipay('alipay-order')).resolves.toMatchObject({ ok: false, error: { kind: 'unsupported' } });
  });

  it('answers the WeChat code only when the answer carries the state it sent', async () => {
    // The state is a fresh random UUID per call, so the mock has to echo its argument to match.
    // The fixed 'forged' below can never equal it.
    mocks.wechat.auth.mockImplementationOnce(async ({ state }: { state: string }) => ({ code: 'code1', state }));
    await expect(nativePayments.authorizeWechat()).resolves.toEqual({ ok: true, value: 'code1' });
    mocks.wechat.auth.mockResolvedValueOnce({ code: 'code2', state: 'forged' });
    await expect(nativePayments.authorizeWechat()).resolves.toMatchObject({ ok: false, error: { kind: 'failed' } });
  });

  it('answers an authorisation without a code as an empty code, which the screen refuses, and a cancel as a cancel', async () => {
    // The state matches but the code is missing, so the service succeeds with an empty string.
    // Callers must check for that and cannot rely on ok alone.
    mocks.wechat.auth.mockImplementationOnce(async ({ state }: { state: string }) => ({ state }));
    await expect(nativePayments.authorizeWechat()).resolves.toEqual({ ok: true, value: '' });
    mocks.wechat.auth.mockRejectedValueOnce(new Error('User cancelled'));
    await expect(nativePayments.authorizeWechat()).resolves.toMatchObject({ ok: false, error: { kind: 'cancelled' } });
  });

  it('makes up a practice code for a demo service without asking WeChat', async () => {
    // The practice branch is chosen before WeChat is asked for, so a demo service gets its code on
    // a phone without WeChat too.
    await expect(nativePayments.authorizeWechat(true)).resolves.toEqual({ ok: true, value: expect.stringMatching(/^sandbox-[0-9a-f]{24}$/) });
    expect(mocks.wechat.auth).not.toHaveBeenCalled();
  });
});
