/*
 * Runs the three request classes against a canned local server and checks both directions: the
 * exact JSON body each one posts, and the value it returns for good, incomplete and failed
 * replies. A test puts one reply in `canned`, which the server obtains through a callback, so a
 * reassignment takes effect without a restart. That reply answers each request until a test sets
 * another. `sent()` parses back what the server recorded, and that record is emptied before each
 * test, so the tests share a server but not its history.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppConfig } from '../../core/config';
import { AppUtility } from '../../core/utils/app_utility';
import { EListenLesson } from '../models/e_listen_lesson';
import { EDict_Word } from '../models/edict_word';
import { RadioItem } from '../models/radio';
import { enc } from '../../test-support/test_fixtures';
import { EDICT_API, EDictRequest } from './edict_request';
import { ELISTEN_API, EListenRequest } from './elisten_request';
import { RADIO_API, RadioRequest } from './radio_request';
import { cannedServerForFile, type Canned } from '../../test-support/test_server';

const JSON_TYPE = 'application/json';
let canned: Canned = {};
const srv = cannedServerForFile(() => canned);

const answer = (body: unknown): Canned => ({ type: JSON_TYPE, body: JSON.stringify(body) });
const sent = () =>
  srv().seen.map((r) => ({ path: r.path, body: JSON.parse(r.body) as Record<string, unknown> }));

beforeEach(() => {
  srv().seen.length = 0;
});

/**
 * `sv_id` is kept 900 away from `Id` so that a request carrying the wrong one shows: lesson 3 has
 * `sv_id` 903, and the bodies below must say `lesson_id` 3.
 */
const lesson = (id: number, liked: boolean) => {
  const l = new EListenLesson();
  l.Id = id;
  l.sv_id = 900 + id;
  l.setIsLiked(liked);
  return l;
};

describe('EListenRequest', () => {
  it('sends the three actions with the local Id and the like direction', async () => {
    // One reply serves all four requests, so the different counters prove which field each method
    // reads: 5 comes from `num_view`, 6 from `num_like`.
    canned = answer({ type: '1', num_view: 5, num_like: 6 });
    const rq = new EListenRequest();
    await rq.syncTovaraLessons();
    expect(await rq.setView(lesson(3, false))).toBe(5);
    expect(await rq.setLike(lesson(3, true))).toBe(6);
    await rq.setLike(lesson(4, false));
    expect(sent()).toEqual([
      { path: ELISTEN_API, body: { action: 'sync_lesson', key_api: AppConfig.apiKey } },
      { path: ELISTEN_API, body: { action: 'add_view', key_api: AppConfig.apiKey, lesson_id: 3 } },
      { path: ELISTEN_API, body: { action: 'add_like', key_api: AppConfig.apiKey, like: 1, lesson_id: 3 } },
      { path: ELISTEN_API, body: { action: 'add_like', key_api: AppConfig.apiKey, like: -1, lesson_id: 4 } },
    ]);
    // `toEqual` ignores the order of keys, so the order in which they are written to the body
    // needs its own check.
    expect(Object.keys(sent()[2].body)).toEqual(['action', 'key_api', 'like', 'lesson_id']);
  });

  const datas = [{ Id: '901', num_like: '1', num_view: '2', num_comment: '3' }];
  // Each row gives the reply, then the expected sync result, view count and like count. A refused
  // or failed request yields an empty object, 0 and -1. After a success, an absent counter reads
  // as 1, and so does a null `num_like`, while the text "12" in place of a number reads as 0.
  it.each<[string, Canned, Record<string, unknown>, number, number]>([
    [
      'success',
      answer({ type: '1', sync_datas: datas, num_view: 12, num_like: 7 }),
      { sync_datas: datas },
      12,
      7,
    ],
    ['success without the fields', answer({ type: '1' }), {}, 1, 1],
    ['type "0" with data', answer({ type: '0', sync_datas: datas, num_view: 12, num_like: 7 }), {}, 0, -1],
    ['HTTP 500', { status: 500, body: 'down' }, {}, 0, -1],
    ['not JSON', { type: 'text/plain', body: '<html>' }, {}, 0, -1],
    ['a counter of the wrong kind', answer({ type: '1', num_view: '12', num_like: null }), {}, 0, 1],
  ])('maps %s', async (_name, reply, sync, view, like) => {
    canned = reply;
    const rq = new EListenRequest();
    expect(await rq.syncTovaraLessons()).toEqual(sync);
    expect(await rq.setView(lesson(1, false))).toBe(view);
    expect(await rq.setLike(lesson(1, true))).toBe(like);
  });
});

