/*
 * Checks that the lessons in the database are complete enough to show. A SQL engine is set before
 * the tests run; each test then lists lessons and loads the content of each one, which fills in
 * the same lesson object, before looking at its texts and media addresses.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EListenType } from '../src/data/models/lesson_series';
import { DBEListen } from '../src/data/services/db_elisten';
import { NodeSqlEngine } from '../src/platform/sql/node_engine';
import { setSqlEngine } from '../src/platform/sql/sql_database';

/** The committed assets/db/db_tovaraeng.db read through the app's own lesson service. */
describe('the shipped lesson database', () => {
  // Taken while the suite is being collected, before `beforeAll` has set the engine, so no query
  // may be made at this level.
  const db = DBEListen._instance;
  let docs: string;

  beforeAll(() => {
    docs = mkdtempSync(join(tmpdir(), 'shipped-db-'));
    setSqlEngine(new NodeSqlEngine(docs, join(__dirname, '..')));
  });
  afterAll(async () => {
    // The order matters: the database is closed while its engine is still set, and before the
    // folder is deleted, since open files can block deletion on Windows.
    await db.close();
    setSqlEngine(undefined);
    rmSync(docs, { recursive: true, force: true });
  });

  it('gives complete course lessons', async () => {
    const course = await db.getLessonsofTovaraEnglish();
    expect(course.length).toBeGreaterThanOrEqual(12);
    for (const l of course) {
      await db.getTovaraEngLessonContent(l);
      const where = `course lesson ${l.Id}`;
      expect(l.sv_id, where).toBeGreaterThan(0);
      expect(l.sumaryItem?.sumary_content, where).not.toBe('');
      for (const media of [
        l.sumaryItem?.sumary_media,
        l.speakingItem?.speak_media,
        l.pronunItem?.pronun_media,
      ]) {
        // A lesson without one of these items gives undefined here, which fails the match too, so
        // this also proves that the item exists.
        expect(media, where).toMatch(/^https?:\/\/.+\.mp4$/);
      }
      expect(l.conversationItem?.conver_media, where).toMatch(/\.mp3$/);
      expect(l.conversationItem?.conver_content, where).toMatch(/^<b>[^<:]+:<\/b>/);
      expect(l.vocabItems.length, where).toBeGreaterThanOrEqual(5);
      expect(
        l.vocabItems.every((v) => v.word !== '' && !v.word.includes('<')),
        where,
      ).toBe(true);
    }
  });

  it('gives series and VOA lessons with transcripts, audio and key words', async () => {
    const series = [...(await db.getLessonsofVesk(0)), ...(await db.getLessonsofVesk(1))];
    const voa = await db.getLessonsofVOA(0);
    expect(series.length).toBeGreaterThanOrEqual(42);
    // The series count above is a lower bound, but this one is exact: adding a VOA lesson to the
    // database means changing the number.
    expect(voa).toHaveLength(20);
    for (const l of series) await db.getLessonVeskContent(l);
    for (const l of voa) await db.getLessonVOAContent(l);
    for (const l of [...series, ...voa]) {
      const where = `${l.lessonTypeKey} lesson ${l.Id}`;
      expect(l.title, where).not.toBe('');
      expect(l.image, where).toMatch(/^https?:\/\/.+\.jpg$/);
      expect(l.mp3, where).toMatch(/^https?:\/\/.+\.mp3$/);
      expect(l.content, where).toContain('<strong><vocab>');
    }
    // Comparing sets fails on a missing type as well as on an unexpected one, so a new series has
    // to be added to this list.
    expect(new Set(series.map((l) => l.eListenType))).toEqual(
      new Set([
        EListenType.EListen_6mins,
        EListenType.EListen_grammar,
        EListenType.EListen_ews,
        EListenType.EListen_eaw,
        EListenType.EListen_pronun,
        EListenType.EListen_ooe_listen,
        EListenType.EListen_ooe_spoken,
      ]),
    );
    // `every` is true for an empty list; the length check above is what rules that case out.
    expect(voa.every((l) => l.vocabItems.length > 0 && l.sumary !== '')).toBe(true);
  });
});
