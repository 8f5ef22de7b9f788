import { serve } from '@hono/node-server';
import type { AddressInfo } from 'node:net';
import type { Server } from 'node:http';
import { createContentApp, createMediaApp, type Services } from './app';
import { serverConfig, type ServerConfig } from './config';
import { contentFiles } from './content_files';
import { CounterStore } from './counters';
import { LessonCatalog } from './lesson_catalog';
import { consoleLogger, silentLogger, type Logger } from './log';
import { offsetsInUse } from './request_check';

export interface RunningServers {
  cfg: ServerConfig;
  /** The ports actually listened on (differ from `cfg` when it asked for port 0). */
  port: number;
  mediaPort: number;
  close: () => Promise<void>;
}

/** Starts the content server (and web app) and the media server; resolves once both listen. */
export async function startServers(
  cfg: ServerConfig = serverConfig(),
  options: { logger?: Logger } = {},
): Promise<RunningServers> {
  offsetsInUse(); // the first call reads the time-zone database; do it before any request waits for it
  const counters = new CounterStore(cfg.dataDir);
  const files = contentFiles(cfg.contentRoot);
  const seeded = counters.seed(files.settings.get().counters);
  if (seeded > 0 && cfg.log) console.log(`Counters: ${seeded} lesson(s) seeded from content/server.json`);

  const services: Services = {
    counters,
    catalog: new LessonCatalog(cfg.lessonDb),
    files,
    updateOverride: {},
    logger: options.logger ?? (cfg.log ? consoleLogger : silentLogger),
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
    counters.close();
    throw e;
  }
  const shut = (s: Server) =>
    new Promise<void>((r) => {
      s.close(() => r());
      // Radio listeners never finish by themselves.
      s.closeAllConnections();
    });
  let closed = false;
  return {
    cfg,
    port: (contentServer.address() as AddressInfo).port,
    mediaPort: (mediaServer.address() as AddressInfo).port,
    close: async () => {
      if (closed) return;
      closed = true;
      await Promise.all([shut(contentServer), shut(mediaServer)]);
      counters.close();
    },
  };
}

const isMain =
  process.argv[1] && import.meta.url.endsWith(process.argv[1].replace(/\\/g, '/').split('/').pop() ?? '');
if (isMain) {
  const running = await startServers();
  const { cfg } = running;
  console.log(`Tovara English is running: open http://${cfg.host}:${running.port}/`);
  console.log(`Media server: http://${cfg.host}:${running.mediaPort}/`);
  const stop = () => {
    void running.close().then(() => process.exit(0));
  };
  process.once('SIGTERM', stop);
  process.once('SIGINT', stop);
}
