/**
 * Installable web app: registers the service worker that keeps the app shell for offline starts,
 * offers a new build once its worker is installed and waiting, and asks the browser to keep this
 * origin's storage (lesson database, offline copies) from being evicted. Nothing here runs inside
 * the Android and iOS shells.
 */
import { Capacitor } from '@capacitor/core';

export interface OfflineShellStatus {
  registered: boolean;
  persisted: boolean | undefined;
}

export interface OfflineShellOptions {
  /**
   * A new build is installed and waiting; `apply` lets it take over and reloads the page into
   * it. Until then the page keeps running the build it started with.
   */
  onUpdateReady?: (apply: () => void) => void;
}

export async function installOfflineShell(options: OfflineShellOptions = {}): Promise<OfflineShellStatus> {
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
      const { Workbox } = await import('workbox-window');
      const wb = new Workbox('/sw.js', { scope: '/', type: 'module' });
      let offered = false;
      wb.addEventListener('waiting', () => {
        if (offered) return;
        offered = true;
        options.onUpdateReady?.(() => {
          // Reload once the new worker controls the page, so every file comes from the new build.
          wb.addEventListener('controlling', () => window.location.reload());
          wb.messageSkipWaiting();
        });
      });
      await wb.register();
      status.registered = true;
    } catch {
      // Without a service worker the app still runs online.
    }
  }
  return status;
}
