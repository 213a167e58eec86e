import { platform } from '@/platform';
import type { Platform } from '@/platform';
import { showModal } from './modal';

export const NO_NETWORK_TEXT = '请检查网络连接';

interface NetworkWatch {
  connected: boolean;
}

// One listener serves the whole run; it remembers whether the phone was connected.
const watches = new WeakMap<Platform, NetworkWatch>();

function warn(): void {
  showModal({ content: NO_NETWORK_TEXT });
}

function watch(device: Platform): NetworkWatch {
  const known = watches.get(device);
  if (known) return known;
  const fresh: NetworkWatch = { connected: true };
  watches.set(device, fresh);
  device.network.onStatusChange((status) => {
    // One loss may be reported several times (the offline event, then the connection change).
    if (!status.isConnected && fresh.connected) warn();
    fresh.connected = status.isConnected;
  });
  return fresh;
}

/** Run at launch and on every return to the foreground. */
export function startNetworkWarning(): void {
  const device = platform();
  const state = watch(device);
  device.network.getNetworkType().then(
    (type) => {
      state.connected = type !== 'none';
      if (!state.connected) warn();
    },
    () => undefined,
  );
}
