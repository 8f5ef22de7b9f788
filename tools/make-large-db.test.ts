/*
 * Builds synthetic databases from the real content folder in a temporary directory, then reopens
 * them with plain SQL to check row counts, distinct media names and learner state. The directory
 * is removed after both tests have run.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { decryptText } from './content_cipher';
import { makeLargeDb } from './make-large-db';

describe('large synthetic database', () => {
  const out = mkdtempSync(join(tmpdir(), 'large-db-'));
  afterAll(() => rmSync(out, { recursive: true, force: true }));

  it('has the asked counts, unique media names and some learner state', () => {
    const key = 'TestContentKey_0123456789abcdefg';
    const { lessonDb } = makeLargeDb({
      contentDir: join(__dirname, '..', 'content'),
      outDir: out,
      key,
      course: 60,
      series: 200,
    });
    // Read-only mode cannot create a file, so a missing database fails here instead of opening
    // empty.
    const db = new Database(lessonDb, { readonly: true });
    const one = (sql: string) => db.prepare(sql).pluck().get();
    // The series count of 200 is shared by two tables: without a voa option, 50 go to VOAEnglish
    // and 150 remain.
    expect([
      one('SELECT count(*) FROM LessonVOA'),
      one('SELECT count(*) FROM VeskEnglish'),
      one('SELECT count(*) FROM VOAEnglish'),
    ]).toEqual([60, 150, 50]);
    expect(one('SELECT count(DISTINCT sv_id) FROM LessonVOA')).toBe(60);
    // Names are decrypted first, so uniqueness is judged on the names themselves and not on their
    // stored form.
    const mp3s = (db.prepare('SELECT mp3 FROM VeskEnglish').pluck().all() as string[]).map((m) =>
      decryptText(m, key),
    );
    expect(new Set(mp3s).size).toBe(150);
    expect(one('SELECT count(*) FROM VeskEnglish WHERE isCompleted = 1 AND length(lastView) = 14')).toBe(21);
    expect(one('SELECT count(*) FROM LessonVOA WHERE isLiked = 1')).toBe(5);
    db.close();
  });

  it('takes the number of VOA lessons when given', () => {
    const dir = join(out, 'voa');
    const { lessonDb } = makeLargeDb({
      contentDir: join(__dirname, '..', 'content'),
      outDir: dir,
      key: 'TestContentKey_0123456789abcdefg',
      course: 5,
      series: 30,
      voa: 12,
    });
    const db = new Database(lessonDb, { readonly: true });
    const one = (sql: string) => db.prepare(sql).pluck().get();
    // With voa given as 12, the other table gets 30 - 12 = 18.
    expect([one('SELECT count(*) FROM VeskEnglish'), one('SELECT count(*) FROM VOAEnglish')]).toEqual([
      18, 12,
    ]);
    db.close();
  });
});
