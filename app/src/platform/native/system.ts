import { Capacitor } from '@capacitor/core';
import type { PlatformName, SystemInfoService } from '../types';
import { webSystem } from '../web/system';

export function nativePlatformName(): PlatformName {
  const name = Capacitor.getPlatform();
  return name === 'android' || name === 'ios' ? name : 'web';
}

// The web view measures the status bar and window as a browser does; only the platform comes from the shell.
export const nativeSystem: SystemInfoService = {
  getSystemInfo: () => ({ ...webSystem.getSystemInfo(), platform: nativePlatformName() }),
};
