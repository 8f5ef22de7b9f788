import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll } from 'vitest';
import { resolveConfig } from '../src/core/config_defaults';
import { makeLargeDb } from '../tools/make-large-db';

/**
 * For the tests of one file, a generated lesson database of `course` course lessons and `series`
 * series lessons in place of the build's shipped one (the app installs it on a fresh start); the
 * shipped one is put back after the file's last test.
 */
export function withLargeLessonDb(sizes: { course: number; series: number }): void {
  const webRoot = process.env.E2E_WEB_ROOT ?? '.e2e-dist';
  const shipped = join(webRoot, 'assets', 'db', 'db_tovaraeng.db');
  const work = mkdtempSync(join(tmpdir(), 'tovara-large-'));
  beforeAll(() => {
    copyFileSync(shipped, join(work, 'shipped.db'));
    const { lessonDb } = makeLargeDb({
      contentDir: 'content',
      outDir: join(work, 'large'),
      key: resolveConfig(process.env).VITE_CONTENT_KEY,
      ...sizes,
    });
    copyFileSync(lessonDb, shipped);
  });
  afterAll(() => {
    copyFileSync(join(work, 'shipped.db'), shipped);
    rmSync(work, { recursive: true, force: true });
  });
}
