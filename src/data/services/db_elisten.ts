import { runInAction } from 'mobx';
import {
  ActionType,
  COURSE_CARD_ROW,
  EListenLesson,
  QueryType,
  type CardSummarySource,
} from '../models/e_listen_lesson';
import { intField, textField, type Row } from '../models/row';
import { DatabaseFile } from '../../platform/sql/database_file';
import type { SqlDatabase, SqlValue } from '../../platform/sql/sql_database';
import { lessonStored, type LessonTable } from './lesson_changes';

const file = new DatabaseFile('db_tovaraeng.db', 'assets/db/db_tovaraeng.db');

export const PAGE_SIZE = 25;
/** Rows of the whole course read and built at a time, so no step holds up the page for long. */
export const COURSE_PART = 1000;
/** Rows of the short first part of the home list, shown while the rest is read: a screenful and more. */
export const FIRST_PART = 100;

/**
 * How many times `COURSE_PART` rows the part read while the first part is drawn holds: enough to
 * keep the database busy for as long as that drawing takes.
 */
export const DRAWN_PART_FACTOR = 2;

/** Lets the page draw and answer between two parts of a long read. */
const yieldToPage = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

const cols = (names: string[], table?: string): string =>
  names.map((n) => (table ? `${table}."${n}"` : `"${n}"`)).join(', ');

const COURSE_LIST = [
  'Id',
  'sv_id',
  'topic_id',
  'cat_id',
  'title',
  'sumary',
  'image',
  'isLiked',
  'isCompleted',
  'num_like',
  'num_view',
  'num_comment',
  'lastView',
];
const COURSE_SEARCH = COURSE_LIST.filter((c) => c !== 'sv_id');
/**
 * The columns of `LessonVOA_cards`, the home list's covering index, in the order of the list
 * (`isCompleted`, `Id`) first: all the list reads (`COURSE_CARD_ROW`, which leaves out `cat_id`),
 * so it reads that narrow index alone and never the wide lesson rows. The summary, most of a row's
 * card text, is read for the cards being drawn. Installed copies keep the index as first made, so
 * this list never changes.
 */
const COURSE_CARD = [
  'isCompleted',
  'Id',
  ...COURSE_LIST.filter((c) => c !== 'sumary' && c !== 'isCompleted' && c !== 'Id'),
];
const SERIES_LIST = ['Id', 'episode', 'title', 'rdate', 'image', 'type', 'isLiked', 'isCompleted'];
const VOA_LIST = ['Id', 'level', 'episode', 'title', 'desc', 'image', 'isLiked', 'isCompleted'];
const COURSE_CONTENT = [
  'Id',
  'sumary',
  'speaking',
  'pronunciation',
  'conversation',
  'writing',
  'vocabulary',
  'learning',
  'teacher',
  'q_title',
  'q_content',
  'q_num',
  'note',
];
const SERIES_CONTENT = ['Id', 'mp3', 'data'];
const VOA_CONTENT = ['Id', 'mp3', 'data', 'words'];

/**
 * The searched text of each list: its full-text index (trigrams, built at the first opening of an
 * installed copy, see `LESSON_INDEXES`) finds the candidate rows, and the same LIKE as without the
 * index keeps exactly the rows it matches, in the same (row) order. Patterns shorter than three
 * characters cannot use trigrams; the index then still spares reading the lesson rows.
 */
const indexedSearch = (table: string, column: string, names: string[]) =>
  `SELECT ${cols(names, 'v')} FROM ${table}_search s JOIN ${table} v ON v.Id = s.rowid ` +
  `WHERE s."${column}" LIKE ? AND v."${column}" LIKE ? ORDER BY s.rowid LIMIT ?`;

const SEARCHED: [table: string, column: string][] = [
  ['LessonVOA', 'keySearch'],
  ['VeskEnglish', 'keySearch'],
  ['VOAEnglish', 'title'],
];

/**
 * What an installed copy gets at its first opening, once, where the database runs (the worker in
 * the browser): indexes for what the lists filter and order by, and the full-text search tables.
 * Each script is one transaction, so a copy has all of a script or none of it.
 */
