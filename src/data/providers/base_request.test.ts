/*
 * Tests the request frame over real HTTP against a local server that sends canned replies. The
 * first group maps each kind of reply, and each transport failure, to the envelope that
 * `call_post` returns instead of throwing. The second group inspects what the server received:
 * body, header order and signature. Tests share one server and one `canned` variable, so each sets
 * its reply before making the call.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { AppConfig } from '../../core/config';
import { AppUtility } from '../../core/utils/app_utility';
import { BaseRequest } from './base_request';
import { cannedServerForFile, freePort, type Canned } from '../../test-support/test_server';

const JSON_TYPE = 'application/json; charset=utf-8';

let canned: Canned = {};
/**
 * The server is given a getter, not the value, so assigning `canned` is enough to change the
 * reply.
 */
const srv = cannedServerForFile(() => canned);

describe('BaseRequest envelope', () => {
  // Negative codes tell the failures apart: a `type` that is not text raises a TypeError and gives
  // -97, while text that is no exact integer raises a SyntaxError and gives -96. Twenty nines
  // match the digit pattern but exceed the safe integer range, so they land in -96 too. A 200
  // reply whose body is not a JSON object, or is not declared as JSON, gets code 0 even if its
  // text says `"type":"1"`. Other statuses become the code themselves, with the body as message.
  it.each<[string, Canned, { code: number; status_code: number; message: string; data?: unknown }]>([
    [
      'type "1"',
      { type: JSON_TYPE, body: '{"type":"1","x":[1]}' },
      { code: 1, status_code: 200, message: '', data: { type: '1', x: [1] } },
    ],
    [
      'type "0" keeps the object',
      { type: JSON_TYPE, body: '{"type":"0","Message":"no"}' },
      { code: 0, status_code: 200, message: '', data: { type: '0', Message: 'no' } },
    ],
    [
      'type as a number',
      { type: JSON_TYPE, body: '{"type":1}' },
      { code: -97, status_code: -97, message: expect.stringMatching(/^Error /) as unknown as string },
    ],
    [
      'type missing',
      { type: JSON_TYPE, body: '{"Message":"x"}' },
      { code: -97, status_code: -97, message: expect.stringMatching(/^Error /) as unknown as string },
    ],
    [
      'type "ok"',
      { type: JSON_TYPE, body: '{"type":"ok"}' },
      { code: -96, status_code: -96, message: expect.stringMatching(/^Error /) as unknown as string },
    ],
    [
      'type too large to be an integer',
      { type: JSON_TYPE, body: '{"type":"99999999999999999999"}' },
      { code: -96, status_code: -96, message: expect.stringMatching(/^Error /) as unknown as string },
    ],
    [
      'JSON object as plain text',
      { type: 'text/html', body: '{"type":"1","Message":"Bad key"}' },
      { code: 0, status_code: 200, message: 'Bad key' },
    ],
    [
      'text object without Message',
      { type: 'text/plain', body: '{"a":1}' },
      { code: 0, status_code: 200, message: '' },
    ],
    [
      'text JSON that is not an object',
      { type: 'text/plain', body: '[1,2]' },
      { code: 0, status_code: 200, message: '[1,2]' },
    ],
    ['empty body', { type: 'text/plain', body: '' }, { code: 0, status_code: 200, message: '' }],
    ['a JSON array at 200', { type: JSON_TYPE, body: '[1]' }, { code: 0, status_code: 200, message: '[1]' }],
    [
      'text that is not JSON',
      { type: 'text/plain', body: '<html>oops' },
      {
        code: -96,
        status_code: -96,
        message: expect.stringMatching(/^Error SyntaxError/) as unknown as string,
      },
    ],
    [
      'HTTP 500',
      { status: 500, type: 'text/plain', body: 'boom' },
      { code: 500, status_code: 500, message: 'boom' },
    ],
    [
      'HTTP 401 with JSON',
      { status: 401, type: JSON_TYPE, body: '{"type":"1"}' },
      { code: 401, status_code: 401, message: '{"type":"1"}' },
    ],
    ['HTTP 404 empty', { status: 404 }, { code: 404, status_code: 404, message: '' }],
  ])('%s', async (_name, reply, expected) => {
    canned = reply;
    const res = await new BaseRequest().call_post('/api.php', '{}');
    // `toEqual` treats a `data` key holding undefined as absent, so the cases without `data` match
    // whether or not the key exists.
    expect({ ...res }).toEqual(expected.data === undefined ? { ...expected } : expected);
    if (expected.data === undefined) expect(res.data).toBeUndefined();
  });

  it('gives -98 when the server does not answer in time', async () => {
    // The server holds the reply back, so the 150 ms timer aborts the fetch; the aborted signal is
    // what selects -98 over -99.
    canned = { hang: true };
    const res = await new BaseRequest(150).call_post('/slow.php', '{}');
    expect([res.code, res.status_code, res.message]).toEqual([-98, -98, 'Connection timeout']);
    expect(String(res)).toBe('Connection timeout (-98)');
  });

  it('gives -99 when nothing listens', async () => {
    const port = await freePort();
    // The fetch wrapper redirects the call to a port without a listener. The refusal arrives well
    // before the 5000 ms limit, so the signal is not aborted and the result is -99.
    const res = await new BaseRequest(5000, (input, init) =>
      fetch(String(input).replace(srv().base, `http://127.0.0.1:${port}`), init),
    ).call_post('/x.php', '{}');
    expect([res.code, res.status_code, res.message]).toEqual([-99, -99, 'No internet']);
  });
});

