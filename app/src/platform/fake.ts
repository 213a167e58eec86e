// A scriptable platform for tests: every service keeps plain state that a test
// sets up front (an Android or iOS phone, refusals, failures) and records what
// the app asked of it. Its storage keeps the secret keys apart, as the phone packages do.
import { isSecretKey } from './secret-keys';
import type {
  AnimationPlayer,
  CameraAuthorization,
  DownloadOutcome,
  DownloadRequest,
  DrawingContext,
  HttpBytesOutcome,
  HttpOutcome,
  HttpRequest,
  LocalFile,
  NetworkStatus,
  NetworkType,
  PermissionAnswer,
  PermissionFailure,
  PickedLocation,
  Platform,
  PlatformError,
  PlatformResult,
  Position,
  SandboxPayment,
  SystemInfo,
  UploadRequest,
  WechatPayOrder,
} from './types';

/**
 * Builds the success half of a `PlatformResult`; services without a payload take `ok(undefined)`.
 */
export function ok<T>(value: T): PlatformResult<T> {
  return { ok: true, value };
}

/**
 * The value type appears only in the return type, so a failure can stand in for a result of
 * whatever type is expected. Without a message the kind doubles as one: `fail('denied')` carries
 * the message 'denied'.
 */
export function fail<T = never>(kind: PlatformError['kind'], message: string = kind): PlatformResult<T> {
  return { ok: false, error: { kind, message } };
}

/**
 * A handler may answer directly or with a promise. The async service methods that call it flatten
 * both, and a handler that throws turns into a rejected promise of that method.
 */
type Handler<Req, Res> = (req: Req) => Res | Promise<Res>;

/**
 * The service methods read these fields at the moment of each call, so a test can change one
 * between two calls and the next call answers with the new value.
 */
export interface FakeScript {
  system: SystemInfo;
  networkType: NetworkType;
  /** Answers HTTP requests; the default finds no network. */
  http: Handler<HttpRequest, HttpOutcome>;
  /** Answers requests read as bytes; the default finds no network. */
  httpBytes: Handler<HttpRequest, HttpBytesOutcome>;
  /** What handing a file to the user answers. */
  deliverFile: PlatformResult<void>;
  /**
   * A function of the request, like `http`, so one script can answer different uploads
   * differently; the default finds no network.
   */
  upload: Handler<UploadRequest, HttpOutcome>;
  download: Handler<DownloadRequest, DownloadOutcome>;
  position: PlatformResult<Position>;
  pickedLocation: PlatformResult<PickedLocation>;
  scan: PlatformResult<string>;
  images: PlatformResult<LocalFile[]>;
  video: PlatformResult<LocalFile>;
  saveImage: PlatformResult<void>;
  shareImage: PlatformResult<void>;
  /** What `drawing.prepare` hands out; the default records its drawing calls under 'drawing'. */
  drawingContext: DrawingContext | null;
  /** The picture `drawing.exportImage` answers. */
  canvasImage: PlatformResult<LocalFile>;
  /** Answer per permission id; ids not listed are granted. */
  permissions: Record<string, PermissionAnswer | PermissionFailure>;
  cameraStatus: CameraAuthorization;
  /** The system has a settings page of the app; false acts as a browser. */
  appSettings: boolean;
  /**
   * A failure here is the answer of both payment methods. A success is final only without a
   * sandbox; with one, its `confirm` decides.
   */
  payment: PlatformResult<void>;
  /** What an animation player's `load` answers. */
  animation: PlatformResult<void>;
  wechatCode: PlatformResult<string>;
  openUrl: PlatformResult<void>;
  /** A packaged phone app that installs its own updates; false acts as the web build. */
  installsPackages: boolean;
  install: PlatformResult<void>;
}

/**
 * Arguments are kept by reference, not copied: an object the app changes after the call shows its
 * changed state here too.
 */
export interface FakeCall {
  service: keyof Platform;
  method: string;
  args: unknown[];
}

