import { getConnInfo } from '@hono/node-server/conninfo';
import { Hono, type Context } from 'hono';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { aboutPage } from './about';
import { clientAddress } from './client_address';
import { API_CORS, API_PATHS, handleApi, type ApiDeps, type UpdateOverride } from './api';
import type { ServerConfig } from './config';
import { parseApps, type ContentFiles, type RadioStation } from './content_files';
import type { CounterStore } from './counters';
import type { LessonCatalog } from './lesson_catalog';
import type { Logger } from './log';
import { endlessStream, loadLoopAudio } from './radio_stream';
import { fileResponse, resolveInside } from './static';
import { webFileResponse } from './web_files';

export const GRAMMAR_PREFIX = '/1DeRov/VeskEng/EListen_6minsGrammar/grammar_guide/';

export interface Services {
  counters: CounterStore;
  catalog: LessonCatalog;
  files: ContentFiles;
  updateOverride: UpdateOverride;
  logger: Logger;
  /** Set when the process is shutting down: health answers 503 so a load balancer stops sending. */
  lifecycle?: { draining: boolean; signal?: AbortSignal };
}

type Env = { Variables: { action?: string } };

function connectionAddress(c: Context<Env>): string | undefined {
  try {
    return getConnInfo(c).remote.address;
  } catch {
    return undefined; // not served by the Node adapter (app.request in tests)
  }
}

function withRequestLog(
  app: Hono<Env>,
  server: 'content' | 'media',
  logger: Logger,
  cfg: ServerConfig,
): void {
  app.use('*', async (c, next) => {
    const t0 = performance.now();
    await next();
    logger({
      server,
      client: clientAddress(connectionAddress(c), c.req.header('x-forwarded-for'), cfg.trustProxy),
      method: c.req.method,
      path: c.req.path,
      action: c.get('action'),
      status: c.res.status,
      ms: performance.now() - t0,
    });
  });
  app.onError((err, c) => {
    console.error(`${server} server error on ${c.req.path}:`, err.message);
    return c.json({ type: '0', Message: 'Server error' }, 500);
  });
}

/**
 * Pages fetched from sandboxed frames carry Origin "null"; they are public, so any origin may read them.
 * Header maps are always fresh copies: the Node adapter writes Content-Length into the plain object
 * a Response was made with, which would then leak into every later response sharing it.
 */
const openCors = (): Record<string, string> => ({
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, HEAD, OPTIONS',
  'Access-Control-Allow-Headers': 'Range',
  'Access-Control-Expose-Headers': 'Content-Length, Content-Range, Accept-Ranges, Content-Type',
});

/** Preflight answer; also lets a page of a public origin reach this server on a private address. */
const preflight = (headers: Record<string, string>) =>
  new Response(null, {
    status: 204,
    headers: { ...headers, 'Access-Control-Allow-Private-Network': 'true' },
  });

export const HEALTH_PATH = '/health';

/**
 * `GET /health` for a load balancer: 200 while the counter store answers, 503 when it does not
 * or the process is shutting down. Never cached; says nothing secret.
 */
function mountHealth(app: Hono<Env>, services: Services): void {
  app.get(HEALTH_PATH, async (c) => {
    const draining = services.lifecycle?.draining ?? false;
    const store = draining ? false : await services.counters.ping();
    const ok = store && !draining;
    return c.json(
      {
        status: ok ? 'ok' : draining ? 'shutting down' : 'unavailable',
        counters: services.counters.kind,
        store: store ? 'ok' : 'down',
      },
      ok ? 200 : 503,
      { 'Cache-Control': 'no-store' },
    );
  });
}

