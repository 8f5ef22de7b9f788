/** The app's visibility: in sight, or hidden (another tab, the app in the background). */

/** The app is out of sight (another tab, the app in the background). */
export const appHidden = (): boolean =>
  typeof document !== 'undefined' && document.visibilityState === 'hidden';

const appListeners = new Set<() => void>();

/**
 * Follows the app's visibility (the document's `visibilitychange`): for every page's source, and
 * for players outside React that pause when the app goes out of sight. Returns the unsubscriber.
 */
export function onAppVisibility(fn: () => void): () => void {
  if (appListeners.size === 0 && typeof document !== 'undefined') {
    document.addEventListener('visibilitychange', notifyApp);
  }
  appListeners.add(fn);
  return () => {
    appListeners.delete(fn);
    if (appListeners.size === 0 && typeof document !== 'undefined') {
      document.removeEventListener('visibilitychange', notifyApp);
    }
  };
}
function notifyApp(): void {
  for (const fn of [...appListeners]) fn();
}
