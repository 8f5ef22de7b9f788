/*
 * Builds two SQLite files from loaded lesson sources: the lesson database and the small personal
 * one. Lessons are sorted, turned into plain row objects whose keys are the column names, and
 * handed to one generic insert that derives its SQL from those keys. The row builders get the
 * encryption as a function, so the key and the cache of encrypted texts stay inside a single
 * write. Search text, ids, dates and levels are stored readable, while summaries, media names and
 * lesson bodies go through that function. Renaming a column therefore means changing the schema
 * and the row builder together.
 */
import Database from 'better-sqlite3';
import { encryptText } from './content_cipher';
import { strongWords, type ContentSource, type CourseLesson, type SeriesLesson } from './content_source';
import { courseMedia, seriesMedia } from './media_layout';

/**
 * The lesson database shipped in assets/db. The app never creates tables, so these definitions
 * are the schema. Every column is NOT NULL with a default of the column's kind: the app treats a
 * NULL as "key absent" and a value of another kind as a broken row.
 */
export const LESSON_SCHEMA = `
CREATE TABLE LessonVOA (
  Id INTEGER PRIMARY KEY,
  sv_id INTEGER NOT NULL DEFAULT 0,
  topic_id INTEGER NOT NULL DEFAULT 1,
  cat_id INTEGER NOT NULL DEFAULT 1,
  title TEXT NOT NULL DEFAULT '',
  sumary TEXT NOT NULL DEFAULT '',
  image TEXT NOT NULL DEFAULT '',
  isLiked INTEGER NOT NULL DEFAULT 0,
  isCompleted INTEGER NOT NULL DEFAULT 0,
  num_like INTEGER NOT NULL DEFAULT 0,
  num_view INTEGER NOT NULL DEFAULT 0,
  num_comment INTEGER NOT NULL DEFAULT 0,
  lastView TEXT NOT NULL DEFAULT '',
  keySearch TEXT NOT NULL DEFAULT '',
  speaking TEXT NOT NULL DEFAULT '',
  pronunciation TEXT NOT NULL DEFAULT '',
  conversation TEXT NOT NULL DEFAULT '',
  vocabulary TEXT NOT NULL DEFAULT '',
  writing TEXT NOT NULL DEFAULT '',
  learning TEXT NOT NULL DEFAULT '',
  teacher TEXT NOT NULL DEFAULT '',
  q_title TEXT NOT NULL DEFAULT '',
  q_content TEXT NOT NULL DEFAULT '',
  q_num INTEGER NOT NULL DEFAULT 0,
  note TEXT NOT NULL DEFAULT ''
);
CREATE INDEX LessonVOA_topic ON LessonVOA (topic_id);
CREATE TABLE VeskEnglish (
  Id INTEGER PRIMARY KEY,
  episode INTEGER NOT NULL DEFAULT 0,
  rdate TEXT NOT NULL DEFAULT '',
  title TEXT NOT NULL DEFAULT '',
  "desc" TEXT NOT NULL DEFAULT '',
  image TEXT NOT NULL DEFAULT '',
  type TEXT NOT NULL DEFAULT '',
  isLiked INTEGER NOT NULL DEFAULT 0,
  isCompleted INTEGER NOT NULL DEFAULT 0,
  keySearch TEXT NOT NULL DEFAULT '',
  mp3 TEXT NOT NULL DEFAULT '',
  mp4 TEXT NOT NULL DEFAULT '',
  data TEXT NOT NULL DEFAULT '',
  lastView TEXT NOT NULL DEFAULT ''
);
CREATE INDEX VeskEnglish_completed ON VeskEnglish (isCompleted);
CREATE TABLE VOAEnglish (
  Id INTEGER PRIMARY KEY,
  level TEXT NOT NULL DEFAULT '1',
  episode INTEGER NOT NULL DEFAULT 0,
  title TEXT NOT NULL DEFAULT '',
  "desc" TEXT NOT NULL DEFAULT '',
  image TEXT NOT NULL DEFAULT '',
  isLiked INTEGER NOT NULL DEFAULT 0,
  isCompleted INTEGER NOT NULL DEFAULT 0,
  keySearch TEXT NOT NULL DEFAULT '',
  mp3 TEXT NOT NULL DEFAULT '',
  mp4 TEXT NOT NULL DEFAULT '',
  data TEXT NOT NULL DEFAULT '',
  words TEXT NOT NULL DEFAULT '',
  lastView TEXT NOT NULL DEFAULT ''
);
CREATE INDEX VOAEnglish_completed ON VOAEnglish (isCompleted);
`;

/** The personal database: the app opens it but keeps the learner's state in the lesson database. */
export const MY_SCHEMA = `
CREATE TABLE Meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL DEFAULT ''
);
`;

/**
 * Ranks the series only where dates are equal. A key missing here has index -1 and would sort
 * ahead of the listed ones.
 */
const ORDER = ['6mins', '6mins_grammar', 'ews', 'eaw', 'pronun', 'ooe_listen', 'ooe_spoken', 'voa1', 'voa2'];

/** Newest first, so that the unopened lessons at the top of a list are the latest ones. */
export function orderSeries(list: SeriesLesson[]): SeriesLesson[] {
  // Sorts a copy, so the caller's array keeps its order. Dates are compared as text, which is
  // newest first only if their text order is also their time order. On one date, 6mins number 9
  // comes before ews number 3, as index 0 is below 2; within a series the lower number wins.
  return [...list].sort(
    (a, b) =>
      b.date.localeCompare(a.date) || ORDER.indexOf(a.key) - ORDER.indexOf(b.key) || a.number - b.number,
  );
}

