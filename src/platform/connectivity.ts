/**
 * Connectivity monitor over Capacitor Network. Results are one of "wifi", "mobile", "none" and
 * "other" (anything the platform reports that is none of the first three).
 */
import { Network, type ConnectionStatus } from '@capacitor/network';
import { isNative } from './device';

export type ConnectivityResult = 'wifi' | 'mobile' | 'none' | 'other';

export interface ConnectivityMonitor {
  check(): Promise<ConnectivityResult>;
  /** Calls `fn` on every change; the returned function cancels the subscription. */
  onChange(fn: (result: ConnectivityResult) => void): () => void;
}

export function classify(status: Pick<ConnectionStatus, 'connected' | 'connectionType'>): ConnectivityResult {
  switch (status.connectionType) {
    case 'wifi':
      return 'wifi';
    case 'cellular':
      return 'mobile';
    case 'none':
      return 'none';
    default:
      // The web reports "unknown" while online; offline it is "none".
      return status.connected === false ? 'none' : 'other';
  }
}

/**
 * Browsers cannot tell Wi-Fi from mobile data: an online browser counts as Wi-Fi, so the app
 * behaves as connected. Devices report the real type.
 */
function classifyWeb(status: ConnectionStatus): ConnectivityResult {
  if (!status.connected) return 'none';
  const c = classify(status);
  return c === 'other' ? 'wifi' : c;
}

export const connectivity: ConnectivityMonitor = {
  async check() {
    const status = await Network.getStatus();
    return isNative() ? classify(status) : classifyWeb(status);
  },
  onChange(fn) {
    const handle = Network.addListener('networkStatusChange', (status) =>
      fn(isNative() ? classify(status) : classifyWeb(status)),
    );
    return () => void handle.then((h) => h.remove());
  },
};
