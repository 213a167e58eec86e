// One typed interface per platform service. Screens and the shell reach the
// device only through these; `web.ts` serves browsers, `fake.ts` serves tests.

/** Failures are values: every fallible platform call completes with one of these. */
export type PlatformResult<T> = { ok: true; value: T } | { ok: false; error: PlatformError };

export interface PlatformError {
  /**
   * 'cancelled' when the user backed out, 'denied' for a refused permission, 'unsupported' when this
   * platform lacks the feature, 'insecure' when a browser keeps it from a page not loaded over HTTPS.
   */
  kind: 'cancelled' | 'denied' | 'unsupported' | 'insecure' | 'failed';
  /** A message for the user; with 'insecure' it says why. */
  message: string;
  /** With 'denied' from the media chooser: which access was refused, when the platform can tell. */
  access?: 'camera' | 'album';
}

export type PlatformName = 'android' | 'ios' | 'web';

// ---- storage -------------------------------------------------------------

/** Synchronous string storage that survives a restart; the phone packages keep its secret keys (`secret-keys.ts`) in the keychain / keystore. */
export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  clear(): void;
}

/** The remembered log-in password, kept in the keychain / keystore, never in plain storage. */
export interface SecureCredentials {
  savePassword(account: string, password: string): Promise<void>;
  /** The saved password for this account, or null. */
  loadPassword(account: string): Promise<string | null>;
  deletePassword(): Promise<void>;
}

// ---- network traffic -----------------------------------------------------

export interface HttpRequest {
  url: string;
  method: 'GET' | 'POST';
  headers: Record<string, string>;
  /** Already encoded body (form-encoded for POST). */
  body?: string;
  timeoutMs: number;
}

/** Any answer that arrived, whatever its status; or why none arrived. */
export type HttpOutcome =
  | { ok: true; status: number; body: string }
  | { ok: false; reason: 'network' | 'timeout' | 'aborted' };

/** An answer read as bytes, with the headers that say what they are. */
export type HttpBytesOutcome =
  | { ok: true; status: number; contentType: string; disposition: string; bytes: Uint8Array }
  | { ok: false; reason: 'network' | 'timeout' | 'aborted' };

export interface HttpClient {
  request(req: HttpRequest): Promise<HttpOutcome>;
  /** The same request, for an answer that may be a file. */
  requestBytes(req: HttpRequest): Promise<HttpBytesOutcome>;
}

/** A file on the device, as the media chooser or a download hands it over. */
export interface LocalFile {
  /** Opaque local address (a blob: URL on the web, a file path on phones). */
  uri: string;
  name: string;
  type: string;
  size: number;
}

export interface UploadRequest {
  url: string;
  file: LocalFile;
  /** Name of the multipart part that carries the file. */
  fieldName: string;
  headers: Record<string, string>;
  timeoutMs: number;
  /** Percentage 0..100 as the bytes travel. */
  onProgress?: (percent: number) => void;
}

export interface DownloadRequest {
  url: string;
  timeoutMs: number;
  onProgress?: (percent: number) => void;
}

export type DownloadOutcome =
  | { ok: true; status: number; file: LocalFile }
  | { ok: false; reason: 'network' | 'timeout' | 'aborted' };

export interface FileTransfer {
  upload(req: UploadRequest): Promise<HttpOutcome>;
  download(req: DownloadRequest): Promise<DownloadOutcome>;
}

/** A file the app hands to the user, whole in memory. */
export interface OutgoingFile {
  name: string;
  type: string;
  bytes: Uint8Array;
}

export interface FileSharing {
  /** In a browser, downloads it under its name; on phones, opens the share sheet with it. */
  deliver(file: OutgoingFile): Promise<PlatformResult<void>>;
}

// ---- device --------------------------------------------------------------

export interface SystemInfo {
  platform: PlatformName;
  statusBarHeight: number;
  windowWidth: number;
  windowHeight: number;
}

export interface SystemInfoService {
  getSystemInfo(): SystemInfo;
}

export type NetworkType = 'wifi' | '2g' | '3g' | '4g' | '5g' | 'ethernet' | 'unknown' | 'none';

export interface NetworkStatus {
  isConnected: boolean;
  networkType: NetworkType;
}

export interface NetworkService {
  getNetworkType(): Promise<NetworkType>;
  /** Returns a function that stops listening. */
  onStatusChange(listener: (status: NetworkStatus) => void): () => void;
}

/** A position in GCJ-02 coordinates. */
export interface Position {
  longitude: number;
  latitude: number;
}

export interface PickedLocation extends Position {
  name: string;
  address: string;
}

export interface LocationService {
  getPosition(): Promise<PlatformResult<Position>>;
  chooseLocation(near?: Position): Promise<PlatformResult<PickedLocation>>;
}

/** How the app's overlays take a back press: `back` is called for it until the returned function is. */
export type JoinOverlay = (back: () => void) => () => void;

export interface QrScanner {
  /** The text of the scanned code. */
  scan(): Promise<PlatformResult<string>>;
}

export type MediaSource = 'album' | 'camera';

export interface ChooseImagesOptions {
  count: number;
  sources: MediaSource[];
  compressed: boolean;
}

export interface ChooseVideoOptions {
  sources: MediaSource[];
  compressed: boolean;
  maxDurationSeconds?: number;
}

