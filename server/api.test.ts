/*
 * Sends real HTTP requests to servers started by startTestServer and checks the status, the JSON
 * and the side effects. Most groups share one server, which is started before the first test with
 * three content files built from the objects below. The refusal tests read all counters through
 * the API before and after each request, so they also prove that nothing was counted. The last two
 * groups need other settings or a log callback, so each starts its own server and closes it in a
 * finally block.
 */
import { createDecipheriv } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { formatRequestLine } from './log';
import { DICT, LESSON, RADIO, frameHeaders, startTestServer, type TestServer } from './test_support';

/**
 * The picture path is relative so that a test can see it become absolute. Lesson 7 starts with
 * counts above zero, and lesson 10 gives only its likes.
 */
const serverJson = {
  update: { update: '0', linkUpdate: '' },
  apps: [
    {
      app_name: 'Vesk Dictionary',
      app_link: 'https://example.com/dict',
      app_capt: 'Look up',
      app_image: 'apps/dict.png',
    },
  ],
  counters: {
    '7': { num_like: 5, num_view: 40, num_comment: 2 },
    '8': { num_like: 0, num_view: 0, num_comment: 0 },
    '10': { num_like: 500 },
  },
};
/**
 * The first entry holds a dash and curly quotes outside ASCII, so the decryption test also catches
 * a wrong text encoding.
 */
const dictionary = [
  {
    word: 'study',
    type: 'verb',
    content: '<div class="entry">study – to learn about a subject ‘carefully’</div>',
  },
  { word: 'make', type: 'verb', content: '<p>make</p>' },
];
/**
 * The station has an empty url, which makes the server build a stream address from the id, and its
 * image has a leading slash that the answer is expected to drop.
 */
const radio = {
  countries: [{ id: '33', country_name: 'United Kingdom', country_image: 'gb.png' }],
  channels: { '33': [{ id: 'r1', name: 'Radio One', image: '/radio/r1.png', url: '' }] },
};

/**
 * Assigned in beforeAll, after the describe blocks have run. Code that runs while tests are being
 * collected must not read it, only functions called later.
 */
let s: TestServer;
beforeAll(async () => {
  s = await startTestServer({
    'server.json': JSON.stringify(serverJson),
    'dictionary.json': JSON.stringify(dictionary),
    'radio.json': JSON.stringify(radio),
  });
});
// If the start failed, s is still undefined; the optional call keeps a second error from hiding
// the first.
afterAll(async () => {
  await s?.close();
});

/**
 * A snapshot of the counters keyed by lesson id, taken with a valid sync_lesson request. The
 * values are texts, as the API sends them.
 */
async function counters(): Promise<Record<string, Record<string, string>>> {
  const { json } = await s.call(LESSON, { action: 'sync_lesson' });
  return Object.fromEntries((json.sync_datas as Record<string, string>[]).map((r) => [r.Id, r]));
}