export const LESSON_INDEXES = {
  lists: `
CREATE INDEX IF NOT EXISTS LessonVOA_completed ON LessonVOA(isCompleted);
CREATE INDEX IF NOT EXISTS LessonVOA_topic ON LessonVOA(topic_id);
CREATE INDEX IF NOT EXISTS LessonVOA_recent ON LessonVOA(isCompleted, lastView);
CREATE INDEX IF NOT EXISTS LessonVOA_liked ON LessonVOA(isLiked, topic_id);
CREATE INDEX IF NOT EXISTS VeskEnglish_completed ON VeskEnglish(isCompleted);
CREATE INDEX IF NOT EXISTS VeskEnglish_recent ON VeskEnglish(isCompleted, lastView);
CREATE INDEX IF NOT EXISTS VOAEnglish_completed ON VOAEnglish(isCompleted);
CREATE INDEX IF NOT EXISTS VOAEnglish_recent ON VOAEnglish(isCompleted, lastView);`,
  search: SEARCHED.map(
    ([table, column]) => `
CREATE VIRTUAL TABLE ${table}_search USING fts5("${column}", tokenize = 'trigram');
INSERT INTO ${table}_search(rowid, "${column}") SELECT Id, "${column}" FROM ${table};`,
  ).join(''),
  /** Present once the search script has run. */
  searchTable: 'VOAEnglish_search',
  /** The home list's covering index (see `COURSE_CARD`), kept up to date by SQLite itself. */
  cards: `CREATE INDEX IF NOT EXISTS LessonVOA_cards ON LessonVOA(${cols(COURSE_CARD)});`,
  cardsIndex: 'LessonVOA_cards',
};

const CARD_COLUMNS = cols([...COURSE_CARD_ROW]);
const CARD_ORDER = 'ORDER BY isCompleted ASC, Id ASC';
/**
 * Rows of the home list as one JSON text (arrays of the `COURSE_CARD_ROW` columns, all in
 * `LessonVOA_cards`): one value to hand over instead of a dozen per row, which is what reading rows
 * costs most in the browser.
 */
const cardJson = (rows: string) => `SELECT json_group_array(json_array(${CARD_COLUMNS})) FROM (${rows})`;

/**
 * The first part of the home list (`LIMIT` rows); beside it the encoded summaries of its first
 * rows (as many as the second argument), which the first screen of cards shows, so that screen
 * waits for no read of its own; and how many lessons there are, to plan the other parts.
 */
const cardsOpening =
  `SELECT (${cardJson(`SELECT ${CARD_COLUMNS} FROM LessonVOA ${CARD_ORDER} LIMIT ?`)}) AS rows, ` +
  `(SELECT json_group_array(json_array(Id, sumary)) FROM LessonVOA WHERE Id IN ` +
  `(SELECT Id FROM LessonVOA ${CARD_ORDER} LIMIT ?)) AS summaries, ` +
  `(SELECT count(*) FROM LessonVOA) AS total`;

