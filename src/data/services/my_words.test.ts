/*
 * Runs `MyWords` on a real SQLite file: saving, searching, damaged rows, the review schedule, and
 * an install that already has a file. Each test calls `setup` for its own fixture app, a clock it
 * can move and a list of logged errors. The handle comes from the shared `MyDB._instance`, which
 * opens on first use, so the engine has to be set first. After each test the handle is closed
 * before the engine is unset.
 */
import { copyFileSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { NodeSqlEngine } from '../../platform/sql/node_engine';
import { setSqlEngine } from '../../platform/sql/sql_database';
import { makeFixtureApp } from '../../test-support/test_fixtures';
import type { WordSource } from '../models/saved_word';
import { MyDB } from './db_my';
import { MyWords } from './my_words';

const MIN = 60_000;
const DAY = 24 * 60 * MIN;
/**
 * A fixed UTC instant, so the times don't depend on the machine's time zone.
 */
const T0 = Date.UTC(2026, 11, 21, 9, 0, 0);

const source: WordSource = {
  lessonId: 11,
  lessonKind: 'course',
  lessonTitle: 'At the station',
  section: 'conversation',
  sentence: 'I usually take the bus to work.',
  sentenceIndex: 2,
  cue: 4.5,
};

/**
 * `setNow` changes the variable that the `now` closure reads, so words already built see the new
 * time at their next call. `raw` gives the same handle that `words` uses, for rows that `save`
 * would not write.
 */
async function setup() {
  const app = makeFixtureApp({});
  setSqlEngine(new NodeSqlEngine(app.docsDir, app.assetRoot));
  let now = T0;
  const errors: string[] = [];
  const words = new MyWords(() => MyDB._instance.db, {
    now: () => now,
    logError: (m) => errors.push(m),
  });
  return { app, words, errors, setNow: (t: number) => (now = t), raw: () => MyDB._instance.db };
}

afterEach(async () => {
  await MyDB._instance.close();
  setSqlEngine(undefined);
});

describe('saved words', () => {
  it('keeps the headword, the sense and the sentence with its lesson; saving again keeps one', async () => {
    const { words } = await setup();
    const first = await words.save({
      headword: 'usually',
      tapped: 'usually',
      type: 'adverb',
      sense: 'normally',
      source,
    });
    // Differs from the first only in case and outer spaces, so it falls on the same word. The
    // first save wins: its sense and source stay, although this call brings another sense and no
    // source.
    await words.save({
      headword: ' Usually ',
      tapped: 'USUALLY',
      type: 'adverb',
      sense: 'other',
      source: undefined,
    });
    const all = await words.list();
    expect(all).toHaveLength(1);
    expect(all[0]).toEqual(first);
    expect(all[0]).toMatchObject({ headword: 'usually', sense: 'normally', source, createdAt: T0 });
    expect(await words.isSaved('USUALLY')).toBe(true);
    expect(await words.isSaved('rarely')).toBe(false);
  });

  it('lists newest first, searches any part, and deletes', async () => {
    const { words, setNow } = await setup();
    for (const [i, w] of ['go', 'child', 'run'].entries()) {
      // Saving a minute apart gives each word its own creation time, so the newest-first order
      // never rests on a tie.
      setNow(T0 + i * MIN);
      await words.save({ headword: w, tapped: w, type: 'verb', sense: `sense of ${w}`, source });
    }
    expect((await words.list()).map((w) => w.headword)).toEqual(['run', 'child', 'go']);
    expect((await words.list('CHI')).map((w) => w.headword)).toEqual(['child']);
    // All three words were saved with the same `source`, whose sentence holds this text.
    expect((await words.list('bus to')).length).toBe(3); // the sentence matches
    expect(await words.list('100%_')).toEqual([]); // LIKE wildcards are plain text here
    await words.remove((await words.find('child'))!.id);
    expect((await words.list()).map((w) => w.headword)).toEqual(['run', 'go']);
  });

  it('a damaged row is skipped with a logged error, the others are listed', async () => {
    const { words, errors, raw } = await setup();
    await words.save({ headword: 'good', tapped: 'better', type: 'adjective', sense: 'x' });
    await words.save({ headword: 'child', tapped: 'children', type: 'noun', sense: 'y' });
    const db = await raw();
    // The row is keyed by the headword `good`, not by the tapped form `better`. Its card is
    // cut-off JSON that cannot be parsed.
    await db.batch("UPDATE saved_word SET card = '{broken' WHERE word_key = 'good'");
    // The columns left out take their table defaults. A due time of 0 lies before the test's
    // clock, so this row counts as due although its headword is empty.
    await db.batch(
      "INSERT INTO saved_word (word_key, headword, created_at, due, card) VALUES ('blank', '', 0, 0, '{}')",
    );
    expect((await words.list()).map((w) => w.headword)).toEqual(['child']);
    // One error for each damaged row, counted right after the single `list()` and before `due()`
    // goes over the same rows.
    expect(errors).toHaveLength(2);
    expect(await words.dueCount()).toBe(3); // counted by their due time, shown only when readable
    expect((await words.due()).map((w) => w.headword)).toEqual(['child']);
  });
});

describe('review schedule (FSRS)', () => {
  // The bounds are wide ranges, not exact intervals: `good` must wait at least one day and less
  // than ten. The lower bound is included, the upper is not.
  it.each([
    ['again', 0, 10 * MIN],
    ['hard', 0, 30 * MIN],
    ['good', DAY, 10 * DAY],
    ['easy', 3 * DAY, 30 * DAY],
  ] as const)('a new card rated %s is due again after %d ms and before %d ms', async (rating, min, max) => {
    const { words, setNow } = await setup();
    await words.save({ headword: 'bus', tapped: 'bus', type: 'noun', sense: 'a vehicle' });
    setNow(T0 + MIN);
    const [card] = await words.due();
    const rated = await words.rate(card, rating);
    // Measured from the moment of rating, one minute after the word was saved.
    const wait = rated.card.due - (T0 + MIN);
    expect(wait).toBeGreaterThanOrEqual(min);
    expect(wait).toBeLessThan(max);
    // Stored: the schedule reads back the same, and the word is no longer due.
    expect((await words.find('bus'))!.card).toEqual(rated.card);
    expect(await words.dueCount()).toBe(0);
    // At exactly its due time the word counts as due again, so the comparison includes that
    // instant.
    setNow(rated.card.due);
    expect(await words.dueCount()).toBe(1);
  });

  it('tells when the next word not due now comes due; none without one', async () => {
    const { words, setNow } = await setup();
    expect(await words.nextDue()).toBeUndefined();
    await words.save({ headword: 'bus', tapped: 'bus', type: 'noun', sense: 'a vehicle' });
    await words.save({ headword: 'car', tapped: 'car', type: 'noun', sense: 'a motor vehicle' });
    setNow(T0 + MIN);
    // Both due now: nothing is still to come.
    expect(await words.nextDue()).toBeUndefined();
    // The expected value is the smaller of the two due times, so it holds whichever word `due()`
    // gives first.
    const [bus, car] = await words.due();
    const good = await words.rate(bus, 'good');
    const easy = await words.rate(car, 'easy');
    expect(await words.nextDue()).toBe(Math.min(good.card.due, easy.card.due));
  });

  it('a card forgotten after a good review comes back within minutes', async () => {
    const { words, setNow } = await setup();
    await words.save({ headword: 'bus', tapped: 'bus', type: 'noun', sense: 'a vehicle' });
    // The clock still stands at the time of saving, so a new word is due at once.
    const learned = await words.rate((await words.due())[0], 'good');
    setNow(learned.card.due);
    // Takes the word that the first `rate` returned, because the new schedule is worked out from
    // that card and not from the one first saved.
    const lapsed = await words.rate(learned, 'again');
    expect(lapsed.card.due - learned.card.due).toBeLessThanOrEqual(10 * MIN);
    expect(lapsed.card.lapses).toBe(1);
  });
});

describe('personal database tables', () => {
  it('an existing install keeps its file and its data; the new tables are added beside them', async () => {
    // `setup` does not open the database. That leaves room to put a file in place before
    // `words.save` below opens it for the first time.
    const { app, words } = await setup();
    // A file from an earlier version, with a table and a row of its own.
    copyFileSync(join(app.assetRoot, 'assets/db/db_my.db'), join(app.docsDir, 'db_my.db'));
    // Written through a separate connection, which is closed before the app opens the same file.
    const old = new Database(join(app.docsDir, 'db_my.db'));
    old.prepare("INSERT INTO Meta VALUES ('installed', 'long ago')").run();
    old.close();
    await words.save({ headword: 'go', tapped: 'went', type: 'verb', sense: 'move' });
    const db = await MyDB._instance.db;
    // The row is still there, so the file already in place was opened and not replaced by the one
    // from the assets.
    expect(await db.select('SELECT value FROM Meta')).toEqual([{ value: 'long ago' }]);
    // `close` also forgets that the tables were created, so the `list()` below runs the creation
    // script again over tables that hold a word.
    await MyDB._instance.close();
    // Opening again changes nothing and keeps the words.
    expect((await words.list()).map((w) => w.tapped)).toEqual(['went']);
  });
});
