import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppConfig } from '../src/core/config';
import { EListenLesson } from '../src/data/models/e_listen_lesson';
import { EDict_Word } from '../src/data/models/edict_word';
import { AppRequest } from '../src/data/providers/app_request';
import { EDictRequest } from '../src/data/providers/edict_request';
import { EListenRequest } from '../src/data/providers/elisten_request';
import { RadioRequest } from '../src/data/providers/radio_request';
import { startTestServer, type TestServer } from './test_support';

/** The app's own request services against the real server: the two sides agree on every field. */

const entry = {
  word: 'neighbour',
  type: 'noun',
  content: '<b>neighbour</b> – someone who lives next to you ✓',
};
const radio = {
  countries: [{ id: '33', country_name: 'United Kingdom', country_image: 'gb.png' }],
  channels: { '33': [{ id: 'r1', name: 'Radio One', image: 'radio/r1.png' }] },
};

const config = AppConfig as { serverBase: string };
const realBase = AppConfig.serverBase;
let s: TestServer;
let dbDir: string;

beforeAll(async () => {
  // The lesson database as shipped: local Id 3 and 4 are the course lessons 1003 and 1004.
  dbDir = mkdtempSync(join(tmpdir(), 'tovara-lessons-'));
  const lessonDb = join(dbDir, 'db_tovaraeng.db');
  const db = new Database(lessonDb);
  db.exec('CREATE TABLE LessonVOA (Id INTEGER PRIMARY KEY, sv_id INTEGER NOT NULL DEFAULT 0)');
  db.exec('INSERT INTO LessonVOA (Id, sv_id) VALUES (3, 1003), (4, 1004)');
  db.close();
  s = await startTestServer(
    { 'dictionary.json': JSON.stringify([entry]), 'radio.json': JSON.stringify(radio) },
    { LESSON_DB: lessonDb, UPDATE_OFFER: '1' },
  );
  config.serverBase = s.base;
});
afterAll(async () => {
  config.serverBase = realBase;
  await s?.close();
  rmSync(dbDir, { recursive: true, force: true });
});

const lesson = (id: number, liked: boolean) => {
  const l = new EListenLesson();
  l.Id = id;
  l.setIsLiked(liked);
  return l;
};

describe('lesson counters through EListenRequest', () => {
  it('counts reports by local Id under the server id the synchronisation reads', async () => {
    const rq = new EListenRequest();
    expect(await rq.setView(lesson(3, false))).toBe(1);
    expect(await rq.setView(lesson(3, false))).toBe(2);
    expect(await rq.setLike(lesson(3, true))).toBe(1);
    expect(await rq.setLike(lesson(3, false))).toBe(0);
    expect(await rq.setLike(lesson(3, false))).toBe(0);
    const sync = (await rq.syncTovaraLessons()).sync_datas as Record<string, string>[];
    expect(sync).toEqual([
      { Id: '1003', num_like: '0', num_view: '2', num_comment: '0' },
      { Id: '1004', num_like: '0', num_view: '0', num_comment: '0' },
    ]);
  });

  it('refuses a lesson the app does not have, counting nothing', async () => {
    const rq = new EListenRequest();
    const before = await rq.syncTovaraLessons();
    expect(await rq.setView(lesson(77, false))).toBe(0);
    expect(await rq.setLike(lesson(77, true))).toBe(-1);
    expect(await rq.syncTovaraLessons()).toEqual(before);
  });
});

describe('dictionary, radio and update check', () => {
  it('an entry decodes with the app cipher, headword kept', async () => {
    const res = await new EDictRequest().getWordLdoce6Content('Neighbour');
    expect(res.code).toBe(1);
    const w = EDict_Word.fromLDOCE6Json(res.data as Record<string, unknown>);
    expect([w.word, w.type, w.content]).toEqual([entry.word, entry.type, entry.content]);
  });

  it('countries and stations read into the radio records', async () => {
    const rq = new RadioRequest();
    const countries = await rq.getRadioCountry();
    expect(countries.map((c) => [c.id, c.country_name, c.country_image])).toEqual([
      ['33', 'United Kingdom', 'gb.png'],
    ]);
    const stations = await rq.getRadioItem(33);
    expect(stations.map((r) => r.toJson())).toEqual([
      {
        id: 'r1',
        name: 'Radio One',
        image: `${AppConfig.mediaBase}/radio/r1.png`,
        url: `${s.mediaBase}/radio/stream/r1`,
      },
    ]);
  });

  it('the update offer reaches the app with the default store link', async () => {
    let stored: [unknown[], string] | undefined;
    const rq = new AppRequest({
      appVersion: () => '1.0.0',
      platformName: () => 'ios',
      store: (apps, link) => (stored = [apps, link]),
    });
    expect(await rq.checkUpdate()).toBe(true);
    expect(stored).toEqual([[], AppConfig.linkIOS]);
  });
});
