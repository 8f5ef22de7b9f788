/**
 * Platform-free core of push notifications, shared by the app and the service worker.
 * Every context (the app, a background push context, the service worker) sets up once.
 */

/** The notification channel every push message is shown on. */
export const notificationChannel = {
  id: 'high_importance_channel',
  name: 'High Importance Notifications',
  description: 'This channel is used for important notifications.',
  importance: 'high',
  sound: true,
  vibration: true,
  badge: true,
  lights: false,
} as const;

export type NotificationChannel = typeof notificationChannel;

export interface PushNotificationPart {
  title?: string;
  body?: string;
  /** Present when the sender addressed Android devices (always the case for messages shown here). */
  android?: Record<string, unknown>;
}

export interface PushMessage {
  notification?: PushNotificationPart | null;
  data?: Record<string, string>;
}

export interface ShownNotification {
  id: number;
  title: string;
  body: string;
  channelId: string;
  channelName: string;
  channelDescription: string;
}

/** What a context needs from its platform to show notifications. */
export interface LocalNotificationsPort {
  /** 'android' asks for the posting permission and uses channels; 'ios' lets the system show pushes; 'web' shows through the service worker. */
  readonly platform: 'android' | 'ios' | 'web';
  requestPermission(): Promise<void>;
  channelExists(id: string): Promise<boolean>;
  createChannel(channel: NotificationChannel): Promise<void>;
  show(notification: ShownNotification): Promise<void>;
}

/**
 * The web's notifications: shown through a service worker registration; browsers have no
 * channels, so there is nothing to create.
 */
export function webNotificationsPort(
  registration: () => Promise<ServiceWorkerRegistration | undefined>,
): LocalNotificationsPort {
  return {
    platform: 'web',
    async requestPermission() {},
    async channelExists() {
      return true;
    },
    async createChannel() {},
    async show(n: ShownNotification) {
      const reg = await registration();
      await reg?.showNotification(n.title, {
        body: n.body,
        tag: String(n.id),
        icon: '/icons/icon-192.png',
        badge: '/icons/icon-192.png',
      });
    },
  };
}

/** Identity of a notification part: the same object always gets the same id, another object another id. */
const identities = new WeakMap<object, number>();
let nextIdentity = 1;
export function identityHash(part: object): number {
  let id = identities.get(part);
  if (id === undefined) {
    // Keep ids positive 31-bit integers, as the platforms expect.
    id = (nextIdentity++ * 2654435761) % 2147483647 || 1;
    identities.set(part, id);
  }
  return id;
}

/** The notification set-up of one context. */
export class LocalNotificationsSetup {
  notificationsInitialized = false;
  channel: NotificationChannel | undefined;
  private pending: Promise<void> | undefined;

  constructor(readonly localNotifications: LocalNotificationsPort) {}

  /** Idempotent: concurrent calls share one set-up, and a context sets up once. */
  setupLocalNotifications(): Promise<void> {
    if (this.notificationsInitialized) return Promise.resolve();
    this.pending ??= this.run().finally(() => {
      this.pending = undefined;
    });
    return this.pending;
  }

  private async run(): Promise<void> {
    this.channel = notificationChannel;
    if (this.localNotifications.platform === 'android') {
      await this.localNotifications.requestPermission();
      if (!(await this.localNotifications.channelExists(notificationChannel.id))) {
        await this.localNotifications.createChannel(notificationChannel);
      }
    }
    this.notificationsInitialized = true;
  }

  /**
   * Shows one message. A message without a notification part shows nothing; on Android a part
   * without its Android section shows nothing either, and on iOS the system shows pushes itself.
   */
  async showLocalNotification(message: PushMessage): Promise<boolean> {
    const part = message?.notification;
    if (!part || typeof part !== 'object') return false;
    const platform = this.localNotifications.platform;
    if (platform === 'ios') return false;
    if (platform === 'android' && !part.android) return false;
    await this.localNotifications.show({
      id: identityHash(part),
      title: typeof part.title === 'string' ? part.title : '',
      body: typeof part.body === 'string' ? part.body : '',
      channelId: notificationChannel.id,
      channelName: notificationChannel.name,
      channelDescription: notificationChannel.description,
    });
    return true;
  }

  /** The background message handler: set up this context, then show the message. */
  async handleBackgroundMessage(message: PushMessage): Promise<void> {
    await this.setupLocalNotifications();
    await this.showLocalNotification(message);
  }
}