describe('request frame refusals', () => {
  // A valid add_view body without the key, so that a case breaks just one thing. The extra fields
  // are spread last and can therefore replace lesson_id.
  const view = (extra: Record<string, unknown> = {}) => ({ action: 'add_view', lesson_id: 7, ...extra });
  // Each case is a name, a function that sends the request, and the expected status. The request
  // has to be a function because s has no value yet when this table is built.
  const cases: [string, () => Promise<Response>, number][] = [
    [
      'bad signature',
      () =>
        s.post(
          LESSON,
          { key_api: s.apiKey, ...view() },
          { ...frameHeaders(s.mediaBase, s.apiKey), signature: '0'.repeat(32) },
        ),
      401,
    ],
    [
      'signature for another time',
      () => {
        // The signature belongs to the default time, while the time header is that of a clock 60
        // minutes ahead. That offset is acceptable by itself, so only the mismatch can cause the
        // refusal.
        const h = frameHeaders(s.mediaBase, s.apiKey);
        return s.post(
          LESSON,
          { key_api: s.apiKey, ...view() },
          { ...h, time: frameHeaders(s.mediaBase, s.apiKey, 60).time },
        );
      },
      401,
    ],
    [
      'stale time',
      () =>
        s.post(
          LESSON,
          { key_api: s.apiKey, ...view() },
          frameHeaders(s.mediaBase, s.apiKey, 0, new Date(Date.now() - 86400_000 * 2)),
        ),
      401,
    ],
    [
      'time between real offsets',
      () => s.post(LESSON, { key_api: s.apiKey, ...view() }, frameHeaders(s.mediaBase, s.apiKey, 7)),
      401,
    ],
    [
      'no time header',
      () => {
        // Takes the time out and keeps the signature, which was computed with it.
        const { time: _t, ...h } = frameHeaders(s.mediaBase, s.apiKey);
        return s.post(LESSON, { key_api: s.apiKey, ...view() }, h);
      },
      401,
    ],
    ['wrong key', () => s.post(LESSON, { key_api: 'x'.repeat(24), ...view() }), 401],
    ['missing key', () => s.post(LESSON, view()), 401],
    ['bad JSON', () => s.post(LESSON, `{"key_api":"${s.apiKey}","action":"add_view","lesson_id":7`), 400],
    ['JSON that is no object', () => s.post(LESSON, '[1,2]'), 400],
    ['unknown action', () => s.post(LESSON, { key_api: s.apiKey, action: 'drop_table', lesson_id: 7 }), 400],
    [
      'inherited name as action',
      () => s.post(LESSON, { key_api: s.apiKey, action: 'constructor', lesson_id: 7 }),
      400,
    ],
    ['action of another endpoint', () => s.post(DICT, { key_api: s.apiKey, ...view() }), 400],
    [
      'oversized body',
      () => s.post(LESSON, { key_api: s.apiKey, ...view(), pad: 'x'.repeat(70 * 1024) }),
      413,
    ],
    [
      'oversized body without a declared length',
      () => {
        // Twenty chunks of 8 KiB make 160 KiB of spaces. A stream is sent without a
        // Content-Length, so the server can only notice the size while it reads.
        const chunk = new TextEncoder().encode(' '.repeat(8 * 1024));
        let sent = 0;
        // The counter is compared before it is raised: values 0 to 19 send a chunk, and the next
        // pull closes the stream.
        const body = new ReadableStream<Uint8Array>({
          pull(c) {
            if (sent++ < 20) c.enqueue(chunk);
            else c.close();
          },
        });
        // Node's fetch demands duplex 'half' for a stream body. The frame headers are valid, so
        // the request gets past the time and signature checks to the size limit.
        return fetch(s.base + LESSON, {
          method: 'POST',
          headers: frameHeaders(s.mediaBase, s.apiKey),
          body,
          duplex: 'half',
        } as RequestInit);
      },
      413,
    ],
    ['lesson id as text', () => s.post(LESSON, { key_api: s.apiKey, ...view({ lesson_id: '7' }) }), 400],
    ['lesson id not whole', () => s.post(LESSON, { key_api: s.apiKey, ...view({ lesson_id: 7.5 }) }), 400],
    ['lesson id below 1', () => s.post(LESSON, { key_api: s.apiKey, ...view({ lesson_id: 0 }) }), 400],
    ['missing lesson id', () => s.post(LESSON, { key_api: s.apiKey, action: 'add_view' }), 400],
    [
      'like of 2',
      () => s.post(LESSON, { key_api: s.apiKey, action: 'add_like', like: 2, lesson_id: 7 }),
      400,
    ],
    [
      'like as text',
      () => s.post(LESSON, { key_api: s.apiKey, action: 'add_like', like: '1', lesson_id: 7 }),
      400,
    ],
    ['GET on the API', () => fetch(s.base + LESSON), 405],
  ];

  // The snapshot must be complete before the request is sent, or a count made by the request could
  // already be in it.
  it.each(cases)('%s is refused and changes nothing', async (_name, send, status) => {
    const before = await counters();
    const r = await send();
    expect(r.status).toBe(status);
    // Refusals are JSON too, including the 405 that comes from the route and not from handleApi.
    const json = (await r.json()) as Record<string, unknown>;
    expect(json.type).toBe('0');
    expect(typeof json.Message).toBe('string');
    // Compares the rows of all lessons, so a count added to the wrong lesson fails as well.
    expect(await counters()).toEqual(before);
  });

  // Offsets are minutes from UTC: 330 is +5:30, -570 is -9:30, 345 is +5:45 and 840 is +14:00. The
  // refused offset of 7 above is the counterpart.
  it.each([0, 330, -570, 345, 840, -600])('accepts a client clock at UTC%+d minutes', async (offset) => {
    const r = await s.post(
      LESSON,
      { key_api: s.apiKey, action: 'sync_lesson' },
      frameHeaders(s.mediaBase, s.apiKey, offset),
    );
    expect(r.status).toBe(200);
    expect(((await r.json()) as { type: string }).type).toBe('1');
  });

  it('answers the browser preflight for the frame headers from any origin', async () => {
    const r = await fetch(s.base + RADIO, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:5173',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type,charset,application,time,signature',
      },
    });
    expect(r.status).toBe(204);
    expect(r.headers.get('access-control-allow-origin')).toBe('*');
    // Header names ignore case, so the list is lowered before comparing; further names in it are
    // allowed.
    const allowed = (r.headers.get('access-control-allow-headers') ?? '').toLowerCase().split(/,\s*/);
    expect(allowed).toEqual(
      expect.arrayContaining(['content-type', 'charset', 'application', 'time', 'signature']),
    );
  });
});

