/** Push messaging and local notifications (placeholder until push lands). */
export type PushMessage = { notification?: { title?: string; body?: string }; data?: Record<string, string> };

export const Push = {
  /** Installs the handler for messages that arrive while the app is in the background. */
  onBackgroundMessage(_handler: (message: PushMessage) => Promise<void>): void {},
};

export async function setupLocalNotifications(): Promise<void> {}
export async function showLocalNotification(_message: PushMessage): Promise<void> {}
export async function firebaseMessagingBackgroundHandler(_message: PushMessage): Promise<void> {}