describe('EDictRequest', () => {
  it('posts the word and turns "datas" into an entry with decoded content', async () => {
    // `content` travels as cipher text, so the fixture encrypts it and the entry built further
    // down must hold the plain HTML again.
    canned = answer({
      type: '1',
      datas: { code: 'w1', word: 'runs', type: 'verb', content: enc('<b>run</b> to move fast') },
    });
    const res = await new EDictRequest().getWordLdoce6Content('running');
    expect(sent()).toEqual([
      { path: EDICT_API, body: { action: 'get_word', key_api: AppConfig.apiKey, word: 'running' } },
    ]);
    expect(res.code).toBe(1);
    const w = EDict_Word.fromLDOCE6Json(res.data as Record<string, unknown>);
    expect({ ...w }).toEqual({
      id: 0,
      code: 'w1',
      word: 'runs',
      type: 'verb',
      content: '<b>run</b> to move fast',
    });
  });

  // The code is 0 for a refusal and the HTTP status for a server failure. A reply without "datas"
  // still has code 1, so a caller has to test `data` as well before building an entry.
  it.each<[string, Canned, number]>([
    ['a word the dictionary lacks', answer({ type: '0', Message: 'Word not found' }), 0],
    ['no "datas"', answer({ type: '1' }), 1],
    ['a server failure', { status: 503, body: '' }, 503],
  ])('leaves no entry for %s', async (_name, reply, code) => {
    canned = reply;
    const res = await new EDictRequest().getWordLdoce6Content('x');
    expect(res.code).toBe(code);
    expect(res.code === 1 && res.data !== undefined).toBe(false);
  });

  // Text that cannot be decrypted throws instead of being shown raw, so whoever builds an entry
  // has to expect an exception.
  it('fails to build an entry whose content is not cipher text', () => {
    expect(() => EDict_Word.fromLDOCE6Json({ word: 'a', content: 'plain html' })).toThrow();
  });
});

describe('RadioRequest', () => {
  it('asks for countries with the app identity and for the stations of one country', async () => {
    canned = answer({
      type: '1',
      datas: [{ id: '33', country_name: 'United Kingdom', country_image: 'gb.png' }],
    });
    const countries = await new RadioRequest().getRadioCountry();
    expect(countries.map((c) => [c.id, c.country_name, c.imageUrl])).toEqual([
      ['33', 'United Kingdom', new URL('gb.png', AppConfig.countryPictureBase).href],
    ]);
    canned = answer({
      type: '1',
      datas: [{ id: 's1', name: 'One', image: 'logo.png', url: 'http://stream/1' }],
    });
    const [station] = await new RadioRequest().getRadioItem(33);
    expect(station.toJson()).toEqual({
      id: 's1',
      name: 'One',
      image: `${AppConfig.mediaBase}/logo.png`,
      url: 'http://stream/1',
    });
    // The other item is built from the id alone, so name, image and url play no part in `isSame`.
    expect(station.isSame(new RadioItem('s1'))).toBe(true);
    expect(sent()).toEqual([
      {
        path: RADIO_API,
        body: {
          action: 'get_country',
          key_api: AppConfig.apiKey,
          app_version: AppUtility.appVersion,
          type_os: AppUtility.getPlatformName(),
        },
      },
      { path: RADIO_API, body: { action: 'get_channel', key_api: AppConfig.apiKey, country_id: 33 } },
    ]);
  });

  // One bad entry empties the whole list: in the numeric id case the first station is well formed,
  // yet it is dropped together with the second.
  it.each<[string, Canned]>([
    ['no "datas"', answer({ type: '1' })],
    ['"datas" not a list', answer({ type: '1', datas: { id: '1' } })],
    [
      'a numeric id',
      answer({
        type: '1',
        datas: [
          { id: '1', name: 'a', image: 'a', url: 'u' },
          { id: 2, name: 'b', image: 'b', url: 'u' },
        ],
      }),
    ],
    ['a missing key', answer({ type: '1', datas: [{ id: '1', name: 'a', url: 'u' }] })],
    ['type "0"', answer({ type: '0', datas: [] })],
    ['HTTP 404', { status: 404, body: 'nope' }],
  ])('gives an empty list for %s', async (_name, reply) => {
    canned = reply;
    expect(await new RadioRequest().getRadioItem(1)).toEqual([]);
    expect(await new RadioRequest().getRadioCountry()).toEqual([]);
  });
});
