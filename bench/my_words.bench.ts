/**
 * My words benchmark: the saved-words list (all 5,000 words, a search, the due count) through
 * the app's service against a raw SQLite read of the same rows, in the same run, as ratios.
 *   node --import tsx bench/my_words.bench.ts
 */
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import Database from 'better-sqlite3';
import { MyDB } from '../src/data/services/db_my';
import { MyWords } from '../src/data/services/my_words';
import { NodeSqlEngine } from '../src/platform/sql/node_engine';
import { setSqlEngine } from '../src/platform/sql/sql_database';

const WORDS = 5000;
/**
 * An odd number of rounds gives a true middle value: with 9, the median is index 4 of the sorted
 * times.
 */
const ROUNDS = 9;
/**
 * Everything the benchmark writes lies under this temporary folder, which the finally block
 * removes.
 */
const root = mkdtempSync(join(tmpdir(), 'bench-my-words-'));
const assets = join(root, 'app');
const docs = join(root, 'docs');
mkdirSync(join(assets, 'assets', 'db'), { recursive: true });
mkdirSync(docs);
// The asset database starts with no tables. Nothing in this script creates saved_word, so it has
// to exist by the time MyDB's db promise resolves.
new Database(join(assets, 'assets', 'db', 'db_my.db')).close();
// The engine has to be in place before anything asks MyDB for its database, which happens first
// inside the try block.
setSqlEngine(new NodeSqlEngine(docs, assets));

/**
 * The clock is fixed at 21 December 2026 UTC (months count from 0), the same instant the raw due
 * count uses, so both sides count against one moment whatever the day of the run.
 */
const words = new MyWords(() => MyDB._instance.db, { now: () => Date.UTC(2026, 11, 21) });
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
/**
 * The first call is left out of the timings, so one-time work such as filling caches doesn't
 * count. Both sides are awaited, so the synchronous raw reads bear the same small cost of an
 * await.
 */
async function time(fn: () => unknown): Promise<number> {
  await fn();
  const runs: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const t = performance.now();
    await fn();
    runs.push(performance.now() - t);
  }
  return median(runs);
}

try {
  const db = await MyDB._instance.db;
  // This reaches through the app's wrapper to the better-sqlite3 connection beneath it, so the
  // baselines read the same database over the same connection.
  const raw = (db as unknown as { raw: Database.Database }).raw;
  // 5,000 saved words, written in one transaction (the set-up is not measured).
  const insert = raw.prepare(
    `INSERT INTO saved_word (word_key, headword, tapped, type, sense, sentence, lesson_id, lesson_kind, lesson_title,
       section, sentence_index, cue, created_at, due, card) VALUES (?, ?, ?, 'noun', ?, ?, 7, 'voa', 'How Sleep Helps Memory', 'transcript', NULL, NULL, ?, ?, ?)`,
  );
  // The card's due time repeats the row's due column, and its last review lies one day (86,400,000
  // ms) earlier.
  const card = (due: number) =>
    JSON.stringify({
      due,
      stability: 2.3,
      difficulty: 5.1,
      elapsed_days: 0,
      scheduled_days: 2,
      learning_steps: 0,
      reps: 1,
      lapses: 0,
      state: 2,
      last_review: due - 86_400_000,
    });
  raw.transaction(() => {
    for (let i = 0; i < WORDS; i++) {
      const w = `word${i}`;
      // Due dates run from five days before the fixed clock to four days after it. Remainders 0 to
      // 5 fall at or before it, so 6 of every 10 words are due: 3,000 of the 5,000.
      const due = Date.UTC(2026, 11, 21) + ((i % 10) - 5) * 86_400_000;
      // The word fills word_key, headword and tapped alike. created_at is simply i, so the
      // newest-first list starts with word4999.
      insert.run(
        w,
        w,
        w,
        `the meaning of word number ${i}`,
        `A sentence with ${w} in it, number ${i}.`,
        i,
        due,
        card(due),
      );
    }
  })();

  const rawAll = raw.prepare('SELECT * FROM saved_word ORDER BY created_at DESC, id DESC');
  // The text is bound four times, once for each column. "word12" finds word12, word120 to word129
  // and word1200 to word1299, 111 rows in all.
  const rawSearch = raw.prepare(
    `SELECT * FROM saved_word WHERE instr(word_key, ?) > 0 OR instr(lower(tapped), ?) > 0
       OR instr(lower(sense), ?) > 0 OR instr(lower(sentence), ?) > 0 ORDER BY created_at DESC, id DESC`,
  );
  const rawDue = raw.prepare('SELECT count(*) AS n FROM saved_word WHERE due <= ?');
  const now = Date.UTC(2026, 11, 21);

  // Each case holds its name, the raw read and the app's call, in the order the loop below unpacks
  // them.
  const cases: [string, () => unknown, () => unknown][] = [
    ['list of all 5,000', () => rawAll.all(), () => words.list()],
    [
      'search "word12"',
      () => rawSearch.all('word12', 'word12', 'word12', 'word12'),
      () => words.list('word12'),
    ],
    ['due count', () => rawDue.get(now), () => words.dueCount()],
  ];
  console.log(`My words with ${WORDS} saved words (median of ${ROUNDS} runs)`);
  // Baseline and app are timed back to back for each case, so the machine's state is much the same
  // for both. A ratio of 2.00 means the app took twice as long.
  for (const [name, baseline, app] of cases) {
    const b = await time(baseline);
    const a = await time(app);
    console.log(
      `${name.padEnd(20)} raw ${b.toFixed(2)} ms, app ${a.toFixed(2)} ms, ratio ${(a / b).toFixed(2)}`,
    );
  }
} finally {
  // The database is closed before its folder is deleted, because some systems refuse to remove a
  // file that is still open. This also runs when a case throws.
  await MyDB._instance.close();
  rmSync(root, { recursive: true, force: true });
}