export interface MediaService {
  chooseImages(options: ChooseImagesOptions): Promise<PlatformResult<LocalFile[]>>;
  chooseVideo(options: ChooseVideoOptions): Promise<PlatformResult<LocalFile>>;
  saveImageToAlbum(url: string): Promise<PlatformResult<void>>;
  shareImageToWeChat(url: string): Promise<PlatformResult<void>>;
}

/** What the system answered to a permission request, before reduction to one number. */
export interface PermissionAnswer {
  granted: string[];
  deniedThisTime: string[];
  deniedForever: string[];
}

/** The platform could not ask at all. */
export interface PermissionFailure {
  code: number;
  message: string;
}

/** iOS camera authorisation: 0 not determined, 1 restricted, 2 denied, 3 authorised. */
export type CameraAuthorization = 0 | 1 | 2 | 3;

export interface PermissionService {
  /** `ids` may name several permissions separated by commas. */
  request(ids: string): Promise<PermissionAnswer | PermissionFailure>;
  cameraAuthorizationStatus(): Promise<CameraAuthorization>;
  /** Whether the system has a settings page of this app (a phone app does, a web page has none). */
  hasAppSettings(): boolean;
  openAppSettings(): void;
}

export interface ClipboardService {
  setText(text: string): Promise<PlatformResult<void>>;
}

export interface PhoneService {
  call(number: string): Promise<PlatformResult<void>>;
}

/** The 2D drawing a screen does on a prepared canvas, in CSS pixels. */
export type DrawingContext = Pick<
  CanvasRenderingContext2D,
  | 'lineWidth'
  | 'lineCap'
  | 'lineJoin'
  | 'strokeStyle'
  | 'fillStyle'
  | 'font'
  | 'textAlign'
  | 'beginPath'
  | 'moveTo'
  | 'lineTo'
  | 'arc'
  | 'stroke'
  | 'fill'
  | 'fillText'
  | 'clearRect'
>;

export interface CanvasArea {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface CanvasExport {
  /** The part of the canvas to take, in CSS pixels; what lies outside the canvas is clipped. */
  area: CanvasArea;
  /** Size of the picture in pixels. */
  width: number;
  height: number;
}

export interface DrawingService {
  /** Sizes the canvas to `width` by `height` CSS pixels at the screen's resolution; null without 2D drawing. */
  prepare(canvas: HTMLCanvasElement, width: number, height: number): DrawingContext | null;
  /** A PNG picture of part of the canvas, as a local file ready for upload. */
  exportImage(canvas: HTMLCanvasElement, request: CanvasExport): Promise<PlatformResult<LocalFile>>;
}

// ---- money and accounts --------------------------------------------------

/** The WeChat order exactly as the service prepared it; handed over unchanged. */
export interface WechatPayOrder {
  appid: string;
  partnerid: string;
  prepayid: string;
  package: string;
  noncestr: string;
  timestamp: string | number;
  sign: string;
}

/**
 * A practice order of a demo service: no payment app is opened and no money
 * moves; the platform shows the order, and paying it asks the service to
 * record it as paid.
 */
export interface SandboxPayment {
  orderNo: string;
  amount: string | number;
  /** Asks the service to record the order as paid; false when it refused (it has said why). */
  confirm(): Promise<boolean>;
}

export interface PaymentService {
  payWithWechat(order: WechatPayOrder, sandbox?: SandboxPayment): Promise<PlatformResult<void>>;
  payWithAlipay(orderInfo: string, sandbox?: SandboxPayment): Promise<PlatformResult<void>>;
  /**
   * WeChat authorisation for binding an account: the authorisation code. With `sandbox` (a demo
   * service) no WeChat app is asked and a practice code is made up.
   */
  authorizeWechat(sandbox?: boolean): Promise<PlatformResult<string>>;
}

// ---- presentation and runtime -------------------------------------------

export interface AnimationPlayer {
  load(url: string): Promise<PlatformResult<void>>;
  start(): void;
  stop(): void;
  destroy(): void;
}

export interface AnimationService {
  /** An SVGA player drawing into the given canvas. */
  createPlayer(canvas: HTMLCanvasElement): AnimationPlayer;
}

export interface InstalledVersion {
  name: string;
  code: number;
}

export interface AppRuntime {
  installedVersion(): InstalledVersion;
  /** Called at launch and on every return from the background; returns a function that stops listening. */
  onForeground(listener: () => void): () => void;
  quit(): void;
  /** Whether `installPackage` can replace the running app (a packaged phone app, not a web page). */
  canInstallPackages(): boolean;
  installPackage(file: LocalFile): Promise<PlatformResult<void>>;
  restart(): void;
  openUrl(url: string): Promise<PlatformResult<void>>;
  /**
   * Keeps the app's own files on the device once the first screen is up, so a later launch opens
   * on a failing network; the phone packages carry them already and do nothing.
   */
  keepForOffline(): void;
}

export interface ScreenService {
  /** Keeps the screen on while the app shows, until the returned function; does nothing where the device cannot. */
  keepAwake(): () => void;
}

/** Everything the app asks of the device. */
export interface Platform {
  storage: KeyValueStorage;
  credentials: SecureCredentials;
  http: HttpClient;
  transfer: FileTransfer;
  files: FileSharing;
  system: SystemInfoService;
  network: NetworkService;
  location: LocationService;
  scanner: QrScanner;
  media: MediaService;
  drawing: DrawingService;
  permissions: PermissionService;
  clipboard: ClipboardService;
  phone: PhoneService;
  payments: PaymentService;
  animation: AnimationService;
  runtime: AppRuntime;
  screen: ScreenService;
}
