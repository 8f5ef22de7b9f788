import { serve } from '@hono/node-server';
import { createContentApp, createMediaApp } from './app';
import { serverConfig } from './config';

/** Starts the content server (and web app) and the media server; resolves once both listen. */
export async function startServers(cfg = serverConfig()) {
  const content = createContentApp(cfg);
  const media = createMediaApp(cfg);
  const listen = (app: { fetch: (r: Request) => Response | Promise<Response> }, port: number) =>
    new Promise<ReturnType<typeof serve>>((resolveListen) => {
      const s = serve({ fetch: app.fetch, port, hostname: cfg.host }, () => resolveListen(s));
    });
  const contentServer = await listen(content, cfg.port);
  const mediaServer = await listen(media, cfg.mediaPort);
  return {
    cfg,
    close: async () => {
      await Promise.all([
        new Promise((r) => contentServer.close(() => r(null))),
        new Promise((r) => mediaServer.close(() => r(null))),
      ]);
    },
  };
}

const isMain =
  process.argv[1] && import.meta.url.endsWith(process.argv[1].replace(/\\/g, '/').split('/').pop() ?? '');
if (isMain) {
  const { cfg } = await startServers();
  console.log(`Tovara English is running: open http://${cfg.host}:${cfg.port}/`);
  console.log(`Media server: http://${cfg.host}:${cfg.mediaPort}/`);
}
