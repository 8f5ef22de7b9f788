import { serve } from '@hono/node-server';
import type { AddressInfo } from 'node:net';
import type { Server } from 'node:http';
import { createContentApp, createMediaApp, type Services } from './app';
import { serverConfig, type ServerConfig } from './config';
import { contentFiles } from './content_files';
import { dictionarySources } from './dictionary';
import {
  CountersUnavailable,
  SqliteCounterStore,
  UnavailableCounterStore,
  type CounterSeed,
  type CounterStore,
} from './counters';
import { PgCounterStore } from './counters_pg';
import { LessonCatalog } from './lesson_catalog';
import { consoleLogger, silentLogger, type Logger } from './log';
import { offsetsInUse } from './request_check';

export interface RunningServers {
  cfg: ServerConfig;
  /** The ports actually listened on (differ from `cfg` when it asked for port 0). */
  port: number;
  mediaPort: number;
  counters: CounterStore;
  /**
   * Stops accepting, lets requests in flight finish (radio streams end at once), and closes the
   * connections still open after `cfg.shutdownTimeoutMs`; then closes the counter store.
   */
  close: () => Promise<void>;
}

/** A reason the server cannot start at all (printed as it is, exit code 1). */
export class StartupError extends Error {}

/**
 * The counter store the settings ask for. PostgreSQL that cannot be reached at start stops the
 * start (a service would otherwise run without its shared state); a damaged SQLite file does
 * not: the app and the media are served, and the counters answer their refusal until it is mended.
 */
async function openCounters(
  cfg: ServerConfig,
  seed: CounterSeed,
): Promise<{ store: CounterStore; seeded: number }> {
  if (cfg.databaseUrl) {
    try {
      return await PgCounterStore.open(cfg.databaseUrl, seed, {
        poolSize: cfg.dbPoolSize,
        timeoutMs: cfg.dbTimeoutMs,
      });
    } catch (e) {
      throw new StartupError((e as Error).message);
    }
  }
  let store: CounterStore;
  try {
    store = new SqliteCounterStore(cfg.dataDir);
  } catch (e) {
    console.error(`Counters unavailable: ${(e as Error).message}`);
    return { store: new UnavailableCounterStore('sqlite', 'The counter database is damaged'), seeded: 0 };
  }
  try {
    return { store, seeded: await store.seed(seed) };
  } catch (e) {
    if (!(e instanceof CountersUnavailable)) throw e;
    console.error(`Counters: the seed could not be stored (${e.message})`);
    return { store, seeded: 0 };
  }
}

/** Starts the content server (and web app) and the media server; resolves once both listen. */
export async function startServers(
  cfg: ServerConfig = serverConfig(),
  options: { logger?: Logger } = {},
): Promise<RunningServers> {
  offsetsInUse(); // the first call reads the time-zone database; do it before any request waits for it
  const files = contentFiles(cfg.contentRoot);
  // The dictionary's index is built before the first request can ask for a word.
  dictionarySources();
  const { store: counters, seeded } = await openCounters(cfg, files.settings.get().counters);
  if (seeded > 0 && cfg.log) console.log(`Counters: ${seeded} lesson(s) seeded from content/server.json`);
  const stopStreams = new AbortController();
  const lifecycle = { draining: false, signal: stopStreams.signal };

  const services: Services = {
    counters,
    catalog: new LessonCatalog(cfg.lessonDb),
    files,
    updateOverride: {},
    logger: options.logger ?? (cfg.log ? consoleLogger : silentLogger),
    lifecycle,
  };
  const content = createContentApp(cfg, services);
  const media = createMediaApp(cfg, services);

  const listen = (app: { fetch: (r: Request) => Response | Promise<Response> }, port: number) =>
    new Promise<Server>((resolveListen, rejectListen) => {
      const s = serve({ fetch: app.fetch, port, hostname: cfg.host }, () =>
        resolveListen(s as Server),
      ) as Server;
      s.once('error', rejectListen);
    });
  let contentServer: Server | undefined;
  let mediaServer: Server | undefined;
  try {
    contentServer = await listen(content, cfg.port);
    mediaServer = await listen(media, cfg.mediaPort);
  } catch (e) {
    contentServer?.close();
    await counters.close();
    throw e;
  }
  // Stop accepting, close idle keep-alive connections, let the rest finish; past the deadline
  // whatever is still open is cut.
  const shut = (s: Server) =>
    new Promise<void>((r) => {
      const deadline = setTimeout(() => s.closeAllConnections(), cfg.shutdownTimeoutMs);
      deadline.unref();
      s.close(() => {
        clearTimeout(deadline);
        r();
      });
      s.closeIdleConnections();
    });
  let closing: Promise<void> | undefined;
  return {
    cfg,
    port: (contentServer.address() as AddressInfo).port,
    mediaPort: (mediaServer.address() as AddressInfo).port,
    counters,
    close: () =>
      (closing ??= (async () => {
        lifecycle.draining = true;
        stopStreams.abort(); // radio listeners never finish by themselves
        await Promise.all([shut(contentServer), shut(mediaServer)]);
        await counters.close();
      })()),
  };
}

const isMain =
  process.argv[1] && import.meta.url.endsWith(process.argv[1].replace(/\\/g, '/').split('/').pop() ?? '');
if (isMain) {
  let running: RunningServers;
  try {
    running = await startServers();
  } catch (e) {
    if (!(e instanceof StartupError)) throw e;
    console.error(`Tovara English cannot start: ${e.message}`);
    process.exit(1);
  }
  const { cfg } = running;
  console.log(`Tovara English is running: open http://${cfg.host}:${running.port}/`);
  console.log(`Media server: http://${cfg.host}:${running.mediaPort}/`);
  console.log(`Counters: ${running.counters.kind === 'postgres' ? 'PostgreSQL' : 'SQLite'}`);
  const stop = () => {
    void running.close().then(() => process.exit(0));
  };
  process.once('SIGTERM', stop);
  process.once('SIGINT', stop);
}
