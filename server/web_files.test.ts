/*
 * Checks how the web app's files are served: cache policy, compression, ranges and revalidation.
 * beforeAll writes a small web folder and starts one server on it, which the request tests share.
 * get is enough for status and headers, while rawGet shows the body bytes as they were sent. The
 * table at the end calls pickEncoding directly and needs no server.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './test_support';
import { IMMUTABLE, pickEncoding, REVALIDATE, SHORT } from './web_files';

/**
 * 26 characters repeated 400 times make 10,400 bytes, well above the 1,024 from which files are
 * compressed.
 */
const script = 'export const answer = 42;\n'.repeat(400);
const page = `<!doctype html><html><body>${'<p>Tovara English</p>'.repeat(200)}</body></html>`;
/**
 * Also above the size limit, so only the .png extension keeps it uncompressed.
 */
const png = Buffer.alloc(4096, 7);

let s: TestServer;
let web = '';

beforeAll(async () => {
  web = mkdtempSync(join(tmpdir(), 'tovara-web-'));
  const files: Record<string, string | Buffer> = {
    'index.html': page,
    'sw.js': script,
    'manifest.webmanifest': JSON.stringify({ name: 'Tovara English', pad: 'x'.repeat(2000) }),
    'static/index-AbC123.js': script,
    'static/tiny-AbC123.js': 'export {};',
    'assets/images/logo.png': png,
    'assets/db/db_tovaraeng.db': Buffer.alloc(64 * 1024, 1),
  };
  for (const [rel, data] of Object.entries(files)) {
    mkdirSync(dirname(join(web, rel)), { recursive: true });
    writeFileSync(join(web, rel), data);
  }
  s = await startTestServer({}, { WEB_ROOT: web });
});

afterAll(async () => {
  // s is still unset when beforeAll failed before the server was up.
  await s?.close();
  rmSync(web, { recursive: true, force: true });
});

const get = (path: string, headers: Record<string, string> = {}) => fetch(s.base + path, { headers });

describe('web app files', () => {
  it.each([
    ['/', REVALIDATE],
    ['/index.html', REVALIDATE],
    ['/setting', REVALIDATE], // the app's own path: the page itself
    ['/sw.js', REVALIDATE],
    ['/manifest.webmanifest', REVALIDATE],
    ['/static/index-AbC123.js', IMMUTABLE],
    ['/assets/images/logo.png', SHORT],
  ])('%s is cached as %s', async (path, policy) => {
    const r = await get(path);
    expect(r.status).toBe(200);
    expect(r.headers.get('cache-control')).toBe(policy);
  });

  it.each([
    ['br', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
    ['gzip;q=1, br;q=0', 'gzip', gunzipSync],
  ])('compresses text for "%s" as %s', async (accept, encoding, decode) => {
    // fetch would decode by itself: read the raw bytes through node:http instead.
    const { headers, body } = await rawGet('/static/index-AbC123.js', { 'accept-encoding': accept });
    expect(headers['content-encoding']).toBe(encoding);
    expect(headers['vary']).toBe('Accept-Encoding');
    // The length must be that of the compressed body; the file's own size would make the browser
    // wait for bytes that never come.
    expect(Number(headers['content-length'])).toBe(body.length);
    // 10,400 / 4 = 2,600 bytes, easily met by such repetitive text.
    expect(body.length).toBeLessThan(script.length / 4);
    expect(decode(body).toString('utf8')).toBe(script);
  });

  it('sends pictures, tiny files, ranges and browsers without encodings the file as it is', async () => {
    // Each entry has a different reason: an extension that is not compressed, a file of only 10
    // bytes, and a client that accepts no encoding.
    for (const [path, headers] of [
      ['/assets/images/logo.png', { 'accept-encoding': 'br, gzip' }],
      ['/static/tiny-AbC123.js', { 'accept-encoding': 'br, gzip' }],
      ['/static/index-AbC123.js', { 'accept-encoding': 'identity' }],
    ] as const) {
      const r = await rawGet(path, headers);
      expect(r.headers['content-encoding'], path).toBeUndefined();
    }
    // A 64 KiB .db file would be compressed for br, so it is the Range header alone that prevents
    // it here.
    const ranged = await rawGet('/assets/db/db_tovaraeng.db', {
      'accept-encoding': 'br',
      range: 'bytes=0-99',
    });
    expect(ranged.status).toBe(206);
    expect(ranged.headers['content-encoding']).toBeUndefined();
    // Both ends of a range are inclusive, so 0-99 is 100 bytes.
    expect(ranged.body.length).toBe(100);
  });

  it('answers a revalidation of an unchanged page with 304', async () => {
    const first = await get('/index.html');
    const etag = first.headers.get('etag')!;
    expect(etag).toBeTruthy();
    const again = await get('/index.html', { 'if-none-match': etag });
    expect(again.status).toBe(304);
    // The added text changes the size, which is part of the ETag, so the old tag stops matching
    // even if the modification time were the same. The file stays changed for any test that runs
    // afterwards.
    writeFileSync(join(web, 'index.html'), page + '<!-- new build -->');
    const changed = await get('/index.html', { 'if-none-match': etag });
    expect(changed.status).toBe(200);
    expect(await changed.text()).toContain('new build');
  });
});

// A weight only matters as zero or above zero: "br;q=0.5, gzip" still picks br. "*" stands in for
// names not listed, so "*;q=0, gzip" rules out br but leaves gzip at its default of 1.
it.each([
  [undefined, undefined],
  ['', undefined],
  ['identity', undefined],
  ['gzip', 'gzip'],
  ['br;q=0.5, gzip', 'br'],
  ['*', 'br'],
  ['*;q=0, gzip', 'gzip'],
  ['BR', 'br'],
])('Accept-Encoding %j picks %j', (header, expected) => {
  expect(pickEncoding(header)).toBe(expected);
});

async function rawGet(
  path: string,
  headers: Record<string, string>,
): Promise<{ status: number; headers: Record<string, string | undefined>; body: Buffer }> {
  const { request } = await import('node:http');
  return new Promise((resolve, reject) => {
    const req = request(s.base + path, { headers }, (res) => {
      const chunks: Buffer[] = [];
      // Kept as raw chunks and joined at the end, since turning compressed bytes into text would
      // damage them.
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers as Record<string, string | undefined>,
          body: Buffer.concat(chunks),
        }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}
