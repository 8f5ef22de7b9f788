/**
 * Installable web app: registers the service worker that keeps the app shell for offline starts,
 * and asks the browser to keep this origin's storage (lesson database, offline copies) from
 * being evicted. Nothing here runs inside the Android and iOS shells.
 */
import { Capacitor } from '@capacitor/core';

export interface OfflineShellStatus {
  registered: boolean;
  persisted: boolean | undefined;
}

export async function installOfflineShell(): Promise<OfflineShellStatus> {
  const status: OfflineShellStatus = { registered: false, persisted: undefined };
  if (Capacitor.isNativePlatform() || typeof navigator === 'undefined') return status;
  try {
    // The browser decides; headless and private windows usually answer false.
    status.persisted = (await navigator.storage?.persist?.()) ?? undefined;
  } catch {
    status.persisted = undefined;
  }
  if (import.meta.env.PROD && 'serviceWorker' in navigator) {
    try {
      await navigator.serviceWorker.register('/sw.js', { type: 'module', scope: '/' });
      status.registered = true;
    } catch {
      // Without a service worker the app still runs online.
    }
  }
  return status;
}
