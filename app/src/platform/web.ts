// The browser implementation of the platform; each service lives in its own
// module under web/, so one can be replaced at a time.
import type { Platform } from './types';
import { createWebCredentials } from './web/credentials';
import { webClipboard, webPhone } from './web/device';
import { webDrawing } from './web/drawing';
import { webHttp } from './web/http';
import { webMedia } from './web/media';
import { webNetwork } from './web/network';
import { webPermissions } from './web/permissions';
import { webRuntime } from './web/runtime';
import { createWebStorage } from './web/storage';
import { webSystem } from './web/system';
import { webTransfer } from './web/transfer';
import { unsupportedAnimation, unsupportedLocation, unsupportedPayments, unsupportedScanner } from './web/unsupported';

export function createWebPlatform(): Platform {
  return {
    storage: createWebStorage(),
    credentials: createWebCredentials(),
    http: webHttp,
    transfer: webTransfer,
    system: webSystem,
    network: webNetwork,
    location: unsupportedLocation,
    scanner: unsupportedScanner,
    media: webMedia,
    drawing: webDrawing,
    permissions: webPermissions,
    clipboard: webClipboard,
    phone: webPhone,
    payments: unsupportedPayments,
    animation: unsupportedAnimation,
    runtime: webRuntime,
  };
}