/** The statements of the lesson database; every outside value is a bound argument. */
export const SQL = {
  courseAll: `SELECT ${cols(COURSE_LIST)} FROM LessonVOA ORDER BY isCompleted ASC`,
  /** The home list's parts: the rows of `courseAll` (then by Id), card columns only, as JSON. */
  courseCardsOpening: cardsOpening,
  /** `LIMIT` rows of the home list from row `OFFSET` on (no limit: -1). */
  courseCardsPart: `SELECT (${cardJson(`SELECT ${CARD_COLUMNS} FROM LessonVOA ${CARD_ORDER} LIMIT ? OFFSET ?`)}) AS rows`,
  /** The encoded summaries of the course lessons whose Ids are given as a JSON array. */
  courseSummaries: `SELECT "Id", "sumary" FROM LessonVOA WHERE Id IN (SELECT value FROM json_each(?))`,
  coursePage: {
    [QueryType.Query_None]: `SELECT ${cols(COURSE_LIST)} FROM LessonVOA ORDER BY topic_id ASC LIMIT ? OFFSET ?`,
    [QueryType.Query_His]: `SELECT ${cols(COURSE_LIST)} FROM LessonVOA WHERE isCompleted = 1 ORDER BY topic_id ASC LIMIT ? OFFSET ?`,
    [QueryType.Query_Fav]: `SELECT ${cols(COURSE_LIST)} FROM LessonVOA WHERE isLiked = 1 ORDER BY topic_id ASC LIMIT ? OFFSET ?`,
    [QueryType.Query_Recent]: `SELECT ${cols(COURSE_LIST)} FROM LessonVOA WHERE isCompleted = 1 ORDER BY lastView DESC LIMIT ? OFFSET ?`,
  } as Record<QueryType, string>,
  courseSearch: `SELECT ${cols(COURSE_SEARCH)} FROM LessonVOA WHERE keySearch LIKE ? LIMIT ?`,
  seriesPage: `SELECT ${cols(SERIES_LIST)} FROM VeskEnglish ORDER BY isCompleted ASC LIMIT ? OFFSET ?`,
  seriesRecent: `SELECT ${cols(SERIES_LIST)} FROM VeskEnglish WHERE isCompleted = 1 ORDER BY lastView DESC LIMIT ? OFFSET ?`,
  seriesSearch: `SELECT ${cols(SERIES_LIST)} FROM VeskEnglish WHERE keySearch LIKE ? LIMIT ?`,
  voaPage: `SELECT ${cols(VOA_LIST)} FROM VOAEnglish ORDER BY isCompleted ASC LIMIT ? OFFSET ?`,
  /** The next page after the lessons already shown (their Ids as a JSON array), unopened first. */
  seriesNext: `SELECT ${cols(SERIES_LIST)} FROM VeskEnglish WHERE Id NOT IN (SELECT value FROM json_each(?)) ORDER BY isCompleted ASC LIMIT ?`,
  voaNext: `SELECT ${cols(VOA_LIST)} FROM VOAEnglish WHERE Id NOT IN (SELECT value FROM json_each(?)) ORDER BY isCompleted ASC LIMIT ?`,
  voaRecent: `SELECT ${cols(VOA_LIST)} FROM VOAEnglish WHERE isCompleted = 1 ORDER BY lastView DESC LIMIT ? OFFSET ?`,
  voaSearch: `SELECT ${cols(VOA_LIST)} FROM VOAEnglish WHERE title LIKE ? LIMIT ?`,
  /** The searches through the full-text index: the same rows as the three above. */
  indexed: {
    courseSearch: indexedSearch('LessonVOA', 'keySearch', COURSE_SEARCH),
    seriesSearch: indexedSearch('VeskEnglish', 'keySearch', SERIES_LIST),
    voaSearch: indexedSearch('VOAEnglish', 'title', VOA_LIST),
  },
  courseById: `SELECT ${cols(COURSE_LIST)} FROM LessonVOA WHERE Id = ? LIMIT 1`,
  seriesById: `SELECT ${cols(SERIES_LIST)} FROM VeskEnglish WHERE Id = ? LIMIT 1`,
  voaById: `SELECT ${cols(VOA_LIST)} FROM VOAEnglish WHERE Id = ? LIMIT 1`,
  courseContent: `SELECT ${cols(COURSE_CONTENT)} FROM LessonVOA WHERE Id = ? LIMIT 1`,
  seriesContent: `SELECT ${cols(SERIES_CONTENT)} FROM VeskEnglish WHERE Id = ? LIMIT 1`,
  voaContent: `SELECT ${cols(VOA_CONTENT)} FROM VOAEnglish WHERE Id = ? LIMIT 1`,
  updateLike: 'UPDATE LessonVOA SET isLiked = ?, num_like = ? WHERE Id = ?',
  updateView: 'UPDATE LessonVOA SET isCompleted = ?, num_view = ?, lastView = ? WHERE Id = ?',
  updateNote: 'UPDATE LessonVOA SET note = ? WHERE Id = ?',
  updateSeries: 'UPDATE VeskEnglish SET isCompleted = ?, lastView = ? WHERE Id = ?',
  updateVOA: 'UPDATE VOAEnglish SET isCompleted = ?, lastView = ? WHERE Id = ?',
} as const;

const page = (n: number): [number, number] => {
  const p = Number.isInteger(n) && n > 0 ? n : 0;
  return [PAGE_SIZE, PAGE_SIZE * p];
};
const flag = (b: boolean): number => (b ? 1 : 0);

