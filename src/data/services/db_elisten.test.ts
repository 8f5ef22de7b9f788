/*
 * Exercises `DBEListen` on real SQLite files, from installing the asset to listing, searching,
 * completing and updating lessons. One fixture database is built for the whole run, and
 * `freshInstall` copies it into an app directory of its own, so no test sees another's writes.
 * Many tests open a second, raw connection to the installed file to damage rows, change state or
 * read the expected order independently of the class under test. The database objects are
 * singletons, so each test ends by closing them and clearing the SQL engine.
 */
import { copyFileSync, existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../../core/config';
import { ActionType, EListenLesson, QueryType } from '../models/e_listen_lesson';
import { EListenType } from '../models/lesson_series';
import { DBEListen, listParts, SQL } from './db_elisten';
import { MyDB } from './db_my';
import { NodeSqlEngine } from '../../platform/sql/node_engine';
import { setSqlEngine } from '../../platform/sql/sql_database';
import { enc, makeFixtureApp, type FixtureRow } from '../../test-support/test_fixtures';

const db = DBEListen._instance;

/** 30 course lessons: topic order is the reverse of Id order; every third liked; Ids 1-10 opened at distinct times. */
const courseRows: FixtureRow[] = Array.from({ length: 30 }, (_, i) => {
  // Id 3, for example, gets topic 28, `sv_id` 1003, a like and the last view 20240106120000. 28
  // rows contain "needle", more than the 25 a search may return. Id 1 alone carries vocabulary,
  // conversation, speaking and a note, so the content test uses it.
  const id = i + 1;
  return {
    Id: id,
    sv_id: 1000 + id,
    topic_id: 31 - id,
    cat_id: 1,
    title: enc(`Course ${id}`),
    sumary: enc(
      JSON.stringify({
        sumary_content: `<b>Sum</b> ${id}`,
        sumary_image: `c/${id}.jpg`,
        sumary_media: 'http://m/x.mp4',
      }),
    ),
    image: enc(`course/${id}.jpg`),
    isLiked: id % 3 === 0 ? 1 : 0,
    isCompleted: id <= 10 ? 1 : 0,
    lastView: id <= 10 ? `202401${String(id * 2).padStart(2, '0')}120000` : '',
    num_like: id,
    keySearch: id <= 28 ? `lesson needle ${id}` : `other ${id}`,
    vocabulary:
      id === 1
        ? enc(
            '<div><strong> take off </strong> to leave the ground</div><div><strong>land</strong>to come down</div>',
          )
        : '',
    conversation:
      id === 1
        ? enc(JSON.stringify({ conver_content: 'A: hi<br>B: hello', conver_media: 'conv/1.mp3' }))
        : '',
    speaking:
      id === 1
        ? enc(
            JSON.stringify({
              speak_content: '<p>Speak</p>',
              speak_image: 'http://img/s.jpg',
              speak_media: 's.mp4',
            }),
          )
        : '',
    note: id === 1 ? 'my note' : '',
  };
});

/** 80 short-series lessons; the first 50 by Id are unopened. */
const seriesRows: FixtureRow[] = Array.from({ length: 80 }, (_, i) => {
  // The first row inserted has Id 80 and episode 1. Ids 51 to 80 are opened, and `lastView` is the
  // zero-padded Id after the year, so a higher Id means a later view and text order agrees with
  // number order.
  const id = i + 1;
  return {
    Id: 81 - id, // insertion order differs from Id order
    episode: id,
    title: enc(`Series ${81 - id}`),
    rdate: '2024-01-01',
    image: enc('http://pics/s.jpg'),
    type: id % 2 ? 'ews' : '6mins_grammar',
    isCompleted: 81 - id > 50 ? 1 : 0,
    lastView: 81 - id > 50 ? `2024${String(81 - id).padStart(10, '0')}` : '',
    keySearch: `series word${81 - id}`,
    mp3: enc('audio/a.mp3'),
    data: enc('<p>BBC says <strong>hello</strong></p>'),
  };
});

/**
 * Titles are plain text in this table, while the other text columns set here are encrypted. Row 1
 * is the only unopened one and therefore leads the list, and its second word is empty to test how
 * the vocabulary treats it.
 */
const voaRows: FixtureRow[] = [
  {
    Id: 1,
    level: '1',
    episode: 1,
    title: 'VOA One 50%',
    desc: enc('Plain &amp; <i>simple</i>'),
    image: enc('v/1.jpg'),
    mp3: enc('http://media/v1.mp3'),
    data: enc('voa text'),
    words: enc(
      JSON.stringify([
        { word: 'alpha', type: 'n', content: 'first' },
        { word: '', content: 'skip' },
      ]),
    ),
  },
  {
    Id: 2,
    level: '2',
    episode: 2,
    title: 'VOA Two',
    isCompleted: 1,
    lastView: '20240301000000',
    words: enc('[]'),
  },
  { Id: 3, level: '2', episode: 3, title: 'VOA Three', isCompleted: 1, lastView: '20240401000000' },
];

let app: ReturnType<typeof makeFixtureApp>;

beforeAll(() => {
  app = makeFixtureApp({ LessonVOA: courseRows, VeskEnglish: seriesRows, VOAEnglish: voaRows });
});

/**
 * Both databases are closed before the engine changes, otherwise the singletons would keep handles
 * to the previous test's files. The copy replaces only the bundled asset. The file in `docsDir`
 * appears when the database is first opened, so a test that wants a raw connection has to open
 * `db` before that.
 */
async function freshInstall() {
  await db.close();
  await MyDB._instance.close();
  const fresh = makeFixtureApp({});
  copyFileSync(
    join(app.assetRoot, 'assets/db/db_tovaraeng.db'),
    join(fresh.assetRoot, 'assets/db/db_tovaraeng.db'),
  );
  setSqlEngine(new NodeSqlEngine(fresh.docsDir, fresh.assetRoot));
  return fresh;
}

afterEach(async () => {
  await db.close();
  await MyDB._instance.close();
  setSqlEngine(undefined);
});

describe('installing and opening', () => {
  it('installs both databases on first use and never replaces an existing file', async () => {
    const fresh = await freshInstall();
    await MyDB._instance.open();
    await db.open();
    expect(existsSync(join(fresh.docsDir, 'db_my.db'))).toBe(true);
    // Id 11 is not liked in the fixture, so a like found after reopening can only come from the
    // installed file, not from a new copy of the asset.
    const lesson = (await db.getLessonsofTovaraEnglish()).find((l) => l.Id === 11)!;
    lesson.setIsLiked(true);
    expect(await db.updateTovaraEngLesson(lesson, ActionType.Action_Update_Like)).toBe(true);
    await db.close();
    // The bytes are taken while the database is closed and compared after the next open, so even a
    // replacement with equal rows but a different file would be noticed.
    const before = readFileSync(join(fresh.docsDir, 'db_tovaraeng.db'));
    await db.open();
    expect(readFileSync(join(fresh.docsDir, 'db_tovaraeng.db')).equals(before)).toBe(true);
    expect((await db.getLessonsofTovaraEnglish()).find((l) => l.Id === 11)!.isLiked).toBe(true);
  });

  it('fails to open when the asset is missing, and recovers once it is there', async () => {
    const empty = makeFixtureApp({});
    const asset = join(empty.assetRoot, 'assets/db/db_tovaraeng.db');
    const { rmSync } = await import('node:fs');
    rmSync(asset);
    setSqlEngine(new NodeSqlEngine(empty.docsDir, empty.assetRoot));
    // The failed open must not be remembered: the same singleton is opened again below, once the
    // asset is back, and has to succeed.
    await expect(db.open()).rejects.toThrow();
    copyFileSync(join(app.assetRoot, 'assets/db/db_tovaraeng.db'), asset);
    await db.open();
    expect(await db.getLessonsofTovaraEnglish()).toHaveLength(30);
  });

  it('shares one handle between concurrent first uses', async () => {
    await freshInstall();
    // Both getters run before the file has been opened, so the second has to join the opening in
    // progress instead of starting another one.
    const [a, b] = await Promise.all([db.db, db.db]);
    expect(a).toBe(b);
  });
});

describe('list queries', () => {
  it('lists every course lesson, unopened first, decoded', async () => {
    await freshInstall();
    const all = await db.getLessonsofTovaraEnglish();
    expect(all).toHaveLength(30);
    // The index of the first opened lesson splits the list: nothing before it may be opened and
    // nothing from it on may be unopened. With this fixture the split is at 20.
    const firstOpened = all.findIndex((l) => l.isCompleted);
    expect(all.slice(0, firstOpened).every((l) => !l.isCompleted)).toBe(true);
    expect(all.slice(firstOpened).every((l) => l.isCompleted)).toBe(true);
    const l5 = all.find((l) => l.Id === 5)!;
    expect(l5).toMatchObject({
      sv_id: 1005,
      topicId: 26,
      title: 'Course 5',
      image: `${AppConfig.mediaBase}/course/5.jpg`,
    });
    // The summary is read once its card asks for it.
    expect(l5.sumaryItem).toBeUndefined();
    // Asking only queues the read, so the test waits for it to settle. Each tag becomes one space,
    // which is why "<b>Sum</b> 5" reads back with a leading space and two spaces before the 5.
    l5.requestCardSummary();
    await db.cardSummariesSettled();
    expect(l5.sumaryItem?.sumary_content).toBe(' Sum  5');
  });

  it('reads the home list from its covering index alone, in list order', async () => {
    const fresh = await freshInstall();
    await db.open();
    const raw = new Database(join(fresh.docsDir, 'db_tovaraeng.db'), { readonly: true });
    // A covering index lets SQLite answer without touching the wide table rows, and a temporary
    // B-tree in the plan would mean that it sorts the rows itself. A column added to either
    // statement but not to the index, or a changed order, makes this test fail.
    for (const [sql, args] of [
      [SQL.courseCardsOpening, [1000, 20]],
      [SQL.courseCardsPart, [1000, 2000]],
    ] as const) {
      const plan = raw
        .prepare(`EXPLAIN QUERY PLAN ${sql}`)
        .all(...args)
        .map((r) => (r as { detail: string }).detail);
      expect(plan.join('; ')).toMatch(/COVERING INDEX LessonVOA_cards/);
      expect(plan.join('; ')).not.toMatch(/TEMP B-TREE/);
    }
    raw.close();
  });

  it('reads the card summaries of the cards drawn together, in one statement', async () => {
    const fresh = await freshInstall();
    await db.open();
    const raw = new Database(join(fresh.docsDir, 'db_tovaraeng.db'));
    // One summary that cannot be decrypted and one empty summary join two good ones, to show that
    // a bad row does not spoil the batch it is read with.
    raw.prepare("UPDATE LessonVOA SET sumary = 'not cipher' WHERE Id = 13").run();
    raw.prepare("UPDATE LessonVOA SET sumary = '' WHERE Id = 14").run();
    raw.close();
    const all = await db.getLessonsofTovaraEnglish();
    const byId = (id: number) => all.find((l) => l.Id === id)!;
    const handle = await db.db;
    // The spy is set after the list has been loaded, so it counts the summary reads alone.
    const select = vi.spyOn(handle, 'select');
    const drawn = [11, 12, 13, 14].map(byId);
    // Five requests for four lessons, the first one asked twice, have to end in a single
    // statement.
    for (const l of [...drawn, drawn[0]]) l.requestCardSummary();
    await db.cardSummariesSettled();
    expect(select).toHaveBeenCalledTimes(1);
    expect(drawn.map((l) => [l.summaryUnread, l.sumaryItem?.sumary_content ?? ''])).toEqual([
      [false, ' Sum  11'],
      [false, ' Sum  12'],
      [false, ''], // damaged: shown empty, the list stands
      [false, ''],
    ]);
    drawn[0].requestCardSummary(); // known now: nothing more to read
    await db.cardSummariesSettled();
    expect(select).toHaveBeenCalledTimes(1);
    select.mockRestore();
  });

  it('gives an opened home-list lesson its summary with its content', async () => {
    await freshInstall();
    const lesson = (await db.getLessonsofTovaraEnglish()).find((l) => l.Id === 2)!;
    // No card has asked for this summary, so it can only have arrived with the lesson's content.
    await db.getTovaraEngLessonContent(lesson);
    expect([lesson.summaryUnread, lesson.sumaryItem?.sumary_content]).toEqual([false, ' Sum  2']);
  });

  // The pairs cover parts of one row, uneven remainders, a rest of a single row, parts longer than
  // the list, and a first part that equals the 30 rows or exceeds them.
  it.each([
    [1, 1],
    [7, 3],
    [10, 10],
    [29, 29],
    [30, 4],
    [31, 4],
    [31, 30],
    [5, 31],
  ])('reads the whole course in parts of %i rows, the first of %i, as in one', async (part, firstRows) => {
    const fresh = await freshInstall();
    await db.open();
    const raw = new Database(join(fresh.docsDir, 'db_tovaraeng.db'));
    // The value 2 sorts after 0 and 1, so lesson 12 has to come last. Reading the list as separate
    // queries for 0 and 1 would lose it.
    raw.prepare('UPDATE LessonVOA SET isCompleted = 2 WHERE Id = 12').run(); // an unusual state value
    const expected = raw.prepare('SELECT Id FROM LessonVOA ORDER BY isCompleted, Id').pluck().all();
    raw.close();
    const shown: EListenLesson[][] = [];
    const all = await db.getLessonsofTovaraEnglish(part, (first) => shown.push(first), firstRows);
    expect(all.map((l) => l.Id)).toEqual(expected);
    expect(all.at(-1)?.Id).toBe(12);
    expect((await db.getLessonsofTovaraEnglish(part)).map((l) => l.Id)).toEqual(expected);
    // The first part, handed over while the rest is read (once, when there is a rest to read): the
    // list's start, as the same records.
    expect(shown).toHaveLength(firstRows < 30 ? 1 : 0);
    for (const first of shown) {
      expect(first).toHaveLength(firstRows);
      // Identity is compared, not content: cards already drawn must hold the very objects of the
      // final list, or later changes to a lesson would not reach them.
      expect(first.every((l, i) => l === all[i])).toBe(true);
    }
  });

  it.each([
    // Ids 11-30 are unopened and come first: 12 is in the first part, 29 in the last one.
    ['one read already', 12],
    ['one not read yet', 29],
  ] as const)(
    'shows every course lesson once when %s is opened while the parts are read',
    async (_label, openedId) => {
      const fresh = await freshInstall();
      const handle = await db.db;
      const raw = new Database(join(fresh.docsDir, 'db_tovaraeng.db'));
      const select = handle.selectInTransaction.bind(handle);
      let parts = 0;
      // The counter moves only for the part statement, as the comparison stops there for other
      // SQL. The update goes through the raw connection and so lands between two reads of the same
      // listing.
      const spy = vi.spyOn(handle, 'selectInTransaction').mockImplementation((sql, args) => {
        // The learner opens the lesson just before the second part is read: it moves to the end.
        if (sql === SQL.courseCardsPart && ++parts === 2) {
          raw.prepare('UPDATE LessonVOA SET isCompleted = 1 WHERE Id = ?').run(openedId);
        }
        return select(sql, args);
      });
      const shown: EListenLesson[][] = [];
      const all = await db.getLessonsofTovaraEnglish(3, (first) => shown.push(first), 5);
      spy.mockRestore();
      const ids = all.map((l) => l.Id);
      // Thirty ids, thirty of them distinct: nothing lost and nothing doubled. With plain offsets
      // into the changed order, opening 12 would pull each later unopened lesson up one place, so
      // one would be skipped at the next boundary and 12 would turn up again among the opened
      // ones.
      expect([ids.length, new Set(ids).size]).toEqual([30, 30]);
      // The records drawn first are those of the whole list.
      expect(shown[0].every((l) => all.includes(l))).toBe(true);
      raw.close();
    },
  );

  it('brings the summaries of the first cards with the first part', async () => {
    const fresh = await freshInstall();
    await db.open();
    const raw = new Database(join(fresh.docsDir, 'db_tovaraeng.db'));
    raw.prepare("UPDATE LessonVOA SET sumary = 'not cipher' WHERE Id = 12").run();
    raw.close();
    const shown: EListenLesson[][] = [];
    // The arguments ask for parts of 10 rows, a first part of 5 and summaries for the first 3 of
    // those.
    await db.getLessonsofTovaraEnglish(10, (first) => shown.push(first), 5, 3);
    const handle = await db.db;
    const select = vi.spyOn(handle, 'select');
    const first = shown[0];
    for (const l of first) l.requestCardSummary();
    await db.cardSummariesSettled();
    // Ids 11-13 are the first three unopened lessons; 12's summary is damaged and shows empty.
    expect(first.map((l) => [l.Id, l.sumaryItem?.sumary_content ?? ''])).toEqual([
      [11, ' Sum  11'],
      [12, ''],
      [13, ' Sum  13'],
      [14, ' Sum  14'],
      [15, ' Sum  15'],
    ]);
    // Only the last two needed a read of their own, together.
    expect(select).toHaveBeenCalledTimes(1);
    // The ids travel as one JSON array in the first bound argument, so the statement stays the
    // same for any number of cards.
    expect(JSON.parse(select.mock.calls[0][1]![0] as string)).toEqual([14, 15]);
    select.mockRestore();
  });

  it.each([
    [100, 5000, 1000, true],
    [100, 20000, 1000, true],
    [1000, 5000, 1000, false],
    [5, 30, 3, true],
    [4, 5, 3, true],
    [30, 30, 10, true],
  ])(
    'plans the parts after the first %i of %i lessons (parts of %i, drawing %s): each row once, none too long',
    (first, total, partRows, drawing) => {
      const parts = listParts(first, total, partRows, drawing);
      // `next` is the first row not yet covered. Each offset has to equal it, which rules out both
      // gaps and overlaps between parts.
      let next = first;
      for (const [i, [offset, limit]] of parts.entries()) {
        expect(offset).toBe(next);
        // The last part, and no other, has the limit -1, which SQLite takes as no limit, so it
        // reads to the end even if the total was counted too low.
        expect(limit === -1).toBe(i === parts.length - 1);
        // The growth of the parts is capped at 8 times the basic size, 8000 rows for parts of
        // 1000, so that no single bounded read holds up the others for long.
        if (limit !== -1) expect(limit).toBeLessThanOrEqual(8 * partRows);
        next = offset + limit;
      }
      // When the first part already holds the whole list, as with 30 of 30, there is nothing left
      // to plan.
      expect(parts.length === 0).toBe(first >= total);
      // Few reads for a long list: each part after the first two is twice as long as the one before.
      expect(parts.length).toBeLessThanOrEqual(Math.ceil((total - first) / partRows));
    },
  );

  // Lessons are ordered by topic, which falls as the Id rises, so page 0 runs from Id 30 down to 6
  // and page 1 holds the last five. History keeps the ten opened lessons and favourites the ten
  // liked ones. History and recent give the same ids here, which the next test tells apart.
  it.each([
    [
      QueryType.Query_None,
      0,
      (ids: number[]) => expect(ids).toEqual(Array.from({ length: 25 }, (_, i) => 30 - i)),
    ],
    [QueryType.Query_None, 1, (ids: number[]) => expect(ids).toEqual([5, 4, 3, 2, 1])],
    [QueryType.Query_His, 0, (ids: number[]) => expect(ids).toEqual([10, 9, 8, 7, 6, 5, 4, 3, 2, 1])],
    [QueryType.Query_Fav, 0, (ids: number[]) => expect(ids).toEqual([30, 27, 24, 21, 18, 15, 12, 9, 6, 3])],
    [QueryType.Query_Recent, 0, (ids: number[]) => expect(ids).toEqual([10, 9, 8, 7, 6, 5, 4, 3, 2, 1])],
    [QueryType.Query_His, 1, (ids: number[]) => expect(ids).toEqual([])],
  ])('course page %s #%d', async (kind, pageNo, check) => {
    await freshInstall();
    check((await db.queryTovaraEngLesson(pageNo, kind)).map((l) => l.Id));
  });

  it('orders recent lessons by last view, not by topic', async () => {
    const fresh = await freshInstall();
    await db.open();
    const raw = new Database(join(fresh.docsDir, 'db_tovaraeng.db'));
    // Lesson 3 gets a view date later than any in the fixture. It moves to the top of the recent
    // list, while the history list still starts with 10 because it goes by topic.
    raw.prepare("UPDATE LessonVOA SET lastView = '20991231235959' WHERE Id = 3").run();
    raw.close();
    const ids = (await db.queryTovaraEngLesson(0, QueryType.Query_Recent)).map((l) => l.Id);
    expect(ids.slice(0, 3)).toEqual([3, 10, 9]);
    expect((await db.queryTovaraEngLesson(0, QueryType.Query_His)).map((l) => l.Id)[0]).toBe(10);
  });

  it('pages the short series from 0: page 2 is rows 51 to 75', async () => {
    await freshInstall();
    // The four pages are requested together on a database not opened yet, so this also covers
    // concurrent first use. The 80 rows split into three full pages of 25 and a last one of 5.
    const pages = await Promise.all([0, 1, 2, 3].map((p) => db.getLessonsofVesk(p)));
    expect(pages.map((p) => p.length)).toEqual([25, 25, 25, 5]);
    const ids = pages.flat().map((l) => l.Id);
    expect(new Set(ids).size).toBe(80);
    // rows 1-50 are the unopened lessons, so page 2 holds only opened ones
    expect(pages[0].concat(pages[1]).every((l) => !l.isCompleted)).toBe(true);
    expect(pages[2].every((l) => l.isCompleted)).toBe(true);
    const grammar = pages.flat().find((l) => l.lessonTypeKey === '6mins_grammar')!;
    // A full image address is kept as it is, unlike the relative course images, which are put
    // behind the media base.
    expect(grammar).toMatchObject({
      eListenType: EListenType.EListen_grammar,
      image: 'http://pics/s.jpg',
      topicId: 1,
    });
    expect(grammar.title).toMatch(/^Series \d+$/);
  });

  it('lists the 25 most recently opened series lessons', async () => {
    await freshInstall();
    const ids = (await db.queryVeskLesson()).map((l) => l.Id);
    // Thirty lessons are opened, Ids 51 to 80, so the limit of 25 cuts the list off after Id 56.
    expect(ids).toEqual(Array.from({ length: 25 }, (_, i) => 80 - i));
  });

  it('lists VOA lessons with plain titles and their levels', async () => {
    await freshInstall();
    const [first, ...rest] = await db.getLessonsofVOA(0);
    // Level 1 maps to topic 7 and level 2 to topic 8. In the summary the entity and each tag
    // become one space, so four spaces stand between the two words.
    expect(first).toMatchObject({
      Id: 1,
      title: 'VOA One 50%',
      lessonTypeKey: 'voa1',
      topicId: 7,
      sumary: 'Plain    simple ',
    });
    expect(rest.map((l) => [l.lessonTypeKey, l.topicId, l.eListenTypeName])).toEqual([
      ['voa2', 8, 'VOA English - Level 2'],
      ['voa2', 8, 'VOA English - Level 2'],
    ]);
    // The history goes by last view, newest first: the April view of lesson 3 comes before the
    // March view of lesson 2, and the unopened lesson 1 is absent.
    expect((await db.queryVOALesson()).map((l) => l.Id)).toEqual([3, 2]);
  });

  it('leaves a row that cannot be read out of its list, naming it in the log, and lists the others', async () => {
    const fresh = await freshInstall();
    await db.open();
    const raw = new Database(join(fresh.docsDir, 'db_tovaraeng.db'));
    raw.prepare("UPDATE VOAEnglish SET desc = 'not cipher' WHERE Id = 2").run();
    raw.close();
    // The console is silenced and recorded at once. It is restored in `finally`, so a failed
    // expectation cannot mute the tests that follow.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      expect((await db.getLessonsofVOA(0)).map((l) => l.Id).sort()).toEqual([1, 3]);
      // One message for one listing is expected, and it names the table and the row so that the
      // damaged record can be found.
      expect(error.mock.calls.map(([m]) => String(m))).toEqual([
        expect.stringMatching(/^VOAEnglish row 2 left out/),
      ]);
      // The pages after it and the searches go on without it too.
      expect(await db.getLessonsofVOA(1, [])).toEqual([]);
      expect((await db.searchVOALesson('VOA')).map((l) => l.Id).sort()).toEqual([1, 3]);
      // Fetching the damaged row by its id gives undefined, the same answer as for an id that does
      // not exist, so callers need no separate error path.
      expect(await db.getLessonById('voa', 2)).toBeUndefined();
    } finally {
      error.mockRestore();
    }
  });
});

