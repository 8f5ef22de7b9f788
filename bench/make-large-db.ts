/**
 * Builds a large lesson database for the benchmarks: 5,000 course lessons and 20,000 series and
 * VOA lessons with realistically sized encrypted texts, in the shipped table layout.
 *   node --import tsx bench/make-large-db.ts [out.db]
 */
import { createCipheriv } from 'node:crypto';
import { existsSync, mkdirSync, rmSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import Database from 'better-sqlite3';
import { resolveConfig } from '../src/core/config_defaults';
import { LESSON_SCHEMA } from '../tools/lesson_db';

/**
 * Each count is also the highest Id in its table, since the loops below run from 1 up to and
 * including it.
 */
export const COURSE_LESSONS = 5_000;
export const SERIES_LESSONS = 12_000;
export const VOA_LESSONS = 8_000;

/**
 * The key is read once, when the module loads. AES-256 takes exactly 32 key bytes, so
 * createCipheriv throws on the first encrypted value if the setting has another length in UTF-8.
 */
const KEY = Buffer.from(resolveConfig(process.env).VITE_CONTENT_KEY, 'utf8');
/**
 * A cipher object can't be used again after final(), so each value gets its own. With the fixed IV
 * the same text and key give the same base64 on every run, and a reader needs nothing stored
 * beside the value. nodeDecrypt in bench/run.ts takes the same steps backwards.
 */
const enc = (s: string): string => {
  const c = createCipheriv('aes-256-cbc', KEY, Buffer.alloc(16));
  return Buffer.concat([c.update(s, 'utf8'), c.final()]).toString('base64');
};

const SERIES = ['6mins', '6mins_grammar', 'ews', 'eaw', 'pronun', 'ooe_listen', 'ooe_spoken'];
const words = 'listen learn speak word meeting morning friend travel music story office weather'.split(' ');
/**
 * Takes n words from the 12-word list, starting at i and wrapping round: sentence(1, 3) is "learn
 * speak word". From n = 12 up every word occurs, so a search for one of them matches every row's
 * keySearch.
 */
const sentence = (i: number, n: number) =>
  Array.from({ length: n }, (_, k) => words[(i + k) % words.length]).join(' ');
/**
 * A fixed-width time of 14 digits, so sorting as text also sorts by time. For i = 30 the month is
 * 1 + 6, the day 1 + 2 and the hour 6, which gives 20240703060000. Days stop at 28, so the date
 * exists in every month.
 */
const stamp = (i: number) =>
  `2024${String(1 + (i % 12)).padStart(2, '0')}${String(1 + (i % 28)).padStart(2, '0')}${String(i % 24).padStart(2, '0')}0000`;

export function makeLargeDb(path: string): void {
  mkdirSync(dirname(path), { recursive: true });
  // The rows carry explicit Ids from 1, so they go into a new file rather than beside those of an
  // earlier run.
  if (existsSync(path)) rmSync(path);
  const db = new Database(path);
  // With a rollback journal, all the data is in the one file once it is closed, and that file can
  // be copied alone.
  db.pragma('journal_mode = DELETE');
  db.exec(LESSON_SCHEMA);
  const course = db.prepare(
    `INSERT INTO LessonVOA (Id, sv_id, topic_id, cat_id, title, sumary, image, isLiked, isCompleted, num_like, lastView, keySearch)
     VALUES (?, ?, ?, 1, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const series = db.prepare(
    `INSERT INTO VeskEnglish (Id, episode, rdate, title, image, type, isLiked, isCompleted, keySearch, mp3, data, lastView)
     VALUES (?, ?, '2024-01-01', ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const voa = db.prepare(
    `INSERT INTO VOAEnglish (Id, level, episode, title, "desc", image, isLiked, isCompleted, keySearch, mp3, data, words, lastView)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // One transaction spares a commit for each of the 25,000 rows, and an insert that throws rolls
  // back all three tables.
  db.transaction(() => {
    for (let i = 1; i <= COURSE_LESSONS; i++) {
      const done = i % 4 === 0 ? 1 : 0;
      const summary = JSON.stringify({
        sumary_content: `<p>${sentence(i, 40)}</p>`,
        sumary_image: `tovaraeng/l${i}/summary.jpg`,
        sumary_media: `tovaraeng/l${i}/summary.mp4`,
      });
      // Only title, sumary and image are encrypted here. keySearch stays plain so that SQL can
      // match text in it, and lastView is filled just for completed lessons, every fourth one.
      course.run(
        i,
        i,
        i,
        enc(`Lesson ${i}: ${sentence(i, 5)}`),
        enc(summary),
        enc(`tovaraeng/l${i}/cover.jpg`),
        i % 7 === 0 ? 1 : 0,
        done,
        i % 50,
        done ? stamp(i) : '',
        sentence(i, 12),
      );
    }
    for (let i = 1; i <= SERIES_LESSONS; i++) {
      const done = i % 3 === 0 ? 1 : 0;
      // Ids run on across the whole table while the type cycles through the seven names, so
      // neighbouring rows belong to different series. The 600-word data column makes up most of a
      // row's size.
      series.run(
        i,
        i,
        enc(`Episode ${i}: ${sentence(i, 6)}`),
        enc(`series/${i}.jpg`),
        SERIES[i % SERIES.length],
        i % 9 === 0 ? 1 : 0,
        done,
        sentence(i, 12),
        enc(`series/${i}.mp3`),
        enc(`<p>${sentence(i, 600)}</p>`),
        done ? stamp(i) : '',
      );
    }
    for (let i = 1; i <= VOA_LESSONS; i++) {
      const done = i % 3 === 0 ? 1 : 0;
      // Unlike the other two tables, the title is stored plain here; bench/run.ts likewise
      // decrypts only desc and image for VOA rows.
      voa.run(
        i,
        i % 2 ? '1' : '2',
        i,
        `VOA ${i}: ${sentence(i, 6)}`,
        enc(`<p>${sentence(i, 30)}</p>`),
        enc(`voa/${i}.jpg`),
        0,
        done,
        sentence(i, 12),
        enc(`voa/${i}.mp3`),
        enc(`<p>${sentence(i, 600)}</p>`),
        enc(JSON.stringify([{ word: 'listen', type: 'v', content: 'to hear' }])),
        done ? stamp(i) : '',
      );
    }
  })();
  db.close();
}

// Building happens only when this module is the script being run, so importing makeLargeDb writes
// nothing. argv[1] may be given as a relative path, hence the resolve on both sides.
if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.dirname, 'make-large-db.ts')) {
  const out = resolve(
    process.argv[2] ?? resolve(import.meta.dirname, '.data/large/assets/db/db_tovaraeng.db'),
  );
  makeLargeDb(out);
  console.log(`wrote ${out}`);
}
