// The browser implementation of the platform; each service lives in its own
// module under web/, so one can be replaced at a time.
import type { Platform } from './types';
import { webAnimation } from './web/animation';
import { createWebCredentials } from './web/credentials';
import { webClipboard, webPhone } from './web/device';
import { webDrawing } from './web/drawing';
import { webHttp } from './web/http';
import { webLocation } from './web/location';
import { webMedia } from './web/media';
import { webNetwork } from './web/network';
import { webPayments } from './web/payments';
import { webPermissions } from './web/permissions';
import { webScanner } from './web/qr-scanner';
import { webRuntime } from './web/runtime';
import { createWebStorage } from './web/storage';
import { webSystem } from './web/system';
import { webTransfer } from './web/transfer';

export function createWebPlatform(): Platform {
  return {
    storage: createWebStorage(),
    credentials: createWebCredentials(),
    http: webHttp,
    transfer: webTransfer,
    system: webSystem,
    network: webNetwork,
    location: webLocation,
    scanner: webScanner,
    media: webMedia,
    drawing: webDrawing,
    permissions: webPermissions,
    clipboard: webClipboard,
    phone: webPhone,
    payments: webPayments,
    animation: webAnimation,
    runtime: webRuntime,
  };
}