export interface FakePlatform extends Platform {
  script: FakeScript;
  /** Everything the app asked, in order. */
  calls: FakeCall[];
  /** Raw storage content in plain storage. */
  stored: Map<string, string>;
  /** Raw storage content of the secret keys (the token), which the phone keeps in secure storage. */
  secured: Map<string, string>;
  /** The secure credential entry, if any. */
  savedPassword: { account: string; password: string } | null;
  /**
   * Only calls the registered listeners. `script.networkType` stays as it was, so a test whose app
   * also asks for the type sets both.
   */
  emitNetworkChange(status: NetworkStatus): void;
  emitForeground(): void;
  callsTo(service: keyof Platform, method?: string): FakeCall[];
}

/**
 * Differs from `iPhone` only in the platform name and the default status bar height, 24 against
 * 44; the window is the same size.
 */
export function androidPhone(statusBarHeight = 24): SystemInfo {
  return { platform: 'android', statusBarHeight, windowWidth: 375, windowHeight: 812 };
}

export function iPhone(statusBarHeight = 44): SystemInfo {
  return { platform: 'ios', statusBarHeight, windowWidth: 375, windowHeight: 812 };
}

/**
 * Only method calls reach `record`. The style properties are plain fields: setting one is not
 * recorded, but its last value can be read back from the context.
 */
function recordingContext(record: (method: string, args: unknown[]) => void): DrawingContext {
  // Binds the name first and takes the arguments later, so `lineTo(3, 4)` is recorded as 'lineTo'
  // with [3, 4].
  const draw =
    (method: string) =>
    (...args: unknown[]) =>
      record(method, args);
  return {
    lineWidth: 1,
    lineCap: 'butt',
    lineJoin: 'miter',
    strokeStyle: '#000000',
    fillStyle: '#000000',
    font: '10px sans-serif',
    textAlign: 'start',
    beginPath: draw('beginPath'),
    moveTo: draw('moveTo'),
    lineTo: draw('lineTo'),
    arc: draw('arc'),
    stroke: draw('stroke'),
    fill: draw('fill'),
    fillText: draw('fillText'),
    clearRect: draw('clearRect'),
  };
}

const sampleFile: LocalFile = { uri: 'fake://picture.jpg', name: 'picture.jpg', type: 'image/jpeg', size: 1024 };

/**
 * Overrides replace defaults field by field, not deeply: a given `system` must be complete, and a
 * field passed explicitly as undefined wipes its default. Maps, listeners and the call list are
 * new for each fake, so tests do not share them.
 */
