/*
 * Tells the kind of network the browser is on, and reports it again to a listener on each
 * connection event. Both ways go through `currentNetworkType`, so they cannot disagree.
 */
import type { NetworkService, NetworkType } from '../types';

// The Network Information API exists in Chromium only.
interface ConnectionLike extends EventTarget {
  readonly type?: string;
  readonly effectiveType?: string;
}

function connection(): ConnectionLike | undefined {
  return (navigator as { connection?: ConnectionLike }).connection;
}

export function currentNetworkType(): NetworkType {
  if (!navigator.onLine) return 'none';
  // Without the API both values are undefined, and an online browser answers 'unknown'.
  const { type, effectiveType } = connection() ?? {};
  // The medium wins over the measured speed: 'wifi' with an effective '3g' answers 'wifi', while
  // 'cellular' with '3g' falls through to '3g'.
  if (type === 'wifi' || type === 'ethernet' || type === 'none') return type;
  if (effectiveType === 'slow-2g' || effectiveType === '2g') return '2g';
  if (effectiveType === '3g' || effectiveType === '4g') return effectiveType;
  return 'unknown';
}

export const webNetwork: NetworkService = {
  getNetworkType: async () => currentNetworkType(),
  onStatusChange(listener) {
    const report = () => {
      const networkType = currentNetworkType();
      listener({ isConnected: networkType !== 'none', networkType });
    };
    window.addEventListener('online', report);
    window.addEventListener('offline', report);
    // Kept so that the returned function detaches from the same object.
    const change = connection();
    change?.addEventListener('change', report);
    return () => {
      window.removeEventListener('online', report);
      window.removeEventListener('offline', report);
      change?.removeEventListener('change', report);
    };
  },
};
