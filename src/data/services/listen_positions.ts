/**
 * Where the learner stopped in each lesson, kept in the personal database (`db_my`), and the
 * rules for when it is written and where playing starts again.
 *
 * The table is created on first use (the personal database ships without it).
 */
import { MyDB } from './db_my';
import type { SqlDatabase } from '../../platform/sql/sql_database';

export type LessonKind = 'series' | 'voa' | 'course';

export interface ListenPosition {
  kind: LessonKind;
  lessonId: number;
  title: string;
  /** Milliseconds. */
  position: number;
  duration: number;
  finished: boolean;
  /** Epoch milliseconds of the write. */
  updatedAt: number;
}

/** While playing, at most one write in this many milliseconds. */
export const WRITE_EVERY_MS = 5000;
/** A stored position this close to the start is not worth resuming. */
const MIN_RESUME_MS = 3000;
/** This close to the end, the lesson counts as heard to the end. */
export const END_MARGIN_MS = 5000;

export type WriteReason = 'tick' | 'pause' | 'close' | 'end';

/** Whether a position report leads to a write now. */
export function shouldWrite(reason: WriteReason, lastWriteAt: number | undefined, now: number): boolean {
  if (reason !== 'tick') return true;
  return lastWriteAt === undefined || now - lastWriteAt >= WRITE_EVERY_MS;
}

/** The lesson is finished at this position. */
export function isFinishedAt(position: number, duration: number): boolean {
  return duration > 0 && position >= duration - END_MARGIN_MS;
}

/** Where a lesson starts: the stored position, unless it is near either end or damaged. */
export function resumeAt(
  stored: Pick<ListenPosition, 'position' | 'finished'> | undefined,
  duration?: number,
): number {
  if (!stored || stored.finished) return 0;
  const p = stored.position;
  if (!Number.isFinite(p) || p < MIN_RESUME_MS) return 0;
  if (duration !== undefined && duration > 0 && p >= duration - END_MARGIN_MS) return 0;
  return Math.round(p);
}

const CREATE = `CREATE TABLE IF NOT EXISTS listen_position (
  kind TEXT NOT NULL,
  lesson_id INTEGER NOT NULL,
  title TEXT NOT NULL DEFAULT '',
  position_ms INTEGER NOT NULL DEFAULT 0,
  duration_ms INTEGER NOT NULL DEFAULT 0,
  finished INTEGER NOT NULL DEFAULT 0,
  updated_at INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (kind, lesson_id)
)`;

const KINDS: readonly LessonKind[] = ['series', 'voa', 'course'];

function fromRow(r: Record<string, unknown>): ListenPosition | undefined {
  const kind = r.kind as LessonKind;
  const id = Number(r.lesson_id);
  const position = Number(r.position_ms);
  const duration = Number(r.duration_ms);
  if (!KINDS.includes(kind) || !Number.isInteger(id) || !Number.isFinite(position) || position < 0)
    return undefined;
  return {
    kind,
    lessonId: id,
    title: typeof r.title === 'string' ? r.title : '',
    position,
    duration: Number.isFinite(duration) && duration > 0 ? duration : 0,
    finished: Number(r.finished) === 1,
    updatedAt: Number(r.updated_at) || 0,
  };
}

export class ListenPositions {
  private ready: Promise<SqlDatabase> | undefined;

  constructor(private readonly open: () => Promise<SqlDatabase> = () => MyDB._instance.db) {}

  private db(): Promise<SqlDatabase> {
    this.ready ??= (async () => {
      const db = await this.open();
      await db.batch(CREATE);
      return db;
    })().catch((e: unknown) => {
      this.ready = undefined;
      throw e;
    });
    return this.ready;
  }

  async get(kind: LessonKind, lessonId: number): Promise<ListenPosition | undefined> {
    const db = await this.db();
    const rows = await db.select('SELECT * FROM listen_position WHERE kind = ? AND lesson_id = ?', [
      kind,
      lessonId,
    ]);
    return rows[0] ? fromRow(rows[0]) : undefined;
  }

  async put(p: Omit<ListenPosition, 'updatedAt'> & { updatedAt?: number }): Promise<void> {
    if (!KINDS.includes(p.kind) || !Number.isInteger(p.lessonId)) return;
    const position = Math.max(0, Math.round(Number.isFinite(p.position) ? p.position : 0));
    const duration = Math.max(0, Math.round(Number.isFinite(p.duration) ? p.duration : 0));
    const db = await this.db();
    await db.batch(
      `INSERT INTO listen_position (kind, lesson_id, title, position_ms, duration_ms, finished, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (kind, lesson_id) DO UPDATE SET title = excluded.title, position_ms = excluded.position_ms,
         duration_ms = excluded.duration_ms, finished = excluded.finished, updated_at = excluded.updated_at`,
      [p.kind, p.lessonId, p.title, position, duration, p.finished ? 1 : 0, p.updatedAt ?? Date.now()],
    );
  }

  /** The lesson last listened to and not heard to its end, if any. */
  async lastUnfinished(): Promise<ListenPosition | undefined> {
    const db = await this.db();
    const rows = await db.select(
      'SELECT * FROM listen_position WHERE finished = 0 AND position_ms >= ? ORDER BY updated_at DESC LIMIT 5',
      [MIN_RESUME_MS],
    );
    for (const r of rows) {
      const p = fromRow(r);
      if (p) return p;
    }
    return undefined;
  }
}

export const listenPositions = new ListenPositions();
