/*
 * Starts one test server over a small made-up content tree and checks over HTTP what its media and
 * content addresses answer: byte ranges, types, CORS headers, refusals and looping radio. The
 * fixtures are byte patterns, so most wrong offsets show up as different bytes. The server and its
 * folder are shared by the tests, and the symbolic-link test adds entries to that folder. The
 * burst-size test needs no server and reads endlessStream directly.
 */
import { mkdirSync, symlinkSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './test_support';
import { endlessStream, START_BYTES } from './radio_stream';

/**
 * The pattern repeats only after 251 bytes, so a range that is off by a few bytes cannot compare
 * equal; byte 900, for example, is 900 % 251 = 147.
 */
const video = Buffer.from(Array.from({ length: 1000 }, (_, i) => i % 251));
/**
 * In steps of 7, 255 is followed by 6, so no MPEG frame header can appear here and
 * mp3BytesPerSecond finds no rate.
 */
const loop = Buffer.from(Array.from({ length: 700 }, (_, i) => (i * 7) % 256));
const track = 'WEBVTT\n\n1\n00:00:00.000 --> 00:00:01.000\n<v Mara>Hello.\n';
/**
 * The two lessons use different steps and lengths, so a wrong order or a leftover tag changes the
 * joined bytes.
 */
const lessonA = Buffer.from(Array.from({ length: 300 }, (_, i) => (i * 3) % 256));
const lessonB = Buffer.from(Array.from({ length: 200 }, (_, i) => (i * 5 + 1) % 256));
const chapter = '<!doctype html><html><body><h1>Nouns</h1><a href="verbs.html">Verbs</a></body></html>';

let s: TestServer;
beforeAll(async () => {
  // The ID3 headers declare 4 and 2 bytes of tag body, so 14 and 12 bytes must go before the audio
  // starts; voa1_02.mp3 has no tag and must come through whole.
  s = await startTestServer({
    'media/tovaraeng/l01/summary.mp4': video,
    'media/radio/flags/gb.png': Buffer.from([0x89, 0x50, 0x4e, 0x47]),
    'media/radio/loop.mp3': Buffer.concat([
      Buffer.from('ID3\x03\x00\x00\x00\x00\x00\x04abcd', 'latin1'),
      loop,
    ]),
    'media/voa1/voa1_01.mp3': Buffer.concat([
      Buffer.from('ID3\x03\x00\x00\x00\x00\x00\x02ab', 'latin1'),
      lessonA,
    ]),
    'media/voa1/voa1_01.vtt': track,
    'media/voa1/voa1_02.mp3': lessonB,
    'media/VeskEng/EListen_6minsGrammar/media/g01.vtt': track,
    // The lessons' own files, one after the other; a missing one and one outside the media root are skipped.
    'media/radio/samples/p1.m3u':
      '#EXTM3U\n../../voa1/voa1_01.mp3\n../../voa1/none.mp3\n../../../radio.json\n../../voa1/voa1_02.mp3\n',
    'radio.json': JSON.stringify({
      countries: [],
      channels: {
        '33': [
          { id: 'r1', name: 'One', image: 'x.png', url: '' },
          { id: 'r2', name: 'Two', image: 'y.png', url: '', source: 'radio/samples/p1.m3u' },
        ],
      },
    }),
    'grammar/nouns.html': chapter,
    'media/VeskEng/EListen_6minsGrammar/media/g01.mp3': loop,
  });
});
afterAll(async () => {
  // If the start failed, s is still unset; the optional call keeps that first error from being
  // joined by a second one.
  await s?.close();
});

describe('media files', () => {
  it.each([
    ['bytes=0-99', 206, 0, 99],
    ['bytes=900-', 206, 900, 999],
    ['bytes=-10', 206, 990, 999],
    ['bytes=990-5000', 206, 990, 999],
  ])('Range %s → %i with exactly those bytes', async (range, status, from, to) => {
    // Sandboxed frames send the literal origin "null", so the answer has to be open to it.
    const r = await fetch(s.media + '/tovaraeng/l01/summary.mp4', {
      headers: { Range: range, Origin: 'null' },
    });
    expect(r.status).toBe(status);
    expect(r.headers.get('content-type')).toBe('video/mp4');
    // Both ends are inclusive. A suffix range counts from the end (1000 - 10 = 990), and an end
    // past the file is cut to 999.
    expect(r.headers.get('content-range')).toBe(`bytes ${from}-${to}/1000`);
    expect(r.headers.get('access-control-allow-origin')).toBe('*');
    expect(Buffer.from(await r.arrayBuffer())).toEqual(video.subarray(from, to + 1));
  });

  // Byte 999 is the last, so 1000 already lies outside; "-0" asks for the last zero bytes, which
  // no range can satisfy.
  it.each(['bytes=1000-', 'bytes=5000-6000', 'bytes=-0'])('Range %s past the end → 416', async (range) => {
    const r = await fetch(s.media + '/tovaraeng/l01/summary.mp4', { headers: { Range: range } });
    expect(r.status).toBe(416);
    expect(r.headers.get('content-range')).toBe('bytes */1000');
  });

  it('serves whole files with their type and length, pictures included', async () => {
    const r = await fetch(s.media + '/radio/flags/gb.png');
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toBe('image/png');
    expect(r.headers.get('content-length')).toBe('4');
  });

  // The table is built before beforeAll has set s, so each row holds a function that picks the
  // address later instead of the address itself.
  it.each([
    [(s) => s.media, '/voa1/voa1_01.vtt'],
    [(s) => s.base, '/VeskEng/EListen_6minsGrammar/media/g01.vtt'],
  ] as [(t: TestServer) => string, string][])(
    'sentence track %#: text/vtt with open CORS and Range',
    async (base, path) => {
      const r = await fetch(base(s) + path, { headers: { Origin: 'null' } });
      expect(r.status).toBe(200);
      expect(r.headers.get('content-type')).toMatch(/^text\/vtt/);
      expect(r.headers.get('access-control-allow-origin')).toBe('*');
      expect(await r.text()).toBe(track);
      const part = await fetch(base(s) + path, { headers: { Range: 'bytes=0-5' } });
      expect([part.status, await part.text()]).toEqual([206, 'WEBVTT']);
    },
  );

  it.each(['/../server.json', '/%2e%2e/server.json', '/tovaraeng/nothing.mp4'])(
    '%s is not found',
    async (path) => {
      const r = await fetch(s.media + path);
      expect(r.status).toBe(404);
    },
  );

  it('follows symbolic links only while they stay inside the media root', async () => {
    const media = join(s.contentRoot, 'media');
    mkdirSync(join(s.contentRoot, 'secret'), { recursive: true });
    // The targets of leak.json and grammar-link exist but lie beside the media folder, so their
    // 404 must come from where the links lead, not from a missing file.
    symlinkSync(join(s.contentRoot, 'radio.json'), join(media, 'leak.json'));
    symlinkSync(join(s.contentRoot, 'secret'), join(media, 'outside'));
    symlinkSync(join(s.contentRoot, 'grammar'), join(media, 'grammar-link'));
    symlinkSync(join(media, 'radio', 'flags', 'gb.png'), join(media, 'flag.png'));
    // This link stays inside the media root but points at nothing, which must give a plain 404
    // rather than a server error.
    symlinkSync(join(media, 'missing.png'), join(media, 'dangling.png'));
    for (const path of ['/leak.json', '/grammar-link/nouns.html', '/outside/../leak.json', '/dangling.png'])
      expect((await fetch(s.media + path)).status, path).toBe(404);
    const inside = await fetch(s.media + '/flag.png');
    expect(inside.status).toBe(200);
    expect(inside.headers.get('content-type')).toBe('image/png');
  });
});

describe('radio stream', () => {
  it('loops the sample audio without its tag, with no length', async () => {
    // A short answer first: its length must not stick to the stream's headers.
    expect((await fetch(s.media + '/nothing.png')).status).toBe(404);
    const r = await fetch(s.media + '/radio/stream/r1');
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toBe('audio/mpeg');
    expect(r.headers.get('content-length')).toBeNull();
    const reader = r.body!.getReader();
    const parts: Uint8Array[] = [];
    let got = 0;
    // Chunk sizes over HTTP are not fixed, so reads are gathered until three rounds (2,100 bytes)
    // are in hand.
    while (got < loop.length * 3) {
      const { value, done } = await reader.read();
      if (done) break;
      parts.push(value);
      got += value.byteLength;
    }
    // The stream never ends by itself; without the cancel its connection would stay open after the
    // test.
    await reader.cancel();
    // The listener joins the loop wherever the broadcast is: some rotation of it, repeated.
    const bytes = Buffer.concat(parts).subarray(0, loop.length * 3);
    const first = bytes.subarray(0, loop.length);
    // The loop written twice contains every rotation of it: a listener joining at byte 200 gets
    // 200 to 699, then 0 to 199.
    expect(Buffer.concat([loop, loop]).indexOf(first)).toBeGreaterThanOrEqual(0);
    // Three equal rounds show that nothing, such as the tag, slips in where the loop starts over.
    expect(bytes).toEqual(Buffer.concat([first, first, first]));
  });

  it('loops a playlist of lesson files, each without its tag', async () => {
    const r = await fetch(s.media + '/radio/stream/r2');
    expect(r.status).toBe(200);
    const whole = Buffer.concat([lessonA, lessonB]);
    const reader = r.body!.getReader();
    const parts: Uint8Array[] = [];
    let got = 0;
    while (got < whole.length * 2) {
      const { value, done } = await reader.read();
      if (done) break;
      parts.push(value);
      got += value.byteLength;
    }
    await reader.cancel();
    const first = Buffer.concat(parts).subarray(0, whole.length);
    // One round is 300 + 200 = 500 bytes; finding it in the doubled text proves the lessons follow
    // each other with no tag between them.
    expect(Buffer.concat([whole, whole]).indexOf(first)).toBeGreaterThanOrEqual(0);
  });

  it.each([
    // bytes a second, the first chunk
    [4_000, START_BYTES], // 32 kbit/s: 3 s would be 12 KB, too little for the browser to start
    [16_000, 48_000], // 128 kbit/s: its 3 s are enough
  ])('a %i B/s station sends %i bytes at once to a new listener', async (bytesPerSec, first) => {
    const audio = { bytes: Buffer.alloc(100_000, 1), bytesPerSec };
    const reader = endlessStream(audio).getReader();
    // The burst is queued as the stream is created, so the first read returns it whole, before any
    // timed chunk. With the default 3 s, 4,000 B/s gives 12,000 and is raised to START_BYTES,
    // while 16,000 B/s gives 48,000 and stays.
    const { value } = await reader.read();
    await reader.cancel();
    expect(value?.byteLength).toBe(first);
  });

  it('an unknown station is not found', async () => {
    expect((await fetch(s.media + '/radio/stream/nope')).status).toBe(404);
  });
});

describe('content pages', () => {
  const prefix = '/1DeRov/VeskEng/EListen_6minsGrammar/grammar_guide/';

  it('serves grammar chapters to sandboxed frames (Origin null)', async () => {
    const r = await fetch(s.base + prefix + 'nouns.html', { headers: { Origin: 'null' } });
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toContain('text/html');
    expect(r.headers.get('access-control-allow-origin')).toBe('*');
    expect(await r.text()).toBe(chapter);
    expect((await fetch(s.base + prefix + 'missing.html')).status).toBe(404);
  });

  it('serves the grammar series media beside its pages, with Range, never the app page', async () => {
    const path = '/VeskEng/EListen_6minsGrammar/media/g01.mp3';
    const r = await fetch(s.base + path, { headers: { Range: 'bytes=0-9', Origin: 'null' } });
    expect(r.status).toBe(206);
    expect(r.headers.get('content-type')).toBe('audio/mpeg');
    expect(r.headers.get('access-control-allow-origin')).toBe('*');
    expect(Buffer.from(await r.arrayBuffer())).toEqual(loop.subarray(0, 10));
    // A missing file must not fall back to the app page with status 200, which a player would take
    // for audio.
    expect((await fetch(s.base + '/VeskEng/EListen_6minsGrammar/media/none.mp3')).status).toBe(404);
  });

  it('has an about page even without one in the content folder', async () => {
    const r = await fetch(s.base + '/about.html');
    expect(r.status).toBe(200);
    expect(await r.text()).toContain('Tovara English');
  });
});