describe('search', () => {
  // The needle matches 28 lessons but 25 come back. Empty text finds nothing, although a
  // contains-match would fit every row. "two" finds "VOA Two", so case does not matter for these
  // letters.
  it.each([
    ['course, capped at 25', () => db.searchTovaraEngLesson('needle'), 25],
    ['course, empty text', () => db.searchTovaraEngLesson(''), 0],
    ['series by keySearch', () => db.searchVeskLesson('word7'), 11], // word7 and word70 to word79
    ['VOA by title', () => db.searchVOALesson('two'), 1],
    ['VOA, empty text', () => db.searchVOALesson(''), 0],
    ['a typed % acts as a wildcard', () => db.searchVOALesson('%'), 3],
    ['quotes are data, not SQL', () => db.searchVOALesson("x'; DROP TABLE VOAEnglish; --"), 0],
  ])('%s', async (_name, run, count) => {
    await freshInstall();
    const found = await run();
    expect(found).toHaveLength(count);
    // Counting the table again after each search proves that the typed DROP TABLE was only
    // compared as text and never executed.
    expect(await db.getLessonsofVOA(0)).toHaveLength(3);
  });

  it('leaves sv_id at 0 in course search results', async () => {
    await freshInstall();
    // "needle 5" fits Id 5 alone, since 15 and 25 are stored as "needle 15" and "needle 25". The
    // row's `sv_id` is 1005, so the 0 shows that a search result cannot be used as a source for
    // that number.
    const found = await db.searchTovaraEngLesson('needle 5');
    expect(found.map((l) => [l.Id, l.sv_id, l.title])).toEqual([[5, 0, 'Course 5']]);
  });
});

