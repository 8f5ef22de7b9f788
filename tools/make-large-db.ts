/**
 * Builds a large synthetic lesson database for benchmarks: 5,000 course lessons and 20,000
 * series and VOA lessons made from the sample lessons with numbered titles, with some of them
 * opened, liked and timed so that the history, favourite and recent queries have work to do.
 *
 *   node --import tsx tools/make-large-db.ts [--out bench/.data] [--course 5000] [--series 20000] [--voa 5000]
 *
 * The benchmarks (bench/) and the large-database end-to-end tests use this one generator.
 * Writes <out>/db_tovaraeng.db and <out>/db_my.db (bench/.data is not committed).
 */
import Database from 'better-sqlite3';
import { mkdirSync, renameSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { resolveConfig } from '../src/core/config_defaults';
import { loadContent, type ContentSource, type CourseLesson, type SeriesLesson } from './content_source';
import { writeLessonDb, writeMyDb } from './lesson_db';

export interface LargeOptions {
  contentDir: string;
  outDir: string;
  key: string;
  course: number;
  /** Short-series and VOA lessons together; about a quarter of them are VOA unless `voa` says. */
  series: number;
  /** How many of `series` are VOA lessons. */
  voa?: number;
}

function day(i: number): string {
  const d = new Date(Date.UTC(2020, 0, 1) + (i % 2000) * 86_400_000);
  return d.toISOString().slice(0, 10);
}

/** Sample lessons repeated with numbered titles; every value stays valid for the app. */
export function synthesize(
  src: ContentSource,
  course: number,
  series: number,
  voa = Math.round(series / 4),
): ContentSource {
  const c: CourseLesson[] = Array.from({ length: course }, (_, i) => {
    const base = src.course[i % src.course.length];
    return { ...base, id: i + 1, sv_id: 100_000 + i + 1, topic_id: i + 1, title: `${base.title} (${i + 1})` };
  });
  const voaCount = Math.min(Math.max(0, voa), series);
  const numbers = new Map<string, number>();
  const make = (pool: SeriesLesson[], i: number): SeriesLesson => {
    const base = pool[i % pool.length];
    const n = (numbers.get(base.key) ?? 0) + 1;
    numbers.set(base.key, n);
    return { ...base, number: n, episode: n, date: day(i), title: `${base.title} (${n})`, video: false };
  };
  return {
    course: c,
    series: Array.from({ length: series - voaCount }, (_, i) => make(src.series, i)),
    voa: Array.from({ length: voaCount }, (_, i) => make(src.voa, i)),
    dictionary: [],
  };
}

/** Marks every 7th lesson opened (with distinct times) and every 11th liked. */
function addLearnerState(path: string) {
  const db = new Database(path);
  try {
    db.transaction(() => {
      for (const table of ['LessonVOA', 'VeskEnglish', 'VOAEnglish']) {
        db.prepare(
          `UPDATE ${table} SET isCompleted = 1,
             lastView = printf('2025%02d%02d%02d%02d00', 1 + (Id % 12), 1 + (Id % 28), Id % 24, Id % 60)
           WHERE Id % 7 = 0`,
        ).run();
        db.prepare(`UPDATE ${table} SET isLiked = 1 WHERE Id % 11 = 0`).run();
      }
    })();
    db.exec('VACUUM');
  } finally {
    db.close();
  }
}

export function makeLargeDb(opts: LargeOptions): { lessonDb: string; myDb: string } {
  const src = synthesize(loadContent(opts.contentDir), opts.course, opts.series, opts.voa);
  mkdirSync(opts.outDir, { recursive: true });
  const lessonDb = join(opts.outDir, 'db_tovaraeng.db');
  const myDb = join(opts.outDir, 'db_my.db');
  const tmp = `${lessonDb}.${process.pid}.tmp`;
  const tmpMy = `${myDb}.${process.pid}.tmp`;
  try {
    writeLessonDb(tmp, src, opts.key);
    addLearnerState(tmp);
    writeMyDb(tmpMy);
    renameSync(tmp, lessonDb);
    renameSync(tmpMy, myDb);
  } finally {
    rmSync(tmp, { force: true });
    rmSync(tmpMy, { force: true });
  }
  return { lessonDb, myDb };
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const args = process.argv.slice(2);
  const arg = (name: string, fallback: string) =>
    args.includes(name) ? args[args.indexOf(name) + 1] : fallback;
  const count = (name: string, fallback: number) => {
    const n = Number(arg(name, String(fallback)));
    if (!Number.isInteger(n) || n < 1) throw new Error(`${name} must be a positive whole number`);
    return n;
  };
  const started = Date.now();
  const out = makeLargeDb({
    contentDir: resolve('content'),
    outDir: resolve(arg('--out', 'bench/.data')),
    key: resolveConfig(process.env).VITE_CONTENT_KEY,
    course: count('--course', 5000),
    series: count('--series', 20000),
    voa: args.includes('--voa') ? count('--voa', 5000) : undefined,
  });
  console.log(`built ${out.lessonDb} in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}
