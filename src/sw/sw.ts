/**
 * Service worker: keeps the app shell and the page assets so the app starts without a network,
 * and shows push messages that arrive while no window of the app is in front.
 *
 * Never cached: media (served from the media server's origin), requests with a Range header,
 * the content server's endpoints and grammar pages, and the lesson databases (they are installed
 * into the app's own storage on first start).
 */
import { LocalNotificationsSetup, type PushMessage, webNotificationsPort } from '../platform/push_core';
import { isShellRequest } from './shell_rules';

interface ExtendableEvent extends Event {
  waitUntil(p: Promise<unknown>): void;
}
interface FetchEvent extends ExtendableEvent {
  readonly request: Request;
  respondWith(r: Response | Promise<Response>): void;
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
}
declare const self: SWGlobal;

const PREFIX = 'tovara-shell-';

interface Precache {
  version: string;
  files: string[];
}

async function readPrecache(): Promise<Precache> {
  const r = await fetch('/precache.json', { cache: 'no-store' });
  if (!r.ok) throw new Error(`precache list: HTTP ${r.status}`);
  return (await r.json()) as Precache;
}

self.addEventListener('install', (event: ExtendableEvent) => {
  event.waitUntil(
    (async () => {
      const list = await readPrecache();
      const cache = await caches.open(PREFIX + list.version);
      await cache.addAll(list.files);
      await self.skipWaiting();
    })(),
  );
});

self.addEventListener('activate', (event: ExtendableEvent) => {
  event.waitUntil(
    (async () => {
      const list = await readPrecache().catch(() => undefined);
      if (list) {
        for (const name of await caches.keys()) {
          if (name.startsWith(PREFIX) && name !== PREFIX + list.version) await caches.delete(name);
        }
      }
      await self.clients.claim();
    })(),
  );
});

async function shellIndex(): Promise<Response> {
  const hit = await caches.match('/index.html');
  return hit ?? new Response('Offline', { status: 503, headers: { 'Content-Type': 'text/plain' } });
}

self.addEventListener('fetch', (event: FetchEvent) => {
  const req = event.request;
  const url = new URL(req.url);
  const origin = self.location.origin;
  if (
    req.mode === 'navigate' &&
    req.method === 'GET' &&
    url.origin === origin &&
    !url.pathname.startsWith('/1DeRov/')
  ) {
    // The page itself: the network first so an update is seen at once, the kept copy offline.
    event.respondWith(
      fetch(req)
        .then((r) => (r.ok ? r : shellIndex()))
        .catch(() => shellIndex()),
    );
    return;
  }
  if (!isShellRequest(url, origin, req.method, req.headers)) return;
  event.respondWith(
    (async () => {
      const hit = await caches.match(req, { ignoreSearch: false });
      if (hit) return hit;
      const r = await fetch(req);
      if (
        r.ok &&
        r.status === 200 &&
        (url.pathname.startsWith('/static/') || url.pathname.startsWith('/assets/'))
      ) {
        const keys = (await caches.keys()).filter((k) => k.startsWith(PREFIX));
        if (keys.length) {
          const cache = await caches.open(keys[keys.length - 1]);
          await cache.put(req, r.clone());
        }
      }
      return r;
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
