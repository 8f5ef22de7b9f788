/*
 * Checks the series lesson controller with its real ports against a fixture database run by the
 * Node SQL engine. Setup creates one short-series and one VOA lesson and installs the engine
 * before any query. Each case takes its lesson from the list query, loads the detail, then reads
 * the stored visit straight from the database file. Because the controller does not await that
 * write, the test polls for it first.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppUtility } from '../../core/utils/app_utility';
import { DBEListen } from '../../data/services/db_elisten';
import { MyDB } from '../../data/services/db_my';
import { NodeSqlEngine } from '../../platform/sql/node_engine';
import { setSqlEngine } from '../../platform/sql/sql_database';
import { enc, makeFixtureApp } from '../../test-support/test_fixtures';
import { VeskEListenDetailController } from './vesk_elisten_detail_controller';
import { seriesDetailPorts } from './vesk_elisten_detail_ports';

/**
 * The same instance `seriesDetailPorts` uses, so closing it in teardown also closes the connection
 * the controller worked with.
 */
const db = DBEListen._instance;
let app: ReturnType<typeof makeFixtureApp>;

beforeAll(() => {
  // Both lessons have Id 4 but different transcripts, so content read from the wrong table would
  // fail the transcript check.
  app = makeFixtureApp({
    VeskEnglish: [
      {
        Id: 4,
        episode: 4,
        title: enc('Six four'),
        type: '6mins',
        mp3: enc('6mins/4.mp3'),
        data: enc('<p>We <strong>went</strong> out.</p>'),
      },
    ],
    VOAEnglish: [
      {
        Id: 4,
        level: '1',
        episode: 1,
        title: 'VOA four',
        mp3: enc('voa/4.mp3'),
        data: enc('<p>VOA text</p>'),
      },
    ],
  });
  setSqlEngine(new NodeSqlEngine(app.docsDir, app.assetRoot));
});

afterAll(async () => {
  // The databases are closed while the engine is still installed; it is cleared last.
  await db.close();
  await MyDB._instance.close();
  setSqlEngine(undefined);
});

/**
 * Opens the file afresh and read-only on each call, so the result is what was really written, not
 * what `db` holds in memory. The table name is put into the text because SQL cannot bind it as a
 * parameter.
 */
const row = (table: string) => {
  const file = new Database(join(app.docsDir, 'db_tovaraeng.db'), { readonly: true });
  try {
    return file.prepare(`SELECT isCompleted, lastView FROM ${table} WHERE Id = 4`).get() as Record<
      string,
      unknown
    >;
  } finally {
    file.close();
  }
};

/** Waits for the visit write that the screen does not await. */
const settled = async (table: string) => {
  // Gives up after 500 waits of 20 ms, about ten seconds, without throwing; the expectations that
  // follow then report the missing write.
  for (let i = 0; i < 500 && row(table).isCompleted !== 1; i++) await new Promise((r) => setTimeout(r, 20));
};

describe('opening a series lesson against the lesson database', () => {
  it.each([
    {
      table: 'VeskEnglish',
      list: () => db.getLessonsofVesk(0),
      transcript: '<strong><vocab>went</vocab></strong>',
    },
    { table: 'VOAEnglish', list: () => db.getLessonsofVOA(0), transcript: 'Vesk text' },
  ])(
    '$table: the transcript is read before the page and the visit is stored',
    async ({ table, list, transcript }) => {
      const lesson = (await list()).find((l) => l.Id === 4)!;
      // Empty content is the precondition for the controller to call the read port at all.
      expect(lesson.content).toBe('');
      const before = AppUtility.getCurrentTime();
      const c = new VeskEListenDetailController(lesson, seriesDetailPorts());
      await c._loadLessonDetail();
      expect(c.isContentReady).toBe(true);
      expect(lesson.content).toContain(transcript);
      await settled(table);
      const stored = row(table);
      expect(stored.isCompleted).toBe(1);
      // Comparing as text works because both times come from the same clock function and, as the
      // next check confirms, have a fixed width of 14 digits.
      expect(String(stored.lastView) >= before).toBe(true);
      expect(String(stored.lastView)).toMatch(/^\d{14}$/);
      // The next list read shows the lesson completed, as History and the recent lists do.
      expect((await list()).find((l) => l.Id === 4)!.isCompleted).toBe(true);
    },
  );
});
