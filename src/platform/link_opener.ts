/** Opens links in the platform's default way (system browser, store application, settings). */
import { isNative } from './device';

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

/** Opens the device's Wi-Fi settings where the platform allows it. */
export async function openWifiSettings(): Promise<void> {
  // Neither the web nor Capacitor's core plugins can open system settings pages; on devices the
  // shell maps this scheme to the Wi-Fi settings screen.
  if (isNative()) window.location.href = 'app-settings:';
}