describe('dictionary', () => {
  // Reverses the server's encryption: base64 to bytes, then AES-256-CBC with the content key as
  // UTF-8 text, which must give exactly 32 bytes. The initial vector has to match the server's, or
  // the first 16 bytes come out wrong.
  const decrypt = (b64: string) => {
    const d = createDecipheriv('aes-256-cbc', Buffer.from(s.contentKey, 'utf8'), Buffer.alloc(16));
    return Buffer.concat([d.update(Buffer.from(b64, 'base64')), d.final()]).toString('utf8');
  };

  // The second row covers a capital letter, a trailing comma and an inflected form at once; the
  // third covers a dropped final e.
  it.each([
    ['study', 'study'],
    ['Studies,', 'study'],
    ['making', 'make'],
  ])('"%s" finds the entry of "%s" with content that decrypts to the entry', async (tapped, head) => {
    const { status, json } = await s.call(DICT, { action: 'get_word', word: tapped });
    expect(status).toBe(200);
    expect(json.type).toBe('1');
    const datas = json.datas as Record<string, string>;
    const entry = dictionary.find((e) => e.word === head)!;
    expect(datas).toMatchObject({ word: head, type: entry.type });
    expect(typeof datas.code).toBe('string');
    expect(decrypt(datas.content)).toBe(entry.content);
  });

  // The two words fail in different ways: the unknown one gets a 200 answer with type '0', the
  // empty one is refused with 400 by the field check. The test looks only at what they share.
  it.each([['qwertyuiop'], ['']])('"%s" is no entry', async (word) => {
    const { json } = await s.call(DICT, { action: 'get_word', word });
    expect(json.type).toBe('0');
    expect(json.datas).toBeUndefined();
  });
});

