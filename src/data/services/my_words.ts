/**
 * Saved words and their review schedule, in the personal database (table `saved_word`).
 *
 * Saving is idempotent: one row per headword (its `wordKey`); saving again keeps the first
 * sentence and schedule. Reviews follow FSRS (`ts-fsrs`) with one learning step of a minute:
 * "Again" brings a card back within minutes, "Good" on a new card moves it days out.
 * A row that cannot be read (a damaged card, a missing headword) is skipped and logged; it never
 * ends the screen that lists the words.
 */
import { createEmptyCard, fsrs, generatorParameters, Rating, type Card, type Grade } from 'ts-fsrs';
import type { SqlDatabase, SqlRow } from '../../platform/sql/sql_database';
import { MyDB } from './db_my';
import {
  wordKey,
  type LessonKind,
  type NewSavedWord,
  type ReviewCard,
  type SavedWord,
  type WordSource,
} from '../models/saved_word';

export type ReviewRating = 'again' | 'hard' | 'good' | 'easy';

const RATINGS: Record<ReviewRating, Grade> = {
  again: Rating.Again,
  hard: Rating.Hard,
  good: Rating.Good,
  easy: Rating.Easy,
};

const scheduler = fsrs(
  generatorParameters({ enable_fuzz: false, learning_steps: ['1m'], relearning_steps: ['10m'] }),
);

const MAX_TEXT = 2000;
const cut = (s: string, n = MAX_TEXT) => s.slice(0, n);

function toStored(card: Card): ReviewCard {
  return {
    due: card.due.getTime(),
    stability: card.stability,
    difficulty: card.difficulty,
    elapsed_days: card.elapsed_days,
    scheduled_days: card.scheduled_days,
    learning_steps: card.learning_steps,
    reps: card.reps,
    lapses: card.lapses,
    state: card.state,
    last_review: card.last_review ? card.last_review.getTime() : null,
  };
}

function fromStored(c: ReviewCard): Card {
  return {
    due: new Date(c.due),
    stability: c.stability,
    difficulty: c.difficulty,
    elapsed_days: c.elapsed_days,
    scheduled_days: c.scheduled_days,
    learning_steps: c.learning_steps,
    reps: c.reps,
    lapses: c.lapses,
    state: c.state,
    last_review: c.last_review === null ? undefined : new Date(c.last_review),
  };
}

const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

