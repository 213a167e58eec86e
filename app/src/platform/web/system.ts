import type { PlatformName, SystemInfoService } from '../types';

export function platformNameOf(userAgent: string, maxTouchPoints: number): PlatformName {
  if (/android/i.test(userAgent)) return 'android';
  // iPadOS reports itself as a Mac with a touch screen.
  if (/iphone|ipad|ipod/i.test(userAgent) || (/macintosh/i.test(userAgent) && maxTouchPoints > 1)) return 'ios';
  return 'web';
}

/** The top safe-area inset, which is where the status bar sits on a phone. */
function safeAreaTop(): number {
  if (!document.body) return 0;
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;top:0;left:0;width:0;visibility:hidden;pointer-events:none;padding-top:env(safe-area-inset-top)';
  document.body.appendChild(probe);
  const height = parseFloat(getComputedStyle(probe).paddingTop) || 0;
  probe.remove();
  return height;
}

export const webSystem: SystemInfoService = {
  getSystemInfo: () => ({
    platform: platformNameOf(navigator.userAgent, navigator.maxTouchPoints ?? 0),
    statusBarHeight: safeAreaTop(),
    windowWidth: window.innerWidth,
    windowHeight: window.innerHeight,
  }),
};