/**
 * Builds the lessons of a result. A row that cannot be built is left out and named in the log:
 * one damaged row never takes its list down, nor (asked for again and again) every page after it.
 */
function toLessons<R = Row>(
  rows: readonly R[],
  table: string,
  build: (row: R) => EListenLesson,
  idOf: (row: R) => unknown = (row) => (row as Row)['Id'],
): EListenLesson[] {
  const out: EListenLesson[] = [];
  for (const row of rows) {
    try {
      out.push(build(row));
    } catch (e) {
      console.error(`${table} row ${String(idOf(row))} left out: ${(e as Error).message}`);
    }
  }
  return out;
}

const course = (row: Row) => EListenLesson.fromTovaraEngJson(row);

/** The rows of a part of the home list (see `cardJson`); anything but a JSON list of lists fails. */
function cardRows(rows: (Row | undefined)[]): unknown[][] {
  const text = rows[0]?.['rows'];
  const parsed: unknown = typeof text === 'string' ? JSON.parse(text) : undefined;
  if (!Array.isArray(parsed) || !parsed.every(Array.isArray)) {
    throw new TypeError('LessonVOA: the list part is not a JSON list of rows');
  }
  return parsed as unknown[][];
}

/**
 * The other parts of the home list after its first `first` rows, as [offset, limit] (the last one
 * without a limit, -1): while the first part is drawn (`drawing`) the database reads
 * `DRAWN_PART_FACTOR` times `partRows`, then parts twice as long each time up to eight times
 * `partRows`, so a long list takes few reads while no part takes the page long to build.
 */
export function listParts(
  first: number,
  total: number,
  partRows: number,
  drawing: boolean,
): [offset: number, limit: number][] {
  const out: [number, number][] = [];
  let size = drawing ? DRAWN_PART_FACTOR * partRows : partRows;
  for (let offset = first; offset < total; offset += size, size = Math.min(2 * size, 8 * partRows)) {
    out.push([offset, size]);
  }
  // The last part takes whatever follows.
  if (out.length) out[out.length - 1][1] = -1;
  return out;
}

/**
 * The encoded summaries that came with the first part of the home list, by lesson Id. A value that
 * is not text is left out: its card reads it again when drawn.
 */
function cardSummaryTexts(json: unknown): Map<unknown, string> | undefined {
  const parsed: unknown = typeof json === 'string' ? JSON.parse(json) : undefined;
  if (!Array.isArray(parsed)) return undefined;
  const out = new Map<unknown, string>();
  for (const pair of parsed as unknown[]) {
    if (Array.isArray(pair) && typeof pair[1] === 'string') out.set(pair[0], pair[1]);
  }
  return out;
}

/**
 * The card summaries of home-list records, read for the cards drawn: the requests of one moment
 * (a frame's new cards) go to the database as one statement.
 */
class CardSummaries implements CardSummarySource {
  private waiting = new Map<number, EListenLesson[]>();
  private reading = 0;
  private settledWaiters: (() => void)[] = [];

  constructor(private readonly db: () => Promise<SqlDatabase>) {}

  request(lesson: EListenLesson): void {
    const same = this.waiting.get(lesson.Id);
    if (same) {
      if (!same.includes(lesson)) same.push(lesson);
      return;
    }
    this.waiting.set(lesson.Id, [lesson]);
    if (this.waiting.size === 1) {
      this.reading++;
      queueMicrotask(() => void this.read());
    }
  }

  /** Resolves once no summary is being read. */
  settled(): Promise<void> {
    if (this.reading === 0) return Promise.resolve();
    return new Promise((resolve) => this.settledWaiters.push(resolve));
  }

  private async read(): Promise<void> {
    const batch = this.waiting;
    this.waiting = new Map();
    try {
      const rows = await (await this.db()).select(SQL.courseSummaries, [JSON.stringify([...batch.keys()])]);
      runInAction(() => {
        for (const row of rows) {
          const id = intField(row, 'Id');
          for (const l of (id !== undefined && batch.get(id)) || [])
            l.setCardSummary(textField(row, 'sumary') ?? '');
        }
        // A lesson without a row has no summary to wait for.
        for (const ls of batch.values()) for (const l of ls) l.setCardSummary('');
      });
    } catch (e) {
      // The records stay waiting: a card drawn again asks again.
      console.debug('card summaries failed', e);
    } finally {
      if (--this.reading === 0) for (const done of this.settledWaiters.splice(0)) done();
    }
  }
}
const series = (row: Row) => EListenLesson.fromJson(row, false);
const voa = (row: Row) => EListenLesson.fromJson(row, true);

