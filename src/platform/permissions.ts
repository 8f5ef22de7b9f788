/**
 * Runtime permissions: storage/media (Android) and notifications (all platforms).
 */
import { Filesystem } from '@capacitor/filesystem';
import { PushNotifications } from '@capacitor/push-notifications';
import { isAndroid, isNative, androidSdkInt } from './device';

export type AuthorizationStatus = 'authorized' | 'denied' | 'notDetermined' | 'provisional';

/** The notification settings record the app keeps (`AppController.notiSetting`). */
export interface NotificationSettings {
  authorizationStatus: AuthorizationStatus;
}

export interface NotificationPermissionPort {
  current(): Promise<NotificationSettings>;
  /** Asks the user if they have not decided yet; returns the resulting settings. */
  request(): Promise<NotificationSettings>;
}

/** Maps the browser's `Notification.permission` and Capacitor's permission states. */
export function toAuthorization(state: string | undefined): AuthorizationStatus {
  switch (state) {
    case 'granted':
      return 'authorized';
    case 'denied':
      return 'denied';
    case 'provisional':
      return 'provisional';
    default:
      return 'notDetermined';
  }
}

const webNotification = (): { permission: string; requestPermission(): Promise<string> } | undefined =>
  typeof Notification !== 'undefined' ? (Notification as never) : undefined;

export const notificationPermission: NotificationPermissionPort = {
  async current() {
    if (isNative()) {
      const st = await PushNotifications.checkPermissions();
      return { authorizationStatus: toAuthorization(st.receive) };
    }
    return { authorizationStatus: toAuthorization(webNotification()?.permission) };
  },
  async request() {
    if (isNative()) {
      const st = await PushNotifications.requestPermissions();
      return { authorizationStatus: toAuthorization(st.receive) };
    }
    const n = webNotification();
    if (!n) return { authorizationStatus: 'denied' };
    try {
      return { authorizationStatus: toAuthorization(await n.requestPermission()) };
    } catch {
      return { authorizationStatus: toAuthorization(n.permission) };
    }
  },
};

export type StoragePermission = 'storage' | 'audio' | 'video' | 'photos';

export interface StoragePermissionPort {
  isAndroid(): boolean;
  sdkInt(): Promise<number | undefined>;
  isGranted(p: StoragePermission): Promise<boolean>;
  /** Requests `p`; resolves whether it is granted now. */
  request(p: StoragePermission): Promise<boolean>;
}

/**
 * Capacitor's Filesystem plugin carries the storage permission ("publicStorage"); from Android 13
 * the plugin reports it granted because the media permissions are given with the install.
 */
export const storagePermission: StoragePermissionPort = {
  isAndroid,
  sdkInt: androidSdkInt,
  async isGranted() {
    return (await Filesystem.checkPermissions()).publicStorage === 'granted';
  },
  async request() {
    return (await Filesystem.requestPermissions()).publicStorage === 'granted';
  },
};
