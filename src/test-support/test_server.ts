import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll } from 'vitest';
import { AppConfig } from '../core/config';

/** A recorded request of the canned test server. */
export interface SeenRequest {
  path: string;
  headers: IncomingMessage['headers'];
  rawHeaders: string[];
  body: string;
}

export interface Canned {
  status?: number;
  type?: string;
  body?: string;
  /** Never answer (for time-outs). */
  hang?: boolean;
}

/**
 * A tiny HTTP server for unit tests: answers every request with whatever `reply` returns and
 * records what it received.
 */
export async function startCannedServer(reply: (req: SeenRequest) => Canned) {
  const seen: SeenRequest[] = [];
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const r: SeenRequest = {
        path: req.url ?? '',
        headers: req.headers,
        rawHeaders: req.rawHeaders,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      seen.push(r);
      const c = reply(r);
      if (c.hang) return;
      res.writeHead(c.status ?? 200, c.type ? { 'Content-Type': c.type } : {});
      res.end(c.body ?? '');
    });
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const port = (server.address() as AddressInfo).port;
  return {
    base: `http://127.0.0.1:${port}`,
    seen,
    close: () =>
      new Promise<void>((ok) => {
        server.closeAllConnections();
        server.close(() => ok());
      }),
  };
}

export type CannedServer = Awaited<ReturnType<typeof startCannedServer>>;

/**
 * A canned server for the whole test file, with the app's server address pointed at it; the
 * address is restored and the server closed after the file. Gives the running server.
 */
export function cannedServerForFile(reply: (req: SeenRequest) => Canned): () => CannedServer {
  const config = AppConfig as { serverBase: string };
  const realBase = AppConfig.serverBase;
  let srv: CannedServer | undefined;
  beforeAll(async () => {
    srv = await startCannedServer(reply);
    config.serverBase = srv.base;
  });
  afterAll(async () => {
    config.serverBase = realBase;
    await srv?.close();
  });
  return () => {
    if (!srv) throw new Error('The canned server starts before the tests');
    return srv;
  };
}

/** A port on which nothing listens. */
export async function freePort(): Promise<number> {
  const s = createServer();
  await new Promise<void>((ok) => s.listen(0, '127.0.0.1', ok));
  const port = (s.address() as AddressInfo).port;
  await new Promise<void>((ok) => s.close(() => ok()));
  return port;
}