/** The content server: the app's API, the grammar pages, the about page and the built web app on one port. */
export function createContentApp(cfg: ServerConfig, services: Services): Hono<Env> {
  const app = new Hono<Env>();
  withRequestLog(app, 'content', services.logger, cfg);
  mountHealth(app, services);
  const deps: ApiDeps = { cfg, ...services };

  for (const path of API_PATHS) {
    app.options(path, () => preflight(API_CORS));
    app.post(path, (c) => handleApi(c.req.raw, path, deps, (a) => c.set('action', a)));
    app.all(path, () =>
      Response.json(
        { type: '0', Message: 'Use POST' },
        { status: 405, headers: { ...API_CORS, Allow: 'POST, OPTIONS' } },
      ),
    );
  }

  if (cfg.e2e) {
    // Lets end-to-end tests switch the update offer; mounted only when E2E=1.
    app.post('/__e2e/update', async (c) => {
      const body: unknown = await c.req.json().catch(() => null);
      if (typeof body !== 'object' || body === null)
        return c.json({ ok: false, message: 'JSON object expected' }, 400);
      const b = body as Record<string, unknown>;
      if (b.offer === null) delete services.updateOverride.offer;
      else if (typeof b.offer === 'boolean') services.updateOverride.offer = b.offer;
      if (b.linkUpdate === null) delete services.updateOverride.linkUpdate;
      else if (typeof b.linkUpdate === 'string') services.updateOverride.linkUpdate = b.linkUpdate;
      if (b.apps === null) delete services.updateOverride.apps;
      else if (Array.isArray(b.apps)) services.updateOverride.apps = parseApps(b.apps);
      return c.json({ ok: true, override: services.updateOverride });
    });
  }

  const grammarRoot = join(cfg.contentRoot, 'grammar');
  app.options(`${GRAMMAR_PREFIX}*`, () => preflight(openCors()));
  app.get(`${GRAMMAR_PREFIX}*`, (c) => {
    const rest = c.req.path.slice(GRAMMAR_PREFIX.length) || 'index.html';
    const file = resolveInside(grammarRoot, '/' + rest);
    if (!file) return new Response('Not found', { status: 404, headers: openCors() });
    return fileResponse(
      file,
      c.req.header('range'),
      { ...openCors(), 'Cache-Control': 'no-cache', 'X-Content-Type-Options': 'nosniff' },
      c.req.method,
    );
  });

  // The grammar series keeps its pictures and audio beside its pages on the content server.
  const seriesMedia = join(cfg.mediaRoot, 'VeskEng');
  app.options('/VeskEng/*', () => preflight(openCors()));
  app.get('/VeskEng/*', (c) => {
    const file = resolveInside(seriesMedia, c.req.path.slice('/VeskEng'.length));
    if (!file) return new Response('Not found', { status: 404, headers: openCors() });
    return fileResponse(
      file,
      c.req.header('range'),
      { ...openCors(), 'Cache-Control': 'public, max-age=3600' },
      c.req.method,
    );
  });

  app.get('/about.html', (c) => {
    const file = resolveInside(cfg.contentRoot, '/about.html');
    if (file) return fileResponse(file, undefined, { 'Cache-Control': 'no-cache' }, c.req.method);
    return c.html(aboutPage(cfg.appName));
  });

  app.get('/*', (c) => {
    const path = c.req.path;
    // The server's own paths never fall back to the app's index page.
    const spa =
      !path.startsWith('/assets/') &&
      !path.startsWith('/1DeRov/') &&
      !path.startsWith('/VeskEng/') &&
      !path.startsWith('/__');
    const file = resolveInside(cfg.webRoot, path) ?? (spa ? resolveInside(cfg.webRoot, '/index.html') : null);
    if (!file) return c.text('Not found', 404);
    return webFileResponse(path, file, c.req);
  });
  return app;
}

/** A small stable hash, so each station keeps the same sample audio. */
function hashText(s: string): number {
  let h = 2166136261;
  for (let i = 0; i < s.length; i++) h = Math.imul(h ^ s.charCodeAt(i), 16777619);
  return h >>> 0;
}

/** The sample audio a station loops: its own "source", else one of the mp3 files in media/radio/. */
export function stationAudioFile(cfg: ServerConfig, station: RadioStation): string | null {
  if (station.source) {
    const own = resolveInside(cfg.mediaRoot, '/' + station.source.replace(/^\/+/, ''));
    if (own) return own;
  }
  let names: string[];
  try {
    names = readdirSync(join(cfg.mediaRoot, 'radio'))
      .filter((n) => n.toLowerCase().endsWith('.mp3'))
      .sort();
  } catch {
    return null;
  }
  if (names.length === 0) return null;
  return resolveInside(cfg.mediaRoot, `/radio/${names[hashText(station.id) % names.length]}`);
}

function findStation(files: ContentFiles, id: string): RadioStation | undefined {
  for (const list of files.radio.get().channels.values()) {
    const s = list.find((x) => x.id === id);
    if (s) return s;
  }
  return undefined;
}

/** The media server: audio, video and pictures with Range support and open CORS, and the radio streams. */
export function createMediaApp(cfg: ServerConfig, services: Services): Hono<Env> {
  const app = new Hono<Env>();
  withRequestLog(app, 'media', services.logger, cfg);
  mountHealth(app, services);
  const notFound = () => new Response('Not found', { status: 404, headers: openCors() });

  app.options('/*', () => preflight(openCors()));

  app.get('/radio/stream/:id', (c: Context<Env>) => {
    const station = findStation(services.files, c.req.param('id') ?? '');
    const file = station ? stationAudioFile(cfg, station) : null;
    if (!file) return notFound();
    let body: ReadableStream<Uint8Array> | null;
    try {
      const audio = loadLoopAudio(file, cfg.mediaRoot);
      body = c.req.method === 'HEAD' ? null : endlessStream(audio, undefined, services.lifecycle?.signal);
    } catch {
      return notFound();
    }
    // A live stream: no length, no ranges, never cached.
    return new Response(body, {
      status: 200,
      headers: {
        ...openCors(),
        'Content-Type': 'audio/mpeg',
        'Cache-Control': 'no-store',
        'Accept-Ranges': 'none',
        'icy-name': station!.name.replace(/[^\x20-\x7e]/g, '?'),
      },
    });
  });

  app.get('/*', (c) => {
    const file = resolveInside(cfg.mediaRoot, c.req.path);
    if (!file) return notFound();
    return fileResponse(
      file,
      c.req.header('range'),
      { ...openCors(), 'Cache-Control': 'public, max-age=3600' },
      c.req.method,
    );
  });
  return app;
}

export const webIndex = (cfg: ServerConfig): string => join(cfg.webRoot, 'index.html');