/**
 * Course rows keep the lesson's own id, unlike the series rows, whose ids are counted from the
 * sorted list.
 */
export function courseRow(l: CourseLesson, enc: (s: string) => string) {
  const m = courseMedia(l.id);
  // The object is encrypted as one text, so a reader has to decrypt the column before parsing the
  // JSON.
  const json = (o: Record<string, string>) => enc(JSON.stringify(o));
  // Columns left out, such as isLiked and lastView, start from their schema defaults. keySearch
  // stays unencrypted so that SQL can match words in it.
  return {
    Id: l.id,
    sv_id: l.sv_id,
    topic_id: l.topic_id,
    cat_id: l.cat_id,
    title: enc(l.title),
    sumary: json({ sumary_content: l.summary, sumary_image: m.summaryImage, sumary_media: m.summaryVideo }),
    image: enc(m.cover),
    keySearch: [l.title, l.summary, ...l.vocabulary.map((v) => v.word)].join(' '),
    speaking: json({ speak_content: l.speaking, speak_image: m.speakingImage, speak_media: m.speakingVideo }),
    pronunciation: json({
      pronun_content: l.pronunciation,
      pronun_image: m.pronunImage,
      pronun_media: m.pronunVideo,
    }),
    conversation: json({ conver_content: l.conversation.join('<br>'), conver_media: m.conversationAudio }),
    vocabulary: enc(
      l.vocabulary.map((v) => `<div><strong>${v.word}</strong> ${v.explanation}</div>`).join(''),
    ),
  };
}

/**
 * The id is the place in the sorted list, counted from 1, so adding a newer lesson moves the ids
 * of those after it up by one.
 */
export function seriesRow(l: SeriesLesson, id: number, enc: (s: string) => string) {
  // Media names depend on key and number, not on the id, so a shift in ids leaves them unchanged.
  const m = seriesMedia(l.key, l.number).stored;
  // A lesson without video stores a bare empty string, not an encrypted one, which equals the
  // column's default.
  return {
    Id: id,
    episode: l.episode,
    rdate: l.date,
    title: enc(l.title),
    desc: enc(l.summary),
    image: enc(m.image),
    type: l.key,
    keySearch: [l.title, l.summary, ...strongWords(l.html)].join(' '),
    mp3: enc(m.mp3),
    mp4: l.video ? enc(m.mp4) : '',
    data: enc(l.html),
  };
}

export function voaRow(l: SeriesLesson, id: number, enc: (s: string) => string) {
  const m = seriesMedia(l.key, l.number).stored;
  // Any key other than voa1 lands on level 2. The level is text, as the column is declared.
  return {
    Id: id,
    level: l.key === 'voa1' ? '1' : '2',
    episode: l.episode,
    // VOA titles stay plain: the app searches them directly.
    title: l.title,
    desc: enc(l.summary),
    image: enc(m.image),
    keySearch: [l.title, l.summary, ...l.words.map((w) => w.word)].join(' '),
    mp3: enc(m.mp3),
    mp4: l.video ? enc(m.mp4) : '',
    data: enc(l.html),
    words: enc(JSON.stringify(l.words.map((w) => ({ word: w.word, type: w.type, content: w.content })))),
  };
}

function insertAll(db: Database.Database, table: string, rows: Record<string, string | number>[]) {
  if (rows.length === 0) return;
  const cols = Object.keys(rows[0]);
  const stmt = db.prepare(
    `INSERT INTO ${table} (${cols.map((c) => `"${c}"`).join(', ')}) VALUES (${cols.map((c) => '@' + c).join(', ')})`,
  );
  for (const r of rows) stmt.run(r);
}

/** Writes a fresh lesson database at `path` (which must not exist yet). */
export function writeLessonDb(
  path: string,
  src: Pick<ContentSource, 'course' | 'series' | 'voa'>,
  key: string,
): void {
  const cache = new Map<string, string>();
  // Each distinct text is encrypted once per database, and repeats reuse the stored result.
  const enc = (s: string) => {
    let v = cache.get(s);
    if (v === undefined) cache.set(s, (v = encryptText(s, key)));
    return v;
  };
  const db = new Database(path);
  try {
    db.pragma('journal_mode = DELETE');
    db.exec(LESSON_SCHEMA);
    // One transaction covers the three tables: a throw in any row rolls back all the inserts.
    db.transaction(() => {
      insertAll(
        db,
        'LessonVOA',
        [...src.course].sort((a, b) => a.id - b.id).map((l) => courseRow(l, enc)),
      );
      insertAll(
        db,
        'VeskEnglish',
        orderSeries(src.series).map((l, i) => seriesRow(l, i + 1, enc)),
      );
      insertAll(
        db,
        'VOAEnglish',
        orderSeries(src.voa).map((l, i) => voaRow(l, i + 1, enc)),
      );
    })();
    // SQLite refuses VACUUM inside a transaction, so it has to follow the commit.
    db.exec('VACUUM');
  } finally {
    db.close();
  }
}

/**
 * Like the lesson database, this needs a path without an existing Meta table, since CREATE TABLE
 * fails on a second run.
 */
export function writeMyDb(path: string): void {
  const db = new Database(path);
  try {
    db.pragma('journal_mode = DELETE');
    db.exec(MY_SCHEMA);
    db.prepare('INSERT INTO Meta (key, value) VALUES (?, ?)').run('schema_version', '1');
    db.exec('VACUUM');
  } finally {
    db.close();
  }
}
