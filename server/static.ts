import { createReadStream, realpathSync, statSync } from 'node:fs';
import { extname, join, normalize, sep } from 'node:path';
import { Readable } from 'node:stream';

export const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.mp3': 'audio/mpeg',
  '.m4a': 'audio/mp4',
  '.ogg': 'audio/ogg',
  '.wav': 'audio/wav',
  '.aac': 'audio/aac',
  '.opus': 'audio/ogg',
  '.mp4': 'video/mp4',
  '.m4v': 'video/mp4',
  '.vtt': 'text/vtt; charset=utf-8',
  '.avif': 'image/avif',
  '.webm': 'video/webm',
  '.db': 'application/octet-stream',
  '.txt': 'text/plain; charset=utf-8',
  '.woff2': 'font/woff2',
};

const inside = (root: string, file: string) => file === root || file.startsWith(root + sep);

/**
 * Resolves a URL path inside `root`; null when it escapes the root or names no file. The check
 * is made on real paths as well, so a symbolic link inside the root that points out of it
 * (or a root reached through one) exposes nothing outside.
 */
export function resolveInside(root: string, urlPath: string): string | null {
  let rel: string;
  try {
    rel = decodeURIComponent(urlPath.split('?')[0]);
  } catch {
    return null;
  }
  if (rel.includes('\0')) return null;
  const file = normalize(join(root, rel));
  if (!inside(root, file)) return null;
  try {
    const real = realpathSync(file);
    if (!inside(realpathSync(root), real) || !statSync(real).isFile()) return null;
    return file;
  } catch {
    return null; // missing, or a dangling link
  }
}

/**
 * A file answer with HTTP Range support: 206 with Content-Range for a satisfiable range,
 * 416 for one past the end, 200 with the whole file otherwise.
 */
export function fileResponse(
  file: string,
  rangeHeader: string | undefined,
  extraHeaders: Record<string, string> = {},
  method = 'GET',
): Response {
  // HEAD gets the headers only: no file stream is opened that nobody would read.
  const head = method === 'HEAD';
  const size = statSync(file).size;
  const type = CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
  const base: Record<string, string> = { 'Content-Type': type, 'Accept-Ranges': 'bytes', ...extraHeaders };
  if (rangeHeader) {
    const m = /^bytes=(\d*)-(\d*)$/.exec(rangeHeader.trim());
    if (m && (m[1] !== '' || m[2] !== '')) {
      let start: number;
      let end: number;
      if (m[1] === '') {
        start = Math.max(0, size - Number(m[2]));
        end = size - 1;
      } else {
        start = Number(m[1]);
        end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
      }
      if (start >= size || start > end) {
        return new Response(null, { status: 416, headers: { ...base, 'Content-Range': `bytes */${size}` } });
      }
      const body = head ? null : (Readable.toWeb(createReadStream(file, { start, end })) as ReadableStream);
      return new Response(body, {
        status: 206,
        headers: {
          ...base,
          'Content-Range': `bytes ${start}-${end}/${size}`,
          'Content-Length': String(end - start + 1),
        },
      });
    }
  }
  const body = head ? null : (Readable.toWeb(createReadStream(file)) as ReadableStream);
  return new Response(body, { status: 200, headers: { ...base, 'Content-Length': String(size) } });
}
