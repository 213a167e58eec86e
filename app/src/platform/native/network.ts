/*
 * Reads the phone's connection state, once on request or on each change, and maps both through the
 * same function.
 */
import { Network, type ConnectionStatus } from '@capacitor/network';
import type { NetworkService, NetworkStatus, NetworkType } from '../types';

// The phone tells Wi-Fi from mobile data, but not the generation of the mobile network.
const types: Record<ConnectionStatus['connectionType'], NetworkType> = {
  wifi: 'wifi',
  cellular: 'unknown',
  none: 'none',
  unknown: 'unknown',
};

export function networkStatusOf(status: ConnectionStatus): NetworkStatus {
  // The connected flag wins: a disconnected status reads as none whatever type it names.
  const networkType = status.connected ? types[status.connectionType] : 'none';
  return { isConnected: networkType !== 'none', networkType };
}

export const nativeNetwork: NetworkService = {
  async getNetworkType() {
    try {
      return networkStatusOf(await Network.getStatus()).networkType;
    } catch {
      return 'unknown';
    }
  },
  onStatusChange(listener) {
    let stopped = false;
    const handle = Network.addListener('networkStatusChange', (status) => {
      if (!stopped) listener(networkStatusOf(status));
    });
    // The listener handle arrives asynchronously, so the flag silences events at once while
    // removal waits for the handle.
    return () => {
      stopped = true;
      void handle.then((listening) => listening.remove());
    };
  },
};
