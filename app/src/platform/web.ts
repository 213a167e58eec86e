// The browser implementation of the platform; each service lives in its own
// module under web/, so one can be replaced at a time.
import type {
  ClipboardService,
  DrawingService,
  FileSharing,
  FileTransfer,
  JoinOverlay,
  LocationService,
  MediaService,
  PaymentService,
  PhoneService,
  Platform,
  QrScanner,
} from './types';
import { webAnimation } from './web/animation';
import { createWebCredentials } from './web/credentials';
import { prepareCanvas } from './web/canvas';
import { webHttp } from './web/http';
import { lazyService } from './web/lazy';
import { webNetwork } from './web/network';
import { webPermissions } from './web/permissions';
import { refuse } from './web/result';
import { webRuntime } from './web/runtime';
import { webScreen } from './web/screen';
import { createWebStorage } from './web/storage';
import { webSystem } from './web/system';

// Services the first screen does not use come with the first call that needs them.
const notLoaded = () => refuse('failed', '功能加载失败，请检查网络后重试');

/**
 * This service has its own fallback instead of `notLoaded`: uploads and downloads answer with a
 * `reason`, not a `PlatformError`, and 'network' is a reason both outcome types allow.
 */
const transfer = lazyService<FileTransfer>(
  () => import('./web/transfer').then((module) => module.webTransfer),
  { upload: true, download: true },
  () => ({ ok: false, reason: 'network' }),
);
const files = lazyService<FileSharing>(() => import('./web/files').then((module) => module.webFiles), { deliver: true }, notLoaded);
const location = lazyService<LocationService>(
  () => import('./web/location').then((module) => module.webLocation),
  { getPosition: true, chooseLocation: true },
  notLoaded,
);
/**
 * Image, video and plain success answers differ in their value, but the failure branch carries
 * none, so one `notLoaded` fits all four methods.
 */
const media = lazyService<MediaService>(
  () => import('./web/media').then((module) => module.webMedia),
  { chooseImages: true, chooseVideo: true, saveImageToAlbum: true, shareImageToWeChat: true },
  notLoaded,
);
const payments = lazyService<PaymentService>(
  () => import('./web/payments').then((module) => module.webPayments),
  { payWithWechat: true, payWithAlipay: true, authorizeWechat: true },
  notLoaded,
);
/**
 * Only the export can wait for an import, since it returns a promise. `prepare` must return its
 * drawing context at once, so `prepareCanvas` is imported statically and the two are joined in
 * `createWebPlatform`.
 */
const drawingExport = lazyService<Pick<DrawingService, 'exportImage'>>(
  () => import('./web/drawing').then((module) => module.drawingExport),
  { exportImage: true },
  notLoaded,
);
/**
 * Clipboard and phone name the same module, so whichever is loaded second reuses the one already
 * fetched.
 */
const clipboard = lazyService<ClipboardService>(() => import('./web/device').then((module) => module.webClipboard), { setText: true }, notLoaded);
const phone = lazyService<PhoneService>(() => import('./web/device').then((module) => module.webPhone), { call: true }, notLoaded);

/** The shell lends the scanner its overlays, so a back press while scanning is a cancel. */
export function createWebPlatform(joinOverlay: JoinOverlay): Platform {
  // Built inside the function because the scanner needs this caller's `joinOverlay`; the lazy
  // services above depend on no argument and are shared by every platform created here.
  const scanner = lazyService<QrScanner>(
    () => import('./web/qr-scanner').then((module) => module.createWebScanner(joinOverlay)),
    { scan: true },
    notLoaded,
  );
  // Storage and credentials are created anew on every call. Storage has to be ready here, without
  // a lazy wrapper, because `getItem` answers synchronously.
  return {
    storage: createWebStorage(),
    credentials: createWebCredentials(),
    http: webHttp,
    transfer,
    files,
    system: webSystem,
    network: webNetwork,
    location,
    scanner,
    media,
    drawing: { prepare: prepareCanvas, exportImage: drawingExport.exportImage },
    permissions: webPermissions,
    clipboard,
    phone,
    payments,
    animation: webAnimation,
    runtime: webRuntime,
    screen: webScreen,
  };
}
