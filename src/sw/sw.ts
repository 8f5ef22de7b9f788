/**
 * Service worker: keeps the app shell and the page assets so the app starts without a network,
 * and shows push messages that arrive while no window of the app is in front.
 *
 * The list of files it keeps (with a revision for every file whose name carries no hash) is
 * written into this worker by the build, so every build that changes a file is a new worker. A
 * new worker waits until the page asks it to take over ("A new version is ready" → Reload, see
 * src/platform/service_worker.ts); a page always runs the files of one build.
 *
 * Never kept: media (served from the media server's origin), requests with a Range header, the
 * content server's endpoints and grammar pages, and the lesson databases (they are installed
 * into the app's own storage on first start).
 */
import { clientsClaim } from 'workbox-core';
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { LocalNotificationsSetup, type PushMessage, webNotificationsPort } from '../platform/push_core';
import { leftToNetwork, NOT_THE_APP } from './shell_rules';

interface ExtendableEvent extends Event {
  waitUntil(p: Promise<unknown>): void;
}
interface ExtendableMessageEvent extends ExtendableEvent {
  readonly data: unknown;
}
interface PushEvent extends ExtendableEvent {
  readonly data: { json(): unknown; text(): string } | null;
}
interface NotificationEvent extends ExtendableEvent {
  readonly notification: Notification;
}
interface WindowClientLike {
  focused: boolean;
  visibilityState: DocumentVisibilityState;
  focus(): Promise<unknown>;
}
interface SWGlobal {
  registration: ServiceWorkerRegistration;
  location: WorkerLocation;
  clients: {
    matchAll(o: { type: 'window'; includeUncontrolled: boolean }): Promise<WindowClientLike[]>;
    openWindow(url: string): Promise<unknown>;
    claim(): Promise<void>;
  };
  skipWaiting(): Promise<void>;
  addEventListener(type: string, fn: (e: never) => void): void;
  /** The files to keep, written in by the build. */
  __WB_MANIFEST: (string | { url: string; revision: string | null })[];
}
declare const self: SWGlobal;

/** Caches of the service worker this one replaced (before the build wrote the file list in). */
const OLD_CACHE_PREFIX = 'tovara-shell-';

// Ranges, and anything but GET, get the server's own answer even for a kept file (registered
// first, so it is asked first).
registerRoute(
  ({ request }) => leftToNetwork(request.method, request.headers),
  ({ request }) => fetch(request),
);
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
// The first worker takes the page that installed it at once (so the first visit already works
// offline); a later one only when the page asks (below).
clientsClaim();

// Every address of the app gets the kept page; the server's own pages are left to the network.
registerRoute(new NavigationRoute(createHandlerBoundToURL('/index.html'), { denylist: NOT_THE_APP }));

self.addEventListener('message', (event: ExtendableMessageEvent) => {
  const data = event.data as { type?: string } | null;
  if (data?.type === 'SKIP_WAITING') void self.skipWaiting();
});

self.addEventListener('activate', (event: ExtendableEvent) => {
  event.waitUntil(
    (async () => {
      for (const name of await caches.keys())
        if (name.startsWith(OLD_CACHE_PREFIX)) await caches.delete(name);
    })(),
  );
});

const notifications = new LocalNotificationsSetup(webNotificationsPort(async () => self.registration));

function parsePush(event: PushEvent): PushMessage | undefined {
  try {
    const v = event.data?.json();
    return v && typeof v === 'object' ? (v as PushMessage) : undefined;
  } catch {
    return undefined;
  }
}

self.addEventListener('push', (event: PushEvent) => {
  const message = parsePush(event);
  if (!message) return;
  event.waitUntil(
    (async () => {
      // A message that arrives while the app is in front is not shown by the app.
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      if (windows.some((w) => w.focused && w.visibilityState === 'visible')) return;
      await notifications.handleBackgroundMessage(message);
    })(),
  );
});

self.addEventListener('notificationclick', (event: NotificationEvent) => {
  event.notification.close();
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      if (windows.length) await windows[0].focus();
      else await self.clients.openWindow('/');
    })(),
  );
});
