import { join, resolve } from 'node:path';
import { resolveConfig } from '../src/core/config_defaults';

/** "1"/"true"/"yes" → true, "0"/"false"/"no" → false, anything else (or unset) → undefined. */
function envFlag(v: string | undefined): boolean | undefined {
  const s = (v ?? '').trim().toLowerCase();
  if (['1', 'true', 'yes', 'on'].includes(s)) return true;
  if (['0', 'false', 'no', 'off'].includes(s)) return false;
  return undefined;
}

function envInt(v: string | undefined, fallback: number, min: number, max: number): number {
  const n = Number(v);
  return v !== undefined && v !== '' && Number.isInteger(n) && n >= min && n <= max ? n : fallback;
}

/** Server settings: the same variables as the app's build, plus ports, folders and limits. */
export function serverConfig(env: NodeJS.ProcessEnv = process.env) {
  const c = resolveConfig(env);
  const contentRoot = resolve(env.CONTENT_ROOT ?? 'content');
  return {
    host: env.HOST ?? '127.0.0.1',
    /** 0 picks a free port (tests); `startServers` reports the real one. */
    port: envInt(env.PORT, 8787, 0, 65535),
    mediaPort: envInt(env.MEDIA_PORT, 8788, 0, 65535),
    mediaBase: c.VITE_MEDIA_BASE.replace(/\/+$/, ''),
    apiKey: c.VITE_API_KEY,
    contentKey: c.VITE_CONTENT_KEY,
    appName: 'Tovara English',
    linkAbout: c.VITE_LINK_ABOUT,
    webRoot: resolve(env.WEB_ROOT ?? 'dist'),
    dataDir: resolve(env.DATA_DIR ?? 'data'),
    contentRoot,
    mediaRoot: resolve(env.MEDIA_ROOT ?? join(contentRoot, 'media')),
    /** The app's lesson database: which course lesson ids exist and their server ids. */
    lessonDb: resolve(env.LESSON_DB ?? 'assets/db/db_tovaraeng.db'),
    /** Test-only switches (POST /__e2e/update) are mounted only when E2E=1. */
    e2e: env.E2E === '1',
    /** UPDATE_OFFER=1/0 overrides the update offer of content/server.json. */
    updateOffer: envFlag(env.UPDATE_OFFER),
    /** How far the client's clock may be from ours, after its time zone is taken out. */
    timeWindowSec: envInt(env.TIME_WINDOW_SEC, 300, 1, 3600),
    /** Largest request body the API reads. */
    maxBodyBytes: envInt(env.MAX_BODY_BYTES, 64 * 1024, 256, 16 * 1024 * 1024),
    /** One log line per request on stdout; LOG=0 keeps quiet (tests). */
    log: envFlag(env.LOG) ?? true,
    /** PostgreSQL for the counters (`postgres://…`); empty: the SQLite file under `dataDir`. */
    databaseUrl: (env.DATABASE_URL ?? '').trim(),
    /** Connections each process keeps to PostgreSQL. */
    dbPoolSize: envInt(env.DB_POOL_SIZE, 10, 1, 200),
    /** How long a counter action waits for PostgreSQL before it is refused. */
    dbTimeoutMs: envInt(env.DB_TIMEOUT_MS, 5000, 100, 120_000),
    /**
     * How many proxies in front of this server append to `X-Forwarded-For`; 0 (the default)
     * ignores the header and takes the address of the connection.
     */
    trustProxy: envInt(env.TRUST_PROXY, 0, 0, 10),
    /** On SIGTERM, how long requests in flight may take before their connections are closed. */
    shutdownTimeoutMs: envInt(env.SHUTDOWN_TIMEOUT_MS, 10_000, 0, 600_000),
  };
}

export type ServerConfig = ReturnType<typeof serverConfig>;
