// The phone-shell implementation of the platform, over Capacitor's plugins. It is loaded only
// inside the Android and iOS packages, so the web build never carries it.
import type { Platform } from './types';
import { nativeCredentials } from './native/credentials';
import { nativeClipboard, nativePhone } from './native/device';
import { nativeFiles } from './native/file-sharing';
import { nativeHttp } from './native/http';
import { nativeLocation } from './native/location';
import { nativeMedia } from './native/media';
import { nativeNetwork } from './native/network';
import { nativePayments } from './native/payments';
import { nativePermissions } from './native/permissions';
import { createNativeRuntime, readInstalledVersion } from './native/runtime';
import { nativeScanner } from './native/scanner';
import { nativeScreen } from './native/screen';
import { hydrateStorage } from './native/storage';
import { nativeSystem } from './native/system';
import { nativeTransfer } from './native/transfer';
import { webAnimation } from './web/animation';
import { webDrawing } from './web/drawing';

/** Reads storage and the installed version first: the app reads both synchronously. */
export async function createNativePlatform(): Promise<Platform> {
  const [storage, version] = await Promise.all([hydrateStorage(), readInstalledVersion()]);
  return {
    storage,
    credentials: nativeCredentials,
    http: nativeHttp,
    transfer: nativeTransfer,
    files: nativeFiles,
    system: nativeSystem,
    network: nativeNetwork,
    location: nativeLocation,
    scanner: nativeScanner,
    media: nativeMedia,
    // The web view draws and plays animations as a browser does.
    drawing: webDrawing,
    permissions: nativePermissions,
    clipboard: nativeClipboard,
    phone: nativePhone,
    payments: nativePayments,
    animation: webAnimation,
    runtime: createNativeRuntime(version),
    screen: nativeScreen,
  };
}
