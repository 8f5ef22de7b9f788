/** Opens links in the platform's default way (system browser, store application, settings). */
import { isIOS, isNative } from './device';

/** Only web, store and mail links are opened; anything else (javascript:, file:, data:) is refused. */
export function canOpen(url: string): boolean {
  try {
    const u = new URL(url);
    return ['http:', 'https:', 'mailto:', 'market:', 'itms-apps:', 'tel:'].includes(u.protocol);
  } catch {
    return false;
  }
}

/** Opens `url`; resolves true when it was handed to the platform. */
export async function openUrl(url: string): Promise<boolean> {
  if (!canOpen(url)) return false;
  if (isNative()) {
    if (/^https?:/.test(url)) {
      const { Browser } = await import('@capacitor/browser');
      await Browser.open({ url });
      return true;
    }
    window.location.href = url;
    return true;
  }
  // With "noopener" the browser gives no window handle back, so there is nothing more to check.
  window.open(url, '_blank', 'noopener');
  return true;
}

/**
 * Whether a settings page can be opened from the app: only on iOS, where "app-settings:" opens
 * the app's own page in the Settings app. The web and Android have no such address (Android
 * would need a native intent), so offers of a settings button are hidden there.
 */
export function canOpenSettings(): boolean {
  return isIOS();
}

/** Opens the app's page of the device settings where the platform allows it (see `canOpenSettings`). */
export async function openWifiSettings(): Promise<void> {
  if (canOpenSettings()) window.location.href = 'app-settings:';
}
