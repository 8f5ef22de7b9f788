/** Device and platform information. */
import { Capacitor } from '@capacitor/core';
import { computeLayout } from './responsive_layout';

export type PlatformName = 'ANDROID' | 'IOS' | 'MACOS' | 'OTHER';

export const isNative = (): boolean => Capacitor.isNativePlatform();
export const isAndroid = (): boolean => Capacitor.getPlatform() === 'android';
export const isIOS = (): boolean => Capacitor.getPlatform() === 'ios';

/** Name of the platform from what the runtime reports; a browser on macOS counts as macOS. */
export function platformName(
  platform: string = Capacitor.getPlatform(),
  userAgent: string = typeof navigator !== 'undefined' ? navigator.userAgent : '',
): PlatformName {
  if (platform === 'android') return 'ANDROID';
  if (platform === 'ios') return 'IOS';
  if (/Macintosh|Mac OS X/.test(userAgent) && !/iPhone|iPad/.test(userAgent)) return 'MACOS';
  return 'OTHER';
}

/** Whether the platform is a desktop one (Windows, macOS, Linux browsers). */
export function isDesktopPlatform(
  platform: string = Capacitor.getPlatform(),
  userAgent: string = typeof navigator !== 'undefined' ? navigator.userAgent : '',
): boolean {
  if (platform !== 'web') return false;
  return !/Android|iPhone|iPad|iPod|Mobile/i.test(userAgent);
}

/** Android API level on Android devices, else undefined. */
export async function androidSdkInt(): Promise<number | undefined> {
  if (!isAndroid()) return undefined;
  const { Device } = await import('@capacitor/device');
  const info = await Device.getInfo();
  return info.androidSDKVersion;
}

/** Size screens are laid out at (logical pixels, after the responsive wrapper). */
export function screenSize(): { width: number; height: number } {
  if (typeof window === 'undefined') return { width: 390, height: 844 };
  const l = computeLayout(window.innerWidth, window.innerHeight);
  return { width: l.width, height: l.height };
}
