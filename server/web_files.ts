/**
 * The web app's own files: compressed for the browser that accepts it (brotli, else gzip), cached
 * for as long as their names say they may be, and revalidated cheaply otherwise.
 *
 * - `/static/…` holds the bundler's output, whose names carry a hash of their content: cached
 *   for a year and never revalidated (`immutable`).
 * - The page (`index.html`, also as the answer for the app's own paths), the service worker and
 *   the manifest decide which build a returning browser runs: `no-cache`, so every start asks
 *   the server (a 304 when nothing changed).
 * - Anything else (pictures, page assets, databases) is cached for 5 minutes.
 *
 * Compressed bodies are kept in memory per file version (path, size, modification time), so a
 * file is compressed once; a range request gets the file as it is.
 */
import { readFile, stat } from 'node:fs/promises';
import { extname } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import { CONTENT_TYPES, fileResponse } from './static';

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';
export const SHORT = 'public, max-age=300';

/** Files that say which build runs: always revalidated. */
const ENTRY_FILES = new Set(['/index.html', '/sw.js', '/manifest.webmanifest', '/precache.json']);

/** The cache policy for a served file, by the path it was served for and the file itself. */
export function cachePolicy(urlPath: string, file: string): string {
  if (file.endsWith('index.html') || ENTRY_FILES.has(urlPath)) return REVALIDATE;
  if (urlPath.startsWith('/static/')) return IMMUTABLE;
  return SHORT;
}

/** Extensions worth compressing (text, WebAssembly, SQLite databases); pictures and media are not. */
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.webmanifest',
  '.svg',
  '.wasm',
  '.db',
  '.txt',
  '.vtt',
]);
/** Smaller files gain less than the header costs. */
const MIN_SIZE = 1024;
/** Larger files are sent as they are rather than held in memory. */
const MAX_SIZE = 16 * 1024 * 1024;
/** The most compressed bytes kept; the oldest go first. */
const CACHE_BYTES = 96 * 1024 * 1024;

type Encoding = 'br' | 'gzip';

/** The encoding to send for an Accept-Encoding header: brotli first, then gzip, else none. */
export function pickEncoding(accept: string | undefined): Encoding | undefined {
  if (!accept) return undefined;
  const offered = new Map<string, number>();
  for (const part of accept.toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find(Boolean);
    offered.set(name.trim(), q ? Number(q[1]) : 1);
  }
  const ok = (name: string) => (offered.get(name) ?? offered.get('*') ?? 0) > 0;
  if (ok('br')) return 'br';
  if (ok('gzip')) return 'gzip';
  return undefined;
}

const cache = new Map<string, Promise<Buffer>>();
const sizes = new Map<string, number>();
let cachedBytes = 0;

function compressed(file: string, version: string, encoding: Encoding): Promise<Buffer> {
  const key = `${encoding}\0${file}\0${version}`;
  let body = cache.get(key);
  if (body) {
    // Most recently used last.
    cache.delete(key);
    cache.set(key, body);
    return body;
  }
  body = readFile(file).then((raw) =>
    encoding === 'br'
      ? brotli(raw, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: 9,
            [constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
          },
        })
      : gz(raw, { level: 9 }),
  );
  cache.set(key, body);
  body.then(
    (b) => {
      if (!cache.has(key)) return;
      sizes.set(key, b.length);
      cachedBytes += b.length;
      for (const [old] of cache) {
        if (cachedBytes <= CACHE_BYTES || old === key) break;
        cache.delete(old);
        cachedBytes -= sizes.get(old) ?? 0;
        sizes.delete(old);
      }
    },
    () => cache.delete(key),
  );
  return body;
}

const etagOf = (size: number, mtimeMs: number) =>
  `W/"${size.toString(16)}-${Math.floor(mtimeMs).toString(16)}"`;

/** Whether an If-None-Match header names `etag` (weak comparison). */
function matches(ifNoneMatch: string | undefined, etag: string): boolean {
  if (!ifNoneMatch) return false;
  const bare = etag.replace(/^W\//, '');
  return ifNoneMatch.split(',').some((t) => {
    const v = t.trim();
    return v === '*' || v.replace(/^W\//, '') === bare;
  });
}

export interface WebRequest {
  method: string;
  header(name: string): string | undefined;
}

/** Answers a request for a web app file found at `file` (served for `urlPath`). */
export async function webFileResponse(urlPath: string, file: string, req: WebRequest): Promise<Response> {
  const info = await stat(file);
  const etag = etagOf(info.size, info.mtimeMs);
  const headers: Record<string, string> = {
    'Cache-Control': cachePolicy(urlPath, file),
    ETag: etag,
    'Last-Modified': info.mtime.toUTCString(),
  };
  const ext = extname(file).toLowerCase();
  const compressible = COMPRESSIBLE.has(ext) && info.size >= MIN_SIZE && info.size <= MAX_SIZE;
  if (compressible) headers.Vary = 'Accept-Encoding';
  if (matches(req.header('if-none-match'), etag)) return new Response(null, { status: 304, headers });

  const range = req.header('range');
  const encoding = compressible && !range ? pickEncoding(req.header('accept-encoding')) : undefined;
  if (!encoding) return fileResponse(file, range, headers, req.method);

  const body = await compressed(file, etag, encoding);
  return new Response(req.method === 'HEAD' ? null : new Uint8Array(body), {
    status: 200,
    headers: {
      ...headers,
      'Content-Type': CONTENT_TYPES[ext] ?? 'application/octet-stream',
      'Content-Encoding': encoding,
      'Content-Length': String(body.length),
    },
  });
}