/**
 * The lesson database: lists, pages, searches, the content of one lesson and the learner's state.
 * The file is installed from the assets on the first start and never replaced.
 */
export class DBEListen {
  static readonly _instance = new DBEListen();

  /** Whether the searches go through the full-text index (known once the database is open). */
  searchIndexed = false;
  private _prepared?: Promise<SqlDatabase>;
  private readonly cardSummaries = new CardSummaries(() => this.db);

  /**
   * The open handle; opens (installing the file on the first start) on first use, and gives an
   * installed copy its indexes the first time (see `LESSON_INDEXES`).
   */
  get db(): Promise<SqlDatabase> {
    this._prepared ??= file.db.then(
      (db) => this._prepare(db),
      (e: unknown) => {
        this._prepared = undefined;
        throw e;
      },
    );
    return this._prepared;
  }

  private async _prepare(db: SqlDatabase): Promise<SqlDatabase> {
    const has = async (name: string) =>
      (await db.select('SELECT 1 FROM sqlite_master WHERE name = ?', [name])).length > 0;
    try {
      // What is there already, in one read: a returning learner's start-up asks the worker once.
      const wanted = ['LessonVOA_recent', LESSON_INDEXES.cardsIndex, LESSON_INDEXES.searchTable];
      const there = new Set(
        (
          await db.select(
            `SELECT name FROM sqlite_master WHERE name IN (${wanted.map(() => '?').join(', ')})`,
            wanted,
          )
        ).map((r) => r.name),
      );
      if (!there.has('LessonVOA_recent')) await db.exec(LESSON_INDEXES.lists);
      if (!there.has(LESSON_INDEXES.cardsIndex)) await db.exec(LESSON_INDEXES.cards);
      if (!there.has(LESSON_INDEXES.searchTable)) await db.exec(LESSON_INDEXES.search);
      this.searchIndexed = true;
    } catch (e) {
      // A SQLite without full-text search (or a read-only copy) searches by scanning, as before.
      console.debug('lesson database indexes', e);
      this.searchIndexed = await has(LESSON_INDEXES.searchTable).catch(() => false);
    }
    return db;
  }

  async open(): Promise<void> {
    await this.db;
  }

  async close(): Promise<void> {
    this._prepared = undefined;
    this.searchIndexed = false;
    await file.close();
  }

  private async _list(sql: string, args: SqlValue[], table: string, build: (row: Row) => EListenLesson) {
    const rows = await (await this.db).selectInTransaction(sql, args);
    return toLessons(rows, table, build);
  }

  private async _search(
    kind: keyof typeof SQL.indexed,
    text: string,
    table: string,
    build: (row: Row) => EListenLesson,
  ) {
    if (text === '') return [];
    const pattern = `%${text}%`;
    await this.db;
    return this.searchIndexed
      ? this._list(SQL.indexed[kind], [pattern, pattern, PAGE_SIZE], table, build)
      : this._list(SQL[kind], [pattern, PAGE_SIZE], table, build);
  }