export function createFakePlatform(overrides: Partial<FakeScript> = {}): FakePlatform {
  const script: FakeScript = {
    system: androidPhone(),
    networkType: 'wifi',
    http: () => ({ ok: false, reason: 'network' }),
    httpBytes: () => ({ ok: false, reason: 'network' }),
    deliverFile: ok(undefined),
    upload: () => ({ ok: false, reason: 'network' }),
    download: () => ({ ok: false, reason: 'network' }),
    position: ok({ longitude: 116.397, latitude: 39.909 }),
    pickedLocation: ok({ longitude: 116.397, latitude: 39.909, name: '门店', address: '北京市东城区' }),
    scan: ok('qr-text'),
    images: ok([sampleFile]),
    video: ok({ ...sampleFile, uri: 'fake://clip.mp4', name: 'clip.mp4', type: 'video/mp4' }),
    saveImage: ok(undefined),
    shareImage: ok(undefined),
    drawingContext: recordingContext((method, args) => calls.push({ service: 'drawing', method, args })),
    canvasImage: ok({ uri: 'fake://drawing.png', name: 'drawing.png', type: 'image/png', size: 2048 }),
    permissions: {},
    cameraStatus: 3,
    appSettings: true,
    payment: ok(undefined),
    animation: ok(undefined),
    wechatCode: ok('wechat-code'),
    openUrl: ok(undefined),
    installsPackages: true,
    install: ok(undefined),
    ...overrides,
  };
  // The default drawing context above closes over this constant before it is initialised. That
  // works because the closure runs only when something draws, after this function has got past
  // this line.
  const calls: FakeCall[] = [];
  const stored = new Map<string, string>();
  const secured = new Map<string, string>();
  // The key alone picks the map, for reads and writes alike. A test that seeds a secret key must
  // put it in `secured`; in `stored`, `getItem` would not find it.
  const holding = (key: string) => (isSecretKey(key) ? secured : stored);
  // Being a set, it holds a function registered twice only once, and the first unsubscribe removes
  // it for both registrations.
  const networkListeners = new Set<(s: NetworkStatus) => void>();
  const foregroundListeners = new Set<() => void>();

  const record = (service: keyof Platform, method: string, args: unknown[]) => {
    calls.push({ service, method, args });
  };
  // A practice order is paid as the sandbox sheet would when `payment` succeeds.
  const settlePayment = async (sandbox: SandboxPayment | undefined): Promise<PlatformResult<void>> => {
    // Without a sandbox, or when `payment` is scripted to fail, the scripted result is returned as
    // it is and `confirm` is not called.
    if (!sandbox || !script.payment.ok) return script.payment;
    // A `confirm` that resolves to false turns a scripted success into a 'failed' result; one that
    // rejects passes its rejection on to the payer.
    return (await sandbox.confirm()) ? ok(undefined) : fail('failed', '支付未完成');
  };
  // Returns the unsubscribe function; calling that again does nothing.
  const listen = <T>(set: Set<T>, listener: T) => {
    set.add(listener);
    return () => {
      set.delete(listener);
    };
  };

  // Held in a constant because the credential methods read and write `fake.savedPassword`, which
  // lets a test assign that property directly. `script`, `calls` and the maps are reached through
  // local constants instead, so a test must change their contents; assigning a new object to the
  // property would not reach the methods.
  const fake: FakePlatform = {
    script,
    calls,
    stored,
    secured,
    savedPassword: null,
    // Answers a new array each time, so a result taken earlier does not grow with later calls.
    // Leaving out the method gives the whole service.
    callsTo: (service, method) => calls.filter((c) => c.service === service && (!method || c.method === method)),
    // Listeners run synchronously, in the order they were added, before this returns.
    emitNetworkChange: (status) => networkListeners.forEach((l) => l(status)),
    emitForeground: () => foregroundListeners.forEach((l) => l()),

    storage: {
      // A missing key answers null, while a stored empty string comes back as the empty string.
      getItem: (key) => holding(key).get(key) ?? null,
      // Values become text as in browser storage, so the number 5 is read back as '5'. `void`
      // drops the map that `set` returns.
      setItem: (key, value) => void holding(key).set(key, String(value)),
      removeItem: (key) => void holding(key).delete(key),
      // Empties both maps, the secret keys included; the saved password is not part of storage and
      // stays.
      clear: () => {
        stored.clear();
        secured.clear();
      },
    },
    credentials: {
      async savePassword(account, password) {
        // Records the account only; a test reads the password from `savedPassword`. There is one
        // entry, so saving for a second account replaces the first.
        record('credentials', 'savePassword', [account]);
        fake.savedPassword = { account, password };
      },
      async loadPassword(account) {
        // The password is given out only for the account it was saved with. Loading is not
        // recorded in `calls`.
        return fake.savedPassword?.account === account ? fake.savedPassword.password : null;
      },
      async deletePassword() {
        record('credentials', 'deletePassword', []);
        fake.savedPassword = null;
      },
    },
    http: {
      async request(req) {
        // Recorded before the handler runs, so the request is listed even if the handler throws or
        // never settles.
        record('http', 'request', [req]);
        return script.http(req);
      },
      async requestBytes(req) {
        record('http', 'requestBytes', [req]);
        return script.httpBytes(req);
      },
    },
    files: {
      async deliver(file) {
        record('files', 'deliver', [file]);
        return script.deliverFile;
      },
    },
    transfer: {
      async upload(req) {
        record('transfer', 'upload', [req]);
        return script.upload(req);
      },
      async download(req) {
        record('transfer', 'download', [req]);
        return script.download(req);
      },
    },
    system: { getSystemInfo: () => ({ ...script.system }) },
    network: {
      async getNetworkType() {
        return script.networkType;
      },
      onStatusChange: (listener) => listen(networkListeners, listener),
    },
    location: {
      async getPosition() {
        record('location', 'getPosition', []);
        return script.position;
      },
      async chooseLocation(near) {
        // An omitted `near` still takes a place, so the recorded arguments are then [undefined],
        // not an empty list.
        record('location', 'chooseLocation', [near]);
        return script.pickedLocation;
      },
    },
    scanner: {
      async scan() {
        record('scanner', 'scan', []);
        return script.scan;
      },
    },
    media: {
      async chooseImages(options) {
        record('media', 'chooseImages', [options]);
        return script.images;
      },
      async chooseVideo(options) {
        record('media', 'chooseVideo', [options]);
        return script.video;
      },
      async saveImageToAlbum(url) {
        record('media', 'saveImageToAlbum', [url]);
        return script.saveImage;
      },
      async shareImageToWeChat(url) {
        record('media', 'shareImageToWeChat', [url]);
        return script.shareImage;
      },
    },
    drawing: {
      prepare(canvas, width, height) {
        record('drawing', 'prepare', [canvas, width, height]);
        // The same context is handed out each time, so the calls for several canvases land in one
        // list and styles set for one carry over to the next.
        return script.drawingContext;
      },
      async exportImage(canvas, request) {
        record('drawing', 'exportImage', [canvas, request]);
        return script.canvasImage;
      },
    },
    permissions: {
      async request(ids) {
        record('permissions', 'request', [ids]);
        // The lookup uses the whole `ids` string: a request for 'a,b' is answered by the entry
        // 'a,b', not by separate entries for 'a' and 'b'. With no entry, the string is split and
        // granted as ['a', 'b'].
        return script.permissions[ids] ?? { granted: ids.split(','), deniedThisTime: [], deniedForever: [] };
      },
      async cameraAuthorizationStatus() {
        return script.cameraStatus;
      },
      hasAppSettings: () => script.appSettings,
      // Only recorded; it does not look at `appSettings`, which the caller asks about through
      // `hasAppSettings`.
      openAppSettings: () => record('permissions', 'openAppSettings', []),
    },
    clipboard: {
      // Copying text and placing a call have no script field: both succeed every time.
      async setText(text) {
        record('clipboard', 'setText', [text]);
        return ok(undefined);
      },
    },
    phone: {
      async call(number) {
        record('phone', 'call', [number]);
        return ok(undefined);
      },
    },
    payments: {
      async payWithWechat(order: WechatPayOrder, sandbox?: SandboxPayment) {
        // The sandbox is listed only when given, so a test of a plain payment can expect exactly
        // [order] without a trailing undefined.
        record('payments', 'payWithWechat', sandbox ? [order, sandbox] : [order]);
        return settlePayment(sandbox);
      },
      async payWithAlipay(orderInfo, sandbox) {
        record('payments', 'payWithAlipay', sandbox ? [orderInfo, sandbox] : [orderInfo]);
        return settlePayment(sandbox);
      },
      async authorizeWechat(sandbox?: boolean) {
        // Compared with undefined rather than tested for truth, because an explicit false is an
        // argument too and is recorded as [false].
        record('payments', 'authorizeWechat', sandbox === undefined ? [] : [sandbox]);
        return script.wechatCode;
      },
    },
    animation: {
      // Calls of all players are recorded under 'animation' with nothing to tell the players
      // apart; only their order does.
      createPlayer(canvas): AnimationPlayer {
        record('animation', 'createPlayer', [canvas]);
        return {
          load: async (url) => {
            record('animation', 'load', [url]);
            return script.animation;
          },
          start: () => record('animation', 'start', []),
          stop: () => record('animation', 'stop', []),
          destroy: () => record('animation', 'destroy', []),
        };
      },
    },
    runtime: {
      // Fixed rather than scripted, so a test about updates has to choose its offered versions
      // relative to code 1431.
      installedVersion: () => ({ name: '1.4.31', code: 1431 }),
      onForeground: (listener) => listen(foregroundListeners, listener),
      // Recorded only: the test process keeps running, as it does after `restart`.
      quit: () => record('runtime', 'quit', []),
      canInstallPackages: () => script.installsPackages,
      async installPackage(file) {
        record('runtime', 'installPackage', [file]);
        return script.install;
      },
      restart: () => record('runtime', 'restart', []),
      async openUrl(url) {
        record('runtime', 'openUrl', [url]);
        return script.openUrl;
      },
      keepForOffline: () => record('runtime', 'keepForOffline', []),
    },
    screen: {
      // The returned release records 'allowSleep', a name that exists only in the call list; each
      // further release adds another entry.
      keepAwake() {
        record('screen', 'keepAwake', []);
        return () => record('screen', 'allowSleep', []);
      },
    },
  };
  return fake;
}
