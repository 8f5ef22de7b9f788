/**
 * Builds assets/db/db_tovaraeng.db and assets/db/db_my.db from the lesson sources in content/.
 *
 *   npm run content                       # content/ -> assets/db/
 *   node --import tsx tools/build-content.ts --content <dir> --out <dir>
 *
 * Texts are encrypted with the configured content key (VITE_CONTENT_KEY). All sources are read
 * and checked first; the databases are written to temporary files and renamed into place only
 * when both are complete, so a failed build leaves the previous databases untouched.
 */
import { existsSync, mkdirSync, renameSync, rmSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { resolveConfig } from '../src/core/config_defaults';
import { ContentError, loadContent, missingDictionaryWords, type ContentSource } from './content_source';
import { writeLessonDb, writeMyDb } from './lesson_db';
import { courseMedia, seriesMedia } from './media_layout';

export interface BuildOptions {
  contentDir: string;
  outDir: string;
  key: string;
  /** Report lesson media files that are missing below contentDir/media. */
  checkMedia?: boolean;
  /** Treat every warning (missing dictionary entry or media file) as an error: nothing is written. */
  strict?: boolean;
  log?: (line: string) => void;
}

export interface BuildResult {
  source: ContentSource;
  lessonDb: string;
  myDb: string;
  warnings: string[];
}

function mediaWarnings(src: ContentSource, contentDir: string): string[] {
  const mediaDir = join(contentDir, 'media');
  const shown = (name: string) => relative(join(contentDir, '..'), join(contentDir, name));
  const out: string[] = [];
  const need = (file: string, path: string) => {
    if (!existsSync(join(mediaDir, path))) out.push(`${file}: media file ${path} is missing`);
  };
  // Every recording has its sentence track beside it.
  const withTrack = (file: string, path: string) => {
    need(file, path);
    if (/\.(mp3|mp4)$/.test(path)) need(file, path.replace(/\.(mp3|mp4)$/, '.vtt'));
  };
  for (const l of src.course) for (const p of Object.values(courseMedia(l.id))) withTrack(l.file, p);
  for (const l of [...src.series, ...src.voa]) {
    const f = seriesMedia(l.key, l.number).files;
    need(l.file, f.image);
    withTrack(l.file, f.mp3);
    if (l.video) withTrack(l.file, f.mp4);
  }
  if (src.radio) {
    const file = shown('radio.json');
    for (const c of src.radio.countries) need(file, `radio/flags/${c.country_image}`);
    for (const list of Object.values(src.radio.channels)) {
      for (const s of list) {
        need(file, s.image);
        if (s.source) need(file, s.source);
      }
    }
  }
  for (const a of src.server?.apps ?? []) {
    if (a.app_image && !/^[a-z]+:/i.test(a.app_image)) need(shown('server.json'), a.app_image);
  }
  return out;
}

export function buildContent(opts: BuildOptions): BuildResult {
  const log = opts.log ?? (() => {});
  const source = loadContent(opts.contentDir);
  const warnings = missingDictionaryWords(source).map(
    (m) => `${m.file}: no dictionary entry for "${m.word}"`,
  );
  if (opts.checkMedia) warnings.push(...mediaWarnings(source, opts.contentDir));
  if (opts.strict && warnings.length > 0) {
    throw new ContentError(
      warnings[0].split(': ')[0],
      `${warnings.length} problem(s) in strict mode:\n  ${warnings.join('\n  ')}`,
    );
  }

  mkdirSync(opts.outDir, { recursive: true });
  const lessonDb = join(opts.outDir, 'db_tovaraeng.db');
  const myDb = join(opts.outDir, 'db_my.db');
  const tmpLesson = `${lessonDb}.${process.pid}.tmp`;
  const tmpMy = `${myDb}.${process.pid}.tmp`;
  try {
    for (const t of [tmpLesson, tmpMy]) rmSync(t, { force: true });
    writeLessonDb(tmpLesson, source, opts.key);
    writeMyDb(tmpMy);
    renameSync(tmpLesson, lessonDb);
    renameSync(tmpMy, myDb);
  } finally {
    for (const t of [tmpLesson, tmpMy]) rmSync(t, { force: true });
  }
  log(
    `built ${lessonDb}: ${source.course.length} course, ${source.series.length} series, ${source.voa.length} VOA lessons`,
  );
  return { source, lessonDb, myDb, warnings };
}

function argValue(args: string[], name: string): string | undefined {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : undefined;
}

function main(args: string[]): number {
  const cfg = resolveConfig(process.env);
  try {
    const result = buildContent({
      contentDir: resolve(argValue(args, '--content') ?? 'content'),
      outDir: resolve(argValue(args, '--out') ?? 'assets/db'),
      key: cfg.VITE_CONTENT_KEY,
      checkMedia: true,
      strict: args.includes('--strict'),
      log: (l) => console.log(l),
    });
    for (const w of result.warnings) console.warn(`warning: ${w}`);
    return 0;
  } catch (e) {
    if (e instanceof ContentError) {
      console.error(`content error: ${e.message}`);
      console.error('nothing was written');
      return 1;
    }
    throw e;
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  process.exitCode = main(process.argv.slice(2));
}