describe('BaseRequest request', () => {
  it('posts the UTF-8 body with the five headers in order and an MD5 signature', async () => {
    canned = { type: JSON_TYPE, body: '{"type":"1"}' };
    // Drops requests recorded by earlier tests, so that `seen[0]` is the one sent below.
    srv().seen.length = 0;
    // The clock is read on both sides of the call because the exact second sent is unknown. Digit
    // strings of equal length compare as text in the same order as their numbers.
    const before = AppUtility.getCurrentTime();
    await new BaseRequest().call_post('/1DeRov/a.php', '{"word":"café"}');
    const after = AppUtility.getCurrentTime();
    const req = srv().seen[0];
    expect(req.path).toBe('/1DeRov/a.php');
    expect(req.body).toBe('{"word":"café"}');
    // `rawHeaders` alternates names and values, so even indexes hold the names in the order
    // received. Headers that fetch adds by itself are filtered out next.
    const names = req.rawHeaders.filter((_, i) => i % 2 === 0).map((h) => h.toLowerCase());
    const ours = ['content-type', 'charset', 'application', 'time', 'signature'];
    expect(names.filter((n) => ours.includes(n))).toEqual(ours);
    expect(req.headers['content-type']).toBe('application/json;charset=UTF-8');
    expect(req.headers['charset']).toBe('utf-8');
    expect(req.headers['application']).toBe('');
    const time = String(req.headers['time']);
    expect(time).toMatch(/^\d{14}$/);
    expect(time >= before && time <= after).toBe(true);
    // Recomputed with Node's own MD5 from the time that was sent, so the test fails if the
    // signature and the `time` header come from different moments.
    const expected = createHash('md5')
      .update(AppConfig.mediaBase + AppConfig.apiKey + time, 'utf8')
      .digest('hex');
    expect(req.headers['signature']).toBe(expected);
  });

  it('signs the same second the same way', () => {
    // The static and instance forms must agree; the next check moves the time by one second and
    // expects another signature.
    expect(BaseRequest.makeSignature('20240307153009')).toBe(
      new BaseRequest().makeSignature('20240307153009'),
    );
    expect(BaseRequest.makeSignature('20240307153009')).not.toBe(BaseRequest.makeSignature('20240307153010'));
  });
});
