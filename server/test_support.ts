/*
 * Starts the server inside the test's own process, over a temporary folder, and returns a handle
 * that sends it signed requests. startTestServer writes the given content files, builds the
 * configuration and starts the servers; call goes through post, which signs with frameHeaders
 * unless it is given headers. The handle and its methods share the running servers, which restart
 * replaces. close comes last, because it deletes the folder that everything else relies on.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { serverConfig } from './config';
import type { Logger } from './log';
import { startServers, type RunningServers } from './main';
import { formatStamp, makeSignature } from './request_check';

/** Test helpers: a real server on free ports over a temporary content folder and data folder. */

export const LESSON = '/1DeRov/VeskEng/EListen_TovaraEng/tovaraeng_api.php';
export const DICT = '/1DeRov/VeskDict/Dict_LDOCE6/vesk_ldoce6_api.php';
export const RADIO = '/1DeRov/VeskRadio/radio_eng.php';

export interface TestServer {
  /**
   * restart rewrites this and media, so read them from the object each time instead of keeping a
   * copy.
   */
  base: string;
  media: string;
  apiKey: string;
  contentKey: string;
  mediaBase: string;
  contentRoot: string;
  dataDir: string;
  /** A signed POST of `body` (a text is sent as it is, anything else JSON-encoded); `headers` replace the frame's own. */
  post(path: string, body: unknown, headers?: Record<string, string>): Promise<Response>;
  /** POST and decode the JSON answer. */
  call(
    path: string,
    body: Record<string, unknown>,
  ): Promise<{ status: number; json: Record<string, unknown> }>;
  /**
   * Keeps the configuration and both folders, so what the server wrote to disk is there for the
   * next start.
   */
  restart(): Promise<void>;
  close(): Promise<void>;
}

/** The frame's headers for a client whose clock is `offsetMinutes` ahead of UTC. */
export function frameHeaders(mediaBase: string, apiKey: string, offsetMinutes = 0, at = new Date()) {
  // The same text goes into the time header and into the signature; formatting it twice could give
  // two different values.
  const time = formatStamp(at, offsetMinutes);
  return {
    'Content-Type': 'application/json;charset=UTF-8',
    Charset: 'utf-8',
    application: '',
    time,
    signature: makeSignature(mediaBase, apiKey, time),
  };
}

export async function startTestServer(
  files: Record<string, string | Buffer> = {},
  env: Record<string, string> = {},
  logger?: Logger,
): Promise<TestServer> {
  const root = mkdtempSync(join(tmpdir(), 'tovara-server-'));
  const contentRoot = join(root, 'content');
  const dataDir = join(root, 'data');
  mkdirSync(contentRoot, { recursive: true });
  for (const [rel, data] of Object.entries(files)) {
    const file = join(contentRoot, rel);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, data);
  }
  // Later entries win: the fixed settings override the machine's environment, and the caller's env
  // overrides both, as with WEB_ROOT in the web file tests. Port 0 lets the system pick a free
  // port.
  const cfg = serverConfig({
    ...process.env,
    PORT: '0',
    MEDIA_PORT: '0',
    CONTENT_ROOT: contentRoot,
    DATA_DIR: dataDir,
    WEB_ROOT: join(root, 'web'),
    LESSON_DB: join(root, 'no-lesson-db.db'),
    LOG: '0',
    ...env,
  });
  let running: RunningServers = await startServers(cfg, { logger });
  const t: TestServer = {
    base: '',
    media: '',
    apiKey: cfg.apiKey,
    contentKey: cfg.contentKey,
    mediaBase: cfg.mediaBase,
    contentRoot,
    dataDir,
    post(path, body, headers) {
      return fetch(t.base + path, {
        method: 'POST',
        headers: headers ?? frameHeaders(cfg.mediaBase, cfg.apiKey),
        body: typeof body === 'string' ? body : JSON.stringify(body),
      });
    },
    async call(path, body) {
      // body is spread last, so a test can replace key_api with a value of its own.
      const r = await t.post(path, { key_api: cfg.apiKey, ...body });
      return { status: r.status, json: (await r.json()) as Record<string, unknown> };
    },
    async restart() {
      // Closed first, so that two servers never work on the same data folder at once.
      await running.close();
      running = await startServers(cfg, { logger });
      setAddresses();
    },
    async close() {
      await running.close();
      rmSync(root, { recursive: true, force: true });
    },
  };
  // The real ports are known only after a start, so this runs once below and again after each
  // restart.
  const setAddresses = () => {
    t.base = `http://127.0.0.1:${running.port}`;
    t.media = `http://127.0.0.1:${running.mediaPort}`;
  };
  setAddresses();
  return t;
}
