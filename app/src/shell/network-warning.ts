import { platform } from '@/platform';
import type { Platform } from '@/platform';
import { showModal } from './modal';

export const NO_NETWORK_TEXT = '请检查网络连接';

const listening = new WeakSet<Platform>();

function warn(): void {
  showModal({ content: NO_NETWORK_TEXT });
}

/** Run at launch and on every return to the foreground. */
export function startNetworkWarning(): void {
  const device = platform();
  device.network.getNetworkType().then(
    (type) => {
      if (type === 'none') warn();
    },
    () => undefined,
  );
  // One listener serves the whole run.
  if (listening.has(device)) return;
  listening.add(device);
  device.network.onStatusChange((status) => {
    if (!status.isConnected) warn();
  });
}
