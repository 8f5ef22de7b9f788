/**
 * The benchmarks' large lesson databases, made by the one generator (tools/make-large-db.ts) on
 * first use and kept in bench/.data/ (not committed). A database is made again when the generator
 * or its settings change.
 */
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { resolveConfig } from '../src/core/config_defaults';
import { makeLargeDb } from '../tools/make-large-db';

const ROOT = resolve(import.meta.dirname, '..');
const GENERATOR = join(ROOT, 'tools', 'make-large-db.ts');

export interface LargeDb {
  /** Folder holding db_tovaraeng.db and db_my.db. */
  dir: string;
  lessonDb: string;
  myDb: string;
}

export const SIZES = {
  /** The table's database: 5,000 course lessons, 12,000 series and 8,000 VOA lessons. */
  large: { course: 5000, series: 20000, voa: 8000 },
  /** For the longest main-thread task: 20,000 course lessons. */
  huge: { course: 20000, series: 200, voa: 100 },
  /** Beside the large one: the same app with 50 course lessons. */
  small: { course: 50, series: 200, voa: 100 },
} as const;

export function largeDb(name: keyof typeof SIZES): LargeDb {
  const dir = join(import.meta.dirname, '.data', name);
  const lessonDb = join(dir, 'db_tovaraeng.db');
  const myDb = join(dir, 'db_my.db');
  const stamp = join(dir, 'made-with.json');
  const generator = createHash('sha256').update(readFileSync(GENERATOR)).digest('hex').slice(0, 16);
  const want = JSON.stringify({ ...SIZES[name], generator });
  if (!existsSync(lessonDb) || !existsSync(stamp) || readFileSync(stamp, 'utf8') !== want) {
    console.log(`generating the ${name} lesson database…`);
    makeLargeDb({
      contentDir: join(ROOT, 'content'),
      outDir: dir,
      key: resolveConfig(process.env).VITE_CONTENT_KEY,
      ...SIZES[name],
    });
    writeFileSync(stamp, want);
  }
  return { dir, lessonDb, myDb };
}