function parseCard(text: unknown): ReviewCard {
  const c = JSON.parse(String(text)) as Record<string, unknown>;
  const fields = [
    'due',
    'stability',
    'difficulty',
    'elapsed_days',
    'scheduled_days',
    'learning_steps',
    'reps',
    'lapses',
    'state',
  ] as const;
  for (const f of fields) if (!isNum(c[f])) throw new Error(`card field ${f} is not a number`);
  if (c.last_review !== null && !isNum(c.last_review))
    throw new Error('card field last_review is not a time');
  return c as unknown as ReviewCard;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const numOrNull = (v: unknown): number | null => (isNum(v) ? v : null);

/** One row as a saved word; throws for a row that cannot be one. */
export function rowToWord(r: SqlRow): SavedWord {
  if (!isNum(r.id)) throw new Error('row without an id');
  const headword = text(r.headword);
  if (headword.trim() === '') throw new Error(`row ${r.id} has no headword`);
  const kind = text(r.lesson_kind);
  const source: WordSource | null =
    isNum(r.lesson_id) && (kind === 'course' || kind === 'vesk' || kind === 'voa')
      ? {
          lessonId: r.lesson_id,
          lessonKind: kind as LessonKind,
          lessonTitle: text(r.lesson_title),
          section: text(r.section),
          sentence: text(r.sentence),
          sentenceIndex: numOrNull(r.sentence_index),
          cue: numOrNull(r.cue),
        }
      : null;
  return {
    id: r.id,
    headword,
    tapped: text(r.tapped),
    type: text(r.type),
    sense: text(r.sense),
    source,
    createdAt: isNum(r.created_at) ? r.created_at : 0,
    card: parseCard(r.card),
  };
}

export interface MyWordsOptions {
  now?: () => number;
  logError?: (message: string, error: unknown) => void;
}

export class MyWords {
  private readonly now: () => number;
  private readonly logError: (message: string, error: unknown) => void;

  constructor(
    private readonly db: () => Promise<SqlDatabase>,
    options: MyWordsOptions = {},
  ) {
    this.now = options.now ?? Date.now;
    this.logError = options.logError ?? ((m, e) => console.error(m, e));
  }

  /** Saves a word; a word saved before stays as it was. Resolves with the stored word. */
  async save(w: NewSavedWord): Promise<SavedWord | undefined> {
    const key = wordKey(w.headword);
    if (key === '') return undefined;
    const db = await this.db();
    const now = this.now();
    const card = toStored(createEmptyCard(new Date(now)));
    const s = w.source;
    await db.batch(
      `INSERT INTO saved_word (word_key, headword, tapped, type, sense, sentence, lesson_id, lesson_kind,
         lesson_title, section, sentence_index, cue, created_at, due, card)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (word_key) DO NOTHING`,
      [
        key,
        cut(w.headword.trim(), 200),
        cut(w.tapped.trim(), 200),
        cut(w.type, 100),
        cut(w.sense),
        cut(s?.sentence ?? ''),
        s ? s.lessonId : null,
        s?.lessonKind ?? '',
        cut(s?.lessonTitle ?? '', 500),
        s?.section ?? '',
        s?.sentenceIndex ?? null,
        s?.cue ?? null,
        now,
        card.due,
        JSON.stringify(card),
      ],
    );
    return this.find(w.headword);
  }

  /** The saved word with this headword, if any (a damaged row counts as none). */
  async find(headword: string): Promise<SavedWord | undefined> {
    const db = await this.db();
    const rows = await db.select('SELECT * FROM saved_word WHERE word_key = ?', [wordKey(headword)]);
    return this.readRows(rows)[0];
  }

  async isSaved(headword: string): Promise<boolean> {
    const db = await this.db();
    const rows = await db.select('SELECT 1 AS x FROM saved_word WHERE word_key = ?', [wordKey(headword)]);
    return rows.length > 0;
  }

  /**
   * The saved words, newest first; with `search`, those whose headword, tapped form, sense or
   * sentence holds it (any case).
   */
  async list(search = ''): Promise<SavedWord[]> {
    const db = await this.db();
    const q = search.trim().toLowerCase();
    const rows = q
      ? await db.select(
          `SELECT * FROM saved_word
           WHERE instr(word_key, ?) > 0 OR instr(lower(tapped), ?) > 0 OR instr(lower(sense), ?) > 0
             OR instr(lower(sentence), ?) > 0
           ORDER BY created_at DESC, id DESC`,
          [q, q, q, q],
        )
      : await db.select('SELECT * FROM saved_word ORDER BY created_at DESC, id DESC');
    return this.readRows(rows);
  }

  async remove(id: number): Promise<void> {
    const db = await this.db();
    await db.batch('DELETE FROM saved_word WHERE id = ?', [id]);
  }

  /** The words due for review now, the longest due first. */
  async due(limit = 100): Promise<SavedWord[]> {
    const db = await this.db();
    const rows = await db.select('SELECT * FROM saved_word WHERE due <= ? ORDER BY due, id LIMIT ?', [
      this.now(),
      limit,
    ]);
    return this.readRows(rows);
  }

  async dueCount(): Promise<number> {
    const db = await this.db();
    const rows = await db.select('SELECT count(*) AS n FROM saved_word WHERE due <= ?', [this.now()]);
    return Number(rows[0]?.n ?? 0);
  }

  /** When the next saved word not yet due comes due (epoch ms), or undefined without one. */
  async nextDue(): Promise<number | undefined> {
    const db = await this.db();
    const rows = await db.select('SELECT min(due) AS d FROM saved_word WHERE due > ?', [this.now()]);
    const d = rows[0]?.d;
    return d === null || d === undefined ? undefined : Number(d);
  }

  /** Rates a review and stores the next schedule; resolves with the word as now scheduled. */
  async rate(word: SavedWord, rating: ReviewRating): Promise<SavedWord> {
    const now = new Date(this.now());
    const next = toStored(scheduler.next(fromStored(word.card), now, RATINGS[rating]).card);
    const db = await this.db();
    await db.batch('UPDATE saved_word SET card = ?, due = ? WHERE id = ?', [
      JSON.stringify(next),
      next.due,
      word.id,
    ]);
    return { ...word, card: next };
  }

  /** When each rating would bring the word back (ms from now), for the rating buttons. */
  preview(word: SavedWord): Record<ReviewRating, number> {
    const now = new Date(this.now());
    const card = fromStored(word.card);
    const out = {} as Record<ReviewRating, number>;
    for (const r of Object.keys(RATINGS) as ReviewRating[])
      out[r] = scheduler.next(card, now, RATINGS[r]).card.due.getTime() - now.getTime();
    return out;
  }

  private readRows(rows: SqlRow[]): SavedWord[] {
    const out: SavedWord[] = [];
    for (const r of rows) {
      try {
        out.push(rowToWord(r));
      } catch (e) {
        this.logError(`saved word ${String(r.id)} skipped: it cannot be read`, e);
      }
    }
    return out;
  }
}

/** The app's saved words, in its personal database. */
export const myWords = new MyWords(() => MyDB._instance.db);