describe('content queries', () => {
  // The third column is the expected value: a number is compared with the Id, a text with the
  // title.
  it.each([
    ['course', 1, 1],
    ['vesk', 42, 'Series 42'],
    ['voa', 2, 'VOA Two'],
  ] as const)('finds a %s lesson by its id, as its list builds it', async (kind, id, expected) => {
    await freshInstall();
    const lesson = await db.getLessonById(kind, id);
    if (typeof expected === 'number') expect(lesson?.Id).toBe(expected);
    else expect(lesson?.title).toBe(expected);
    expect(await db.getLessonById(kind, 9999)).toBeUndefined();
  });

  it('completes a course lesson with its sections, vocabulary and note', async () => {
    await freshInstall();
    const lesson = (await db.getLessonsofTovaraEnglish()).find((l) => l.Id === 1)!;
    // The lesson passed in is completed in place and returned, so a screen already holding it sees
    // the sections without swapping objects.
    expect(await db.getTovaraEngLessonContent(lesson)).toBe(lesson);
    expect(lesson.note).toBe('my note');
    // The word is trimmed but its explanation is not, so " to leave the ground" keeps its leading
    // space.
    expect(lesson.vocabItems.map((v) => [v.word, v.content])).toEqual([
      ['take off', ' to leave the ground'],
      ['land', 'to come down'],
    ]);
    expect(lesson.vocabulary).toContain('<a href="/dictionary/take off" class="vocab">take off</a>');
    // An http image address comes back as https, and the relative media file is put behind the
    // media base.
    expect(lesson.speakingItem).toMatchObject({
      speak_content: ' Speak ',
      speak_image: 'https://img/s.jpg',
      speak_media: `${AppConfig.mediaBase}/s.mp4`,
    });
    // Speaker labels at the start of a line turn bold, and the single break between two lines is
    // doubled.
    expect(lesson.conversationItem?.conver_content).toBe('<b>A:</b> hi<br><br><b>B:</b> hello');
    // A section whose column is empty stays undefined instead of becoming an empty item, so a
    // caller can test for its presence.
    expect(lesson.pronunItem).toBeUndefined();
  });

  it('completes and decodes a series lesson', async () => {
    await freshInstall();
    const lesson = (await db.getLessonsofVesk(0)).find((l) => l.lessonTypeKey === '6mins_grammar')!;
    await db.getLessonVeskContent(lesson);
    // Two rewrites show in one line: "BBC" becomes "Vesk", and the text inside `strong` is wrapped
    // in a `vocab` tag.
    expect(lesson.content).toBe('<p>Vesk says <strong><vocab>hello</vocab></strong></p>');
    // Relative audio of this series is put behind the server base, whereas course media uses the
    // media base.
    expect(lesson.mp3).toBe(`${AppConfig.serverBase}/audio/a.mp3`);
  });

  it('completes a VOA lesson with its vocabulary', async () => {
    await freshInstall();
    const lesson = (await db.getLessonsofVOA(0))[0];
    await db.getLessonVOAContent(lesson);
    expect(lesson.mp3).toBe('https://media/v1.mp3');
    // The stored text is "voa text", so the name is replaced in lower case too.
    expect(lesson.content).toBe('vesk text');
    // The entry with an empty word stays in `vocabItems` but is skipped in the HTML below, so the
    // two can differ in length.
    expect(lesson.vocabItems.map((v) => v.word)).toEqual(['alpha', '']);
    expect(lesson.vocabulary).toBe(
      '<p><b>☞&ensp;<a href="/dictionary/alpha" class="vocab">alpha</a></b> <i style="color:#10498e">n</i><br/>first</p>',
    );
  });

  it('returns a lesson without a row unchanged', async () => {
    await freshInstall();
    const ghost = new EListenLesson();
    ghost.Id = 999;
    ghost.title = 'ghost';
    // The three reads share one object and start together, before the first is awaited. Finding no
    // row must hand that object back and leave its fields at their initial values.
    for (const q of [
      db.getTovaraEngLessonContent(ghost),
      db.getLessonVeskContent(ghost),
      db.getLessonVOAContent(ghost),
    ]) {
      expect(await q).toBe(ghost);
    }
    expect([ghost.content, ghost.mp3, ghost.vocabulary, ghost.title]).toEqual(['', '', '', 'ghost']);
  });
});

