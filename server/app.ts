import { Hono } from 'hono';
import { join } from 'node:path';
import type { ServerConfig } from './config';
import { fileResponse, resolveInside } from './static';

/** The content server: the app's endpoints and the built web app on one port. */
export function createContentApp(cfg: ServerConfig): Hono {
  const app = new Hono();
  app.get('/*', (c) => {
    const path = c.req.path;
    const file =
      resolveInside(cfg.webRoot, path) ??
      (path.startsWith('/assets/') ? null : resolveInside(cfg.webRoot, '/index.html'));
    if (!file) return c.text('Not found', 404);
    const cache = file.endsWith('index.html') ? 'no-cache' : 'public, max-age=300';
    return fileResponse(file, c.req.header('range'), { 'Cache-Control': cache });
  });
  return app;
}

/** The media server: audio, video and pictures with Range support and open CORS. */
export function createMediaApp(cfg: ServerConfig): Hono {
  const app = new Hono();
  const cors = {
    'Access-Control-Allow-Origin': '*',
    'Access-Control-Allow-Headers': 'Range',
    'Access-Control-Expose-Headers': 'Content-Length, Content-Range, Accept-Ranges',
  };
  app.options(
    '/*',
    () =>
      new Response(null, {
        status: 204,
        headers: { ...cors, 'Access-Control-Allow-Methods': 'GET, HEAD, OPTIONS' },
      }),
  );
  app.get('/*', (c) => {
    const file = resolveInside(cfg.mediaRoot, c.req.path);
    if (!file) return new Response('Not found', { status: 404, headers: cors });
    return fileResponse(file, c.req.header('range'), { ...cors, 'Cache-Control': 'public, max-age=3600' });
  });
  return app;
}

export const webIndex = (cfg: ServerConfig): string => join(cfg.webRoot, 'index.html');