describe('radio directory and update offer', () => {
  it('lists countries and stations with the fields the app reads', async () => {
    const c = await s.call(RADIO, { action: 'get_country', app_version: '1.0.0', type_os: 'OTHER' });
    expect(c.json).toEqual({ type: '1', datas: radio.countries });
    const ch = await s.call(RADIO, { action: 'get_channel', country_id: 33 });
    expect(ch.json).toEqual({
      type: '1',
      datas: [{ id: 'r1', name: 'Radio One', image: 'radio/r1.png', url: `${s.mediaBase}/radio/stream/r1` }],
    });
    // A country without stations is an empty list and a success, while the id sent as text is
    // refused below.
    expect((await s.call(RADIO, { action: 'get_channel', country_id: 99 })).json).toEqual({
      type: '1',
      datas: [],
    });
    expect((await s.call(RADIO, { action: 'get_channel', country_id: '33' })).status).toBe(400);
  });

  it('offers the configured apps with absolute pictures, and no update by default', async () => {
    const { json } = await s.call(LESSON, {
      action: 'check_update',
      app_version: '1.0.0',
      type_os: 'ANDROID',
    });
    expect(json).toEqual({
      type: '1',
      update: '0',
      linkUpdate: '',
      apps: [{ ...serverJson.apps[0], app_image: `${s.mediaBase}/apps/dict.png` }],
    });
    // Without app_version the request is refused, although the answer does not depend on its
    // value.
    expect((await s.call(LESSON, { action: 'check_update', type_os: 'ANDROID' })).status).toBe(400);
  });

  // The shared server was started without E2E, so the route is not mounted and the POST finds no
  // handler.
  it('has no test switch unless E2E=1', async () => {
    const r = await fetch(s.base + '/__e2e/update', { method: 'POST', body: '{"offer":true}' });
    expect(r.status).toBe(404);
  });
});

describe('update offer switches', () => {
  // Walks through the three layers: the file says '0', UPDATE_OFFER makes it '1', the switch set
  // to false makes it '0', and null removes the switch so that '1' returns.
  it('UPDATE_OFFER overrides the file, and the E2E switch overrides both', async () => {
    const t = await startTestServer(
      { 'server.json': JSON.stringify(serverJson) },
      { UPDATE_OFFER: '1', E2E: '1' },
    );
    try {
      const update = async () =>
        (await t.call(LESSON, { action: 'check_update', app_version: '1.0.0', type_os: 'IOS' })).json.update;
      expect(await update()).toBe('1');
      const sw = (body: unknown) =>
        fetch(t.base + '/__e2e/update', { method: 'POST', body: JSON.stringify(body) });
      expect((await sw({ offer: false })).status).toBe(200);
      expect(await update()).toBe('0');
      await sw({ offer: null });
      expect(await update()).toBe('1');
    } finally {
      await t.close();
    }
  });
});

describe('request log', () => {
  it('has one line per request with method, path, action and status, and no key or signature', async () => {
    const lines: string[] = [];
    // The callback formats each entry as the server reports it, so the test sees the same text a
    // log line would have.
    const t = await startTestServer({}, {}, (l) => lines.push(formatRequestLine(l)));
    try {
      const headers = frameHeaders(t.mediaBase, t.apiKey);
      await t.post(LESSON, { key_api: t.apiKey, action: 'add_view', lesson_id: 5 }, headers);
      // The key is checked before the action is read, so this line is expected without an action
      // part.
      await t.post(
        LESSON,
        { key_api: 'wrong-key-wrong-key-0000', action: 'add_view', lesson_id: 5 },
        headers,
      );
      // The media server reports to the same callback, which makes this the third line.
      await fetch(`${t.media}/nothing.mp3`);
      expect(lines).toHaveLength(3);
      expect(lines[0]).toMatch(new RegExp(`content POST ${LESSON} action=add_view 200 [0-9.]+ms$`));
      expect(lines[1]).toMatch(new RegExp(`content POST ${LESSON} 401 [0-9.]+ms$`));
      expect(lines[2]).toMatch(/media GET \/nothing\.mp3 404 /);
      const all = lines.join('\n');
      // Only the start of the wrong key is searched for, so a shortened key in the log would also
      // fail.
      for (const secret of [t.apiKey, 'wrong-key', headers.signature]) expect(all).not.toContain(secret);
    } finally {
      await t.close();
    }
  });
});
