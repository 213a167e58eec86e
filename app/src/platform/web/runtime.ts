import type { AppRuntime, InstalledVersion } from '../types';
import { refuse, succeed } from './result';

export const INSTALLED_VERSION: InstalledVersion = { name: '1.4.31', code: 1431 };

// A page of its own beside the app, so a reload keeps it and its link leads back in.
const QUIT_PAGE = 'quit.html';

function isWebAddress(url: string): boolean {
  try {
    return ['http:', 'https:'].includes(new URL(url, location.href).protocol);
  } catch {
    return false;
  }
}

/** The worker the build writes beside the page (worker/sw.ts); it serves the page's folder. */
const WORKER = 'sw.js';

function whenSettled(run: () => void): void {
  // After the page's load and its first idle moment, so the worker's fetches leave the first launch alone.
  const idle = () => ('requestIdleCallback' in window ? requestIdleCallback(run, { timeout: 5000 }) : setTimeout(run, 0));
  if (document.readyState === 'complete') idle();
  else window.addEventListener('load', idle, { once: true });
}

export const webRuntime: AppRuntime = {
  installedVersion: () => ({ ...INSTALLED_VERSION }),
  onForeground(listener) {
    let listening = true;
    // The launch counts as the first return to the foreground.
    queueMicrotask(() => {
      if (listening) listener();
    });
    const onVisibility = () => {
      if (document.visibilityState === 'visible') listener();
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      listening = false;
      document.removeEventListener('visibilitychange', onVisibility);
    };
  },
  quit() {
    // Leaving the page stops every timer and request of the app; nothing is stored.
    location.replace(new URL(QUIT_PAGE, document.baseURI).href);
  },
  canInstallPackages: () => false,
  installPackage: async () => refuse('unsupported', '网页版无需安装更新包，刷新页面即可使用最新版本'),
  restart() {
    location.reload();
  },
  async openUrl(url) {
    // Only web addresses: a javascript: address would run in a window of ours.
    if (!isWebAddress(url)) return refuse('failed', '无法打开该链接');
    const opened = window.open(url, '_blank');
    if (!opened) return refuse('failed', '无法打开新窗口，请允许本站弹出窗口');
    opened.opener = null;
    return succeed(undefined);
  },
  keepForOffline() {
    // Without a worker (an old browser, a page not served securely, the development server) the app simply needs the network.
    if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
    whenSettled(() => {
      navigator.serviceWorker.register(new URL(WORKER, document.baseURI).href).catch(() => undefined);
    });
  },
};
