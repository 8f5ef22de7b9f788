/*
 * Runs the course lesson controller against a real SQLite file with scripted server answers, and
 * checks what a visit and a like leave in the lesson's row. The fixture database is built once and
 * shared, so each case works on its own lesson Id. The controller does not wait for its view
 * writes, which is why the checks poll the row before asserting.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { DBEListen } from '../../data/services/db_elisten';
import { MyDB } from '../../data/services/db_my';
import { NodeSqlEngine } from '../../platform/sql/node_engine';
import { setSqlEngine } from '../../platform/sql/sql_database';
import { enc, makeFixtureApp } from '../../test-support/test_fixtures';
import { VeskEListenTovaraEngDetailController } from './vesk_elisten_tovaraeng_detail_controller';

vi.mock('../../widgets/dict/dict_ports', () => ({
  fetchLDOCE6Word: async () => undefined,
  requireEdictVeskPRO: () => undefined,
  showDictEntry: async () => undefined,
}));
vi.mock('../../platform/messages', () => ({ showSnack: () => undefined, showAlert: () => undefined }));

/**
 * Loaded dynamically once the mocks above are registered, so the ports bind to the stubbed
 * dictionary and message modules.
 */
const { courseDetailPorts } = await import('./vesk_elisten_tovaraeng_detail_ports');

const db = DBEListen._instance;
let app: ReturnType<typeof makeFixtureApp>;

beforeAll(() => {
  // Every lesson starts at 40 views and 4 likes; the expected counts below build on these numbers.
  app = makeFixtureApp({
    LessonVOA: [3, 4, 5].map((Id) => ({
      Id,
      sv_id: 1000 + Id,
      topic_id: Id,
      cat_id: 1,
      title: enc(`Lesson ${Id}`),
      sumary: enc(
        JSON.stringify({ sumary_content: 'Asking the way', sumary_image: 'c/3.jpg', sumary_media: '' }),
      ),
      image: enc('c/3.jpg'),
      num_view: 40,
      num_like: 4,
      vocabulary: enc('<div><strong>opposite</strong> facing something</div>'),
    })),
  });
  setSqlEngine(new NodeSqlEngine(app.docsDir, app.assetRoot));
});

afterAll(async () => {
  await db.close();
  await MyDB._instance.close();
  setSqlEngine(undefined);
});

/**
 * Opens a fresh read-only connection per call, so the values come from the file and not from the
 * lesson object the controller changes in memory.
 */
const row = (id: number) => {
  const file = new Database(join(app.docsDir, 'db_tovaraeng.db'), { readonly: true });
  try {
    return file
      .prepare('SELECT isCompleted, num_view, lastView, isLiked, num_like FROM LessonVOA WHERE Id = ?')
      .get(id) as Record<string, unknown>;
  } finally {
    file.close();
  }
};

/**
 * Gives up without throwing after 500 waits of 20 ms, about ten seconds, so an assertion has to
 * follow it.
 */
const until = async (ok: () => boolean) => {
  for (let i = 0; i < 500 && !ok(); i++) await new Promise((r) => setTimeout(r, 20));
};

describe('course lesson visit and like against the lesson database', () => {
  it.each([
    { id: 3, answer: 57, stored: 57, why: 'the server count' },
    { id: 4, answer: 0, stored: 40, why: 'the count read before, when the report is refused' },
  ])('stores completion, last view and $why', async ({ id, answer, stored }) => {
    const lesson = (await db.getLessonsofTovaraEnglish()).find((l) => l.Id === id)!;
    const c = new VeskEListenTovaraEngDetailController(lesson, {
      ...courseDetailPorts(),
      // For Id 4 the visit is stored with 40, the lesson shows 41 while the report runs, and the
      // answer 0 puts 40 back without a second write. For Id 3 the answer 57 causes that second
      // write.
      setView: async () => answer,
      now: () => '20261220233000',
    });
    await c.start();
    expect(c.lesson.vocabItems.map((v) => v.word)).toEqual(['opposite']);
    // The row of Id 4 holds 40 views from the outset, so only the completion flag tells that the
    // visit has been written.
    await until(() => row(id).num_view === stored && row(id).isCompleted === 1);
    expect(row(id)).toMatchObject({ isCompleted: 1, num_view: stored, lastView: '20261220233000' });
  });

  it('stores the like with the server count, and the unlike after it', async () => {
    const lesson = (await db.getLessonsofTovaraEnglish()).find((l) => l.Id === 5)!;
    const c = new VeskEListenTovaraEngDetailController(lesson, {
      ...courseDetailPorts(),
      isConnected: () => true,
      // The controller flips the flag before reporting, so the first press is answered with 5 and
      // the second with 4.
      setLike: async (l) => (l.isLiked ? 5 : 4),
    });
    await c.pressLike();
    await until(() => row(5).isLiked === 1);
    expect(row(5)).toMatchObject({ isLiked: 1, num_like: 5 });
    await c.pressLike();
    await until(() => row(5).isLiked === 0);
    expect(row(5)).toMatchObject({ isLiked: 0, num_like: 4 });
  });
});
