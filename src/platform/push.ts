/**
 * Push messaging and local notifications of the app's own context.
 *
 * Devices: the Capacitor local-notifications plugin with the high-importance channel; pushes that
 * arrive in the background are shown by the system on that channel (set as the default channel
 * in the Android manifest). Web: the service worker shows background pushes (see src/sw/sw.ts);
 * with no Firebase configuration there is no push at all and nothing is said about it.
 */
import { Capacitor } from '@capacitor/core';
import { LocalNotifications } from '@capacitor/local-notifications';
import { PushNotifications } from '@capacitor/push-notifications';
import { platformConfig } from './platform_config';
import {
  LocalNotificationsSetup,
  type LocalNotificationsPort,
  type NotificationChannel,
  type PushMessage,
  type ShownNotification,
  webNotificationsPort,
} from './push_core';

export type { PushMessage } from './push_core';

function platformName(): LocalNotificationsPort['platform'] {
  const p = Capacitor.getPlatform();
  return p === 'android' || p === 'ios' ? p : 'web';
}

const nativePort = (platform: 'android' | 'ios'): LocalNotificationsPort => ({
  platform,
  async requestPermission() {
    await LocalNotifications.requestPermissions();
  },
  async channelExists(id: string) {
    const { channels } = await LocalNotifications.listChannels();
    return channels.some((c) => c.id === id);
  },
  async createChannel(ch: NotificationChannel) {
    await LocalNotifications.createChannel({
      id: ch.id,
      name: ch.name,
      description: ch.description,
      importance: 4, // high
      vibration: ch.vibration,
      lights: ch.lights,
      visibility: 1,
    });
  },
  async show(n: ShownNotification) {
    await LocalNotifications.schedule({
      notifications: [{ id: n.id, title: n.title, body: n.body, channelId: n.channelId }],
    });
  },
});

const webPort = webNotificationsPort(async () => {
  // The page itself only shows what the user allowed; the service worker shows background pushes.
  if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return undefined;
  return navigator.serviceWorker?.getRegistration();
});

/** The set-up of this context. */
export const notifications = new LocalNotificationsSetup(
  platformName() === 'web' ? webPort : nativePort(platformName() as 'android' | 'ios'),
);

export function setupLocalNotifications(): Promise<void> {
  return notifications.setupLocalNotifications();
}

export async function showLocalNotification(message: PushMessage): Promise<void> {
  await notifications.showLocalNotification(message);
}

/** Background message handler: uses only what it sets up itself. */
export async function firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  await notifications.handleBackgroundMessage(message);
}

/** Whether push messaging is configured for this build. */
export function pushConfigured(): boolean {
  return platformConfig.firebaseConfig.trim() !== '';
}

export const Push = {
  /**
   * Installs the handler for messages that arrive while the app is not in the foreground. On the
   * web that handler lives in the service worker; on devices the system shows such messages, and
   * messages arriving in the foreground are not shown by the app.
   */
  onBackgroundMessage(_handler: (message: PushMessage) => Promise<void>): void {
    if (!pushConfigured()) return;
    if (platformName() !== 'web') {
      void PushNotifications.register().catch(() => undefined);
    } else {
      void registerWebPush().catch(() => undefined);
    }
  },
};

/** Subscribes this browser to Firebase Cloud Messaging through our service worker. */
async function registerWebPush(): Promise<void> {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
  const { vapidKey, ...config } = JSON.parse(platformConfig.firebaseConfig) as Record<string, string>;
  const [{ getApps, initializeApp }, { getMessaging, getToken, isSupported }] = await Promise.all([
    import('firebase/app'),
    import('firebase/messaging'),
  ]);
  if (!(await isSupported())) return;
  const app = getApps()[0] ?? initializeApp(config);
  const registration = await navigator.serviceWorker.ready;
  // The token itself is not kept: the content server decides who gets which message.
  await getToken(getMessaging(app), { vapidKey, serviceWorkerRegistration: registration });
}