describe('updates', () => {
  it('stores like, view and note of a course lesson and reads them back from every list', async () => {
    await freshInstall();
    // Lesson 20 starts unopened and not liked, so what is read back below must come from these
    // updates.
    const lesson = (await db.getLessonsofTovaraEnglish()).find((l) => l.Id === 20)!;
    lesson.setIsLiked(true);
    lesson.setNumLike(42);
    lesson.setIsCompleted();
    lesson.setNumView(7);
    lesson.setLastView('20250101101010');
    lesson.setNote('line 1\nline "2"');
    // Each action writes its own part of the lesson, so all of them are run before reading back.
    // The note holds a line break and quotes to show that it is stored unaltered.
    for (const a of Object.values(ActionType)) expect(await db.updateTovaraEngLesson(lesson, a)).toBe(true);

    const again = (await db.queryTovaraEngLesson(0, QueryType.Query_Fav)).find((l) => l.Id === 20)!;
    expect(again).toMatchObject({
      isLiked: true,
      numLike: 42,
      isCompleted: true,
      numView: 7,
      lastView: '20250101101010',
    });
    // The 2025 view is later than the 2024 dates of the fixture, which puts lesson 20 first.
    expect((await db.queryTovaraEngLesson(0, QueryType.Query_Recent))[0].Id).toBe(20);
    expect((await db.getTovaraEngLessonContent(again)).note).toBe('line 1\nline "2"');

    // The reverse direction is checked as well: storing a removed like has to take the lesson out
    // of the favourites.
    again.setIsLiked(false);
    await db.updateTovaraEngLesson(again, ActionType.Action_Update_Like);
    expect((await db.queryTovaraEngLesson(0, QueryType.Query_Fav)).some((l) => l.Id === 20)).toBe(false);
  });

  it('stores completion and last view of series and VOA lessons', async () => {
    await freshInstall();
    const s = (await db.getLessonsofVesk(0))[0];
    const v = (await db.getLessonsofVOA(0))[0];
    for (const l of [s, v]) {
      l.setIsCompleted();
      // The date lies after those in the fixture, so both lessons have to lead their history lists
      // if the write arrived.
      l.setLastView('20991231000000');
    }
    expect(await db.updateVeskLesson(s)).toBe(true);
    expect(await db.updateVOALesson(v)).toBe(true);
    expect((await db.queryVeskLesson())[0].Id).toBe(s.Id);
    expect((await db.queryVOALesson())[0].Id).toBe(v.Id);
  });

  it('reports success for a row that does not exist and failure for a broken database', async () => {
    const fresh = await freshInstall();
    const ghost = new EListenLesson();
    ghost.Id = 12345;
    // An update that matches no row still counts as success. False is returned when the statement
    // itself fails, so the result does not tell whether a lesson was changed.
    expect(await db.updateVeskLesson(ghost)).toBe(true);
    // The raw connection comes after the first update because that call installs the file.
    // Dropping the table behind the open handle then makes the next statement fail, and the error
    // has to come back as false, not as a rejection.
    const raw = new Database(join(fresh.docsDir, 'db_tovaraeng.db'));
    raw.exec('DROP TABLE VOAEnglish');
    raw.close();
    expect(await db.updateVOALesson(ghost)).toBe(false);
  });
});
