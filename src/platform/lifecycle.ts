/** Application life cycle: foreground and background events. */
import { isNative } from './device';

export type LifecycleState = 'resumed' | 'paused';

/** Calls `fn` each time the application comes back to the foreground (or goes to the background). */
export function onAppStateChange(fn: (state: LifecycleState) => void): () => void {
  if (isNative()) {
    let handle: { remove(): Promise<void> } | undefined;
    let cancelled = false;
    void import('@capacitor/app').then(({ App }) =>
      App.addListener('appStateChange', ({ isActive }) => fn(isActive ? 'resumed' : 'paused')).then((h) => {
        if (cancelled) void h.remove();
        else handle = h;
      }),
    );
    return () => {
      cancelled = true;
      void handle?.remove();
    };
  }
  if (typeof document === 'undefined') return () => {};
  const listener = () => fn(document.visibilityState === 'visible' ? 'resumed' : 'paused');
  document.addEventListener('visibilitychange', listener);
  return () => document.removeEventListener('visibilitychange', listener);
}

/** Convenience: only the return to the foreground. */
export function onResume(fn: () => void): () => void {
  return onAppStateChange((s) => {
    if (s === 'resumed') fn();
  });
}

/** Leaves the application (devices); in a browser there is nothing to leave to. */
export async function exitApp(): Promise<void> {
  if (!isNative()) return;
  const { App } = await import('@capacitor/app');
  await App.exitApp();
}

/** The device back button: `fn` decides what to do. */
export function onBackButton(fn: () => void): () => void {
  if (!isNative()) return () => {};
  let handle: { remove(): Promise<void> } | undefined;
  void import('@capacitor/app').then(({ App }) =>
    App.addListener('backButton', fn).then((h) => (handle = h)),
  );
  return () => void handle?.remove();
}
