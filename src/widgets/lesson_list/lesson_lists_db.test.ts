/** The lesson lists over a real lesson database: paging while studying, and records kept in step. */
import { afterEach, describe, expect, it } from 'vitest';
import { ActionType } from '../../data/models/e_listen_lesson';
import { DBEListen } from '../../data/services/db_elisten';
import { MyDB } from '../../data/services/db_my';
import { NodeSqlEngine } from '../../platform/sql/node_engine';
import { setSqlEngine } from '../../platform/sql/sql_database';
import { enc, makeFixtureApp } from '../../test-support/test_fixtures';
import { CourseLessonsController } from './course_lessons';
import { PagedLessonsController } from './paged_lessons';

/**
 * Both tests use this one instance, so it is closed after each of them, before the next fixture is
 * installed.
 */
const db = DBEListen._instance;

function install() {
  // Each keySearch differs, so 'needle 3' finds a single lesson. The 42 series lessons fill one
  // page of 25 and leave 17 for the second.
  const app = makeFixtureApp({
    LessonVOA: Array.from({ length: 5 }, (_, i) => ({
      Id: i + 1,
      sv_id: 100 + i,
      topic_id: i + 1,
      cat_id: 1,
      title: enc(`Course ${i + 1}`),
      image: enc('c.jpg'),
      keySearch: `needle ${i + 1}`,
    })),
    VeskEnglish: Array.from({ length: 42 }, (_, i) => ({
      Id: i + 1,
      episode: i + 1,
      title: enc(`Series ${i + 1}`),
      rdate: '2024-01-01',
      image: enc('s.jpg'),
      type: 'ews',
      // Two lessons were studied before: they come last.
      isCompleted: i >= 40 ? 1 : 0,
    })),
  });
  setSqlEngine(new NodeSqlEngine(app.docsDir, app.assetRoot));
}

afterEach(async () => {
  // Both databases are closed while the engine they were opened with is still set.
  await db.close();
  await MyDB._instance.close();
  setSqlEngine(undefined);
});

describe('lesson lists over the database', () => {
  it('pages every series lesson exactly once while lessons are opened between pages', async () => {
    install();
    // Passing the shown ids matters once lessons are opened: with two of the first 25 moved to the
    // back, the unshown ones move up two places, and a plain offset of 25 would miss two lessons
    // and repeat the two opened.
    const list = new PagedLessonsController((page, shown) =>
      db.getLessonsofVesk(
        page,
        shown.map((l) => l.Id),
      ),
    );
    list.onInit();
    await expect.poll(() => list.eListLessons.length, { timeout: 10000 }).toBe(25);
    // The learner opens the 1st and 3rd lessons: they move behind the unopened ones.
    for (const l of [list.eListLessons[0], list.eListLessons[2]]) {
      l.setIsCompleted();
      expect(await db.updateVeskLesson(l)).toBe(true);
    }
    // The second page brings the remaining 17 lessons (25 + 17 = 42); the third is empty and
    // leaves the size alone.
    for (const size of [42, 42]) {
      // Sets isLoading before it returns, so the poll for false waits for this page and not the
      // one before.
      list._loadMore();
      await expect.poll(() => list.isLoading, { timeout: 10000 }).toBe(false);
      expect(list.eListLessons.length).toBe(size);
    }
    expect(new Set(list.eListLessons.map((l) => l.Id)).size).toBe(42);
    list.onClose();
  });

  it('shows a like and a completion stored from a search result on the home list, which read its own record', async () => {
    install();
    const home = new CourseLessonsController(
      () => db.getLessonsofTovaraEnglish(),
      () => ({ syncTovaraLessons: async () => ({}) }),
    );
    await home.loadLesson();
    const card = home.eListLessons.find((l) => l.Id === 3)!;
    expect([card.isLiked, card.isCompleted]).toEqual([false, false]);
    // The search must return a record of its own. Were it the card's object, the checks below
    // would pass without any change being passed on.
    const found = (await db.searchTovaraEngLesson('needle 3'))[0];
    expect(found).not.toBe(card);
    found.setIsLiked(true);
    found.setNumLike(found.numLike + 1);
    // Storing the record is what reaches the home list: its controller listens for changes to
    // LessonVOA and copies them into its own record. Setting the fields alone would not.
    expect(await db.updateTovaraEngLesson(found, ActionType.Action_Update_Like)).toBe(true);
    found.setIsCompleted();
    expect(await db.updateTovaraEngLesson(found, ActionType.Action_Update_View)).toBe(true);
    expect(card).toMatchObject({ isLiked: true, isCompleted: true, numLike: found.numLike });
    // A closed list no longer follows.
    home.onClose();
    // onClose ended the listening, so this unlike is stored but the card keeps its earlier like.
    found.setIsLiked(false);
    await db.updateTovaraEngLesson(found, ActionType.Action_Update_Like);
    expect(card.isLiked).toBe(true);
  });
});