  /**
   * Every course lesson, unopened ones first (then by Id), as home-list records: the card columns
   * only, title and picture decoded when first drawn, the summary read for the cards drawn (see
   * `CardSummaries`). Read and built in parts, the page getting its turn between them, every part
   * after the first asked for at once (see `listParts`); a lesson whose state changed between two
   * parts shows once.
   *
   * Given `showFirst`, the first part is a short one of `firstRows` (a screenful and more): when
   * more follows, its lessons are handed to `showFirst` (a copy, in a task of its own) while the
   * next part is being read, so the first screen is drawn before the whole list is in, and while
   * the database works rather than before it. The summaries of the first `firstSummaries` lessons
   * come with the first part, so the cards of that screen need no read of their own (which would
   * wait behind the list's).
   */
  async getLessonsofTovaraEnglish(
    partRows = COURSE_PART,
    showFirst?: (first: EListenLesson[]) => void,
    firstRows = FIRST_PART,
    firstSummaries = 0,
  ): Promise<EListenLesson[]> {
    const db = await this.db;
    const out: EListenLesson[] = [];
    const built = new Map<number, EListenLesson>();
    /** Builds a part's records (reusing `kept` ones), each lesson once. */
    const add = (part: unknown[][], summaries?: Map<unknown, string>, kept?: Map<number, EListenLesson>) => {
      const card = (values: unknown[]) =>
        kept?.get(values[1] as number) ??
        EListenLesson.fromCourseCard(values, this.cardSummaries, summaries?.get(values[1]));
      for (const l of toLessons(part, 'LessonVOA', card, (values) => values[1])) {
        if (built.has(l.Id)) continue;
        built.set(l.Id, l);
        out.push(l);
      }
    };
    const read = (limit: number, offset: number) => {
      const rows = db.selectInTransaction(SQL.courseCardsPart, [limit, offset]).then(cardRows);
      // Awaited in turn; should an earlier part fail first, this one's failure is not left unhandled.
      rows.catch(() => {});
      return rows;
    };
    const first = showFirst ? firstRows : partRows;
    const [opening] = await db.selectInTransaction(SQL.courseCardsOpening, [first, firstSummaries]);
    const part = cardRows([opening]);
    const total = Number(opening?.['total'] ?? 0);
    // Every other part is asked for at once, so the database never waits for the page between
    // two of them; the last one takes whatever follows.
    const parts = listParts(first, total, partRows, showFirst !== undefined).map(([offset, limit]) =>
      read(limit, offset),
    );
    add(part, cardSummaryTexts(opening?.['summaries']));
    if (parts.length && showFirst) {
      await yieldToPage();
      showFirst(out.slice());
      await yieldToPage();
    }
    for (const next of parts) {
      const rows = await next;
      // Each part is built in a task of its own, so the page gets its turn between two.
      await yieldToPage();
      add(rows);
    }
    if (out.length < total) {
      // A lesson opened between two parts moved behind them, so a later part began one row
      // further on: the rows are read again in one piece, keeping the records built already.
      const kept = new Map(built);
      const whole = await read(-1, 0);
      out.length = 0;
      built.clear();
      add(whole, undefined, kept);
    }
    return out;
  }

  /** Resolves once the card summaries asked for so far have been read (or failed). */
  cardSummariesSettled(): Promise<void> {
    return this.cardSummaries.settled();
  }

  /** Page `pageNo` (from 0) of course lessons, filtered and ordered by `kind`. */
  queryTovaraEngLesson(pageNo: number, kind: QueryType): Promise<EListenLesson[]> {
    return this._list(SQL.coursePage[kind], page(pageNo), 'LessonVOA', course);
  }

  searchTovaraEngLesson(text: string): Promise<EListenLesson[]> {
    return this._search('courseSearch', text, 'LessonVOA', course);
  }

  /**
   * Page `pageNo` of the short series, unopened lessons first. Given the Ids already shown, the
   * next 25 lessons not among them instead (the order moves as lessons are opened).
   */
  getLessonsofVesk(pageNo: number, shownIds?: readonly number[]): Promise<EListenLesson[]> {
    if (shownIds?.length) {
      return this._list(SQL.seriesNext, [JSON.stringify(shownIds), PAGE_SIZE], 'VeskEnglish', series);
    }
    return this._list(SQL.seriesPage, page(pageNo), 'VeskEnglish', series);
  }

  /** The 25 most recently opened short-series lessons. */
  queryVeskLesson(): Promise<EListenLesson[]> {
    return this._list(SQL.seriesRecent, page(0), 'VeskEnglish', series);
  }

  searchVeskLesson(text: string): Promise<EListenLesson[]> {
    return this._search('seriesSearch', text, 'VeskEnglish', series);
  }

