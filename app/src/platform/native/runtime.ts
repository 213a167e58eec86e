import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { FileOpener } from '@capawesome-team/capacitor-file-opener';
import type { AppRuntime, InstalledVersion } from '../types';
import { refuse, succeed } from '../web/result';
import { INSTALLED_VERSION } from '../web/runtime';
import { devicePathOf } from './files';
import { nativePlatformName } from './system';

const PACKAGE_TYPE = 'application/vnd.android.package-archive';

/** The package's own version, read once before the first screen; the built-in one if the shell cannot tell. */
export async function readInstalledVersion(): Promise<InstalledVersion> {
  try {
    const info = await App.getInfo();
    const code = Number(info.build);
    return { name: info.version || INSTALLED_VERSION.name, code: Number.isInteger(code) ? code : INSTALLED_VERSION.code };
  } catch {
    return { ...INSTALLED_VERSION };
  }
}

function isWebAddress(url: string): boolean {
  try {
    return ['http:', 'https:'].includes(new URL(url).protocol);
  } catch {
    return false;
  }
}

export function createNativeRuntime(version: InstalledVersion): AppRuntime {
  return {
    installedVersion: () => ({ ...version }),
    onForeground(listener) {
      let listening = true;
      // The launch counts as the first return to the foreground.
      queueMicrotask(() => {
        if (listening) listener();
      });
      const handle = App.addListener('appStateChange', ({ isActive }) => {
        if (listening && isActive) listener();
      });
      return () => {
        listening = false;
        void handle.then((listener) => listener.remove());
      };
    },
    quit() {
      void App.exitApp();
    },
    canInstallPackages: () => nativePlatformName() === 'android',
    async installPackage(file) {
      if (nativePlatformName() !== 'android') return refuse('unsupported', '请前往 App Store 更新');
      try {
        // The system installer asks the user to confirm, then replaces the running app.
        await FileOpener.openFile({ path: devicePathOf(file), mimeType: PACKAGE_TYPE });
        return succeed(undefined);
      } catch {
        return refuse('failed', '安装失败，请允许本应用安装未知应用后重试');
      }
    },
    restart() {
      location.reload();
    },
    // The package carries the app's files: no worker is fetched or registered.
    keepForOffline: () => undefined,
    async openUrl(url) {
      // Only web addresses: the system would hand any other scheme to whatever app claims it.
      if (!isWebAddress(url)) return refuse('failed', '无法打开该链接');
      try {
        const { completed } = await AppLauncher.openUrl({ url });
        return completed ? succeed(undefined) : refuse('failed', '无法打开该链接');
      } catch {
        return refuse('failed', '无法打开该链接');
      }
    },
  };
}