  /** Page `pageNo` of the VOA lessons; with the Ids already shown, like `getLessonsofVesk`. */
  getLessonsofVOA(pageNo: number, shownIds?: readonly number[]): Promise<EListenLesson[]> {
    if (shownIds?.length) {
      return this._list(SQL.voaNext, [JSON.stringify(shownIds), PAGE_SIZE], 'VOAEnglish', voa);
    }
    return this._list(SQL.voaPage, page(pageNo), 'VOAEnglish', voa);
  }

  /** The 25 most recently opened VOA lessons. */
  queryVOALesson(): Promise<EListenLesson[]> {
    return this._list(SQL.voaRecent, page(0), 'VOAEnglish', voa);
  }

  searchVOALesson(text: string): Promise<EListenLesson[]> {
    return this._search('voaSearch', text, 'VOAEnglish', voa);
  }

  /** One lesson of a list by its id (a course lesson, a series or a VOA lesson), as the lists build it. */
  async getLessonById(kind: 'course' | 'vesk' | 'voa', id: number): Promise<EListenLesson | undefined> {
    const [sql, table, build] =
      kind === 'course'
        ? [SQL.courseById, 'LessonVOA', course]
        : kind === 'vesk'
          ? [SQL.seriesById, 'VeskEnglish', series]
          : [SQL.voaById, 'VOAEnglish', voa];
    return (await this._list(sql, [id], table, build))[0];
  }

  /** Completes a course lesson from its content row; a lesson without a row comes back unchanged. */
  async getTovaraEngLessonContent(lesson: EListenLesson): Promise<EListenLesson> {
    const [row] = await (await this.db).select(SQL.courseContent, [lesson.Id]);
    if (row) lesson.setFullTovaraEngData(row);
    return lesson;
  }

  /** Completes and decodes a short-series lesson; the offline check it starts runs on. */
  async getLessonVeskContent(lesson: EListenLesson): Promise<EListenLesson> {
    const [row] = await (await this.db).select(SQL.seriesContent, [lesson.Id]);
    if (row) {
      lesson.setFullBBCData(row);
      await lesson.decode();
    }
    return lesson;
  }

  /** Completes and decodes a VOA lesson; the offline check it starts runs on. */
  async getLessonVOAContent(lesson: EListenLesson): Promise<EListenLesson> {
    const [row] = await (await this.db).select(SQL.voaContent, [lesson.Id]);
    if (row) {
      lesson.setFullVOAData(row);
      await lesson.decode();
    }
    return lesson;
  }

  /** Stores what `action` changed on a course lesson; false when the write failed. */
  updateTovaraEngLesson(lesson: EListenLesson, action: ActionType): Promise<boolean> {
    switch (action) {
      case ActionType.Action_Update_Like:
        return this._update(
          SQL.updateLike,
          [flag(lesson.isLiked), lesson.numLike, lesson.Id],
          lesson,
          'LessonVOA',
        );
      case ActionType.Action_Update_View:
        return this._update(
          SQL.updateView,
          [flag(lesson.isCompleted), lesson.numView, lesson.lastView, lesson.Id],
          lesson,
          'LessonVOA',
        );
      case ActionType.Action_Update_Note:
        return this._update(SQL.updateNote, [lesson.note, lesson.Id], lesson, 'LessonVOA');
    }
  }

  updateVeskLesson(lesson: EListenLesson): Promise<boolean> {
    return this._update(
      SQL.updateSeries,
      [flag(lesson.isCompleted), lesson.lastView, lesson.Id],
      lesson,
      'VeskEnglish',
    );
  }

  updateVOALesson(lesson: EListenLesson): Promise<boolean> {
    return this._update(
      SQL.updateVOA,
      [flag(lesson.isCompleted), lesson.lastView, lesson.Id],
      lesson,
      'VOAEnglish',
    );
  }

  /**
   * One committed single-statement batch. Success does not depend on the number of rows changed;
   * a failed write gives false (callers often fire and forget, so it must not reject).
   */
  private async _update(
    sql: string,
    args: SqlValue[],
    lesson: EListenLesson,
    table: LessonTable,
  ): Promise<boolean> {
    try {
      await (await this.db).batch(sql, args);
      lessonStored(table, lesson);
      return true;
    } catch (e) {
      console.debug('lesson database update failed', e);
      return false;
    }
  }
}
