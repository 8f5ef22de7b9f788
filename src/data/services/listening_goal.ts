/**
 * The daily listening goal: seconds of lesson sound actually played per local day (reported by
 * the players through `PlayedTime`), the learner's goal in minutes, and the streak of days the
 * goal was met, all in the personal database (tables `listening_day`, `my_setting`).
 *
 * Played time arrives a few times a second; it is added up in memory and written every few
 * seconds and when the app goes to the background, so a crash loses at most those seconds.
 */
import type { SqlDatabase } from '../../platform/sql/sql_database';
import { MyDB } from './db_my';

export const DEFAULT_GOAL_MINUTES = 10;
export const GOAL_CHOICES = [5, 10, 15, 20, 30, 45, 60];
const GOAL_KEY = 'listening_goal_minutes';
const FLUSH_MS = 5000;
const STREAK_DAYS = 400;

/** The local calendar day of a time, as "2026-12-21". */
export function localDay(t: number): string {
  const d = new Date(t);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

/** The day before a "yyyy-mm-dd" day. */
function dayBefore(day: string): string {
  const [y, m, d] = day.split('-').map(Number);
  return localDay(new Date(y, m - 1, d - 1, 12).getTime());
}

export interface ListeningSummary {
  todaySeconds: number;
  goalMinutes: number;
  /** Days in a row the goal was met, up to today (today counts once met, and never breaks it). */
  streak: number;
  metToday: boolean;
}

/**
 * Streak of days whose seconds reach the goal, counted back from today; a today not met yet
 * leaves yesterday's streak standing.
 */
export function streakOf(seconds: ReadonlyMap<string, number>, today: string, goalMinutes: number): number {
  const met = (day: string) => (seconds.get(day) ?? 0) >= goalMinutes * 60;
  let day = met(today) ? today : dayBefore(today);
  let n = 0;
  while (met(day) && n < STREAK_DAYS) {
    n++;
    day = dayBefore(day);
  }
  return n;
}

export interface ListeningGoalOptions {
  now?: () => number;
  logError?: (message: string, error: unknown) => void;
}

export class ListeningGoal {
  private pending = new Map<string, number>();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly now: () => number;
  private readonly logError: (message: string, error: unknown) => void;
  /** Bumped when the stored total changes (screens re-read the summary). */
  version = 0;
  private readonly watchers = new Set<() => void>();

  constructor(
    private readonly db: () => Promise<SqlDatabase>,
    options: ListeningGoalOptions = {},
  ) {
    this.now = options.now ?? Date.now;
    this.logError = options.logError ?? ((m, e) => console.error(m, e));
  }

  /** Adds played seconds to today's total (written shortly after). */
  add(seconds: number): void {
    if (!(seconds > 0) || !Number.isFinite(seconds)) return;
    const day = localDay(this.now());
    this.pending.set(day, (this.pending.get(day) ?? 0) + seconds);
    this.timer ??= setTimeout(() => void this.flush(), FLUSH_MS);
  }

  /** Writes the seconds added so far. */
  async flush(): Promise<void> {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    const pending = this.pending;
    if (pending.size === 0) return;
    this.pending = new Map();
    try {
      const db = await this.db();
      for (const [day, s] of pending) {
        await db.batch(
          `INSERT INTO listening_day (day, seconds) VALUES (?, ?)
           ON CONFLICT (day) DO UPDATE SET seconds = seconds + excluded.seconds`,
          [day, s],
        );
      }
      this.version++;
      for (const w of [...this.watchers]) w();
    } catch (e) {
      // Kept for the next write.
      for (const [day, s] of pending) this.pending.set(day, (this.pending.get(day) ?? 0) + s);
      this.logError('listening time could not be stored', e);
    }
  }

  /** Calls `fn` whenever stored time changes; returns the function that stops it. */
  watch(fn: () => void): () => void {
    this.watchers.add(fn);
    return () => this.watchers.delete(fn);
  }

  async goalMinutes(): Promise<number> {
    const db = await this.db();
    const rows = await db.select('SELECT value FROM my_setting WHERE key = ?', [GOAL_KEY]);
    const n = Number(rows[0]?.value);
    return Number.isInteger(n) && n > 0 && n <= 600 ? n : DEFAULT_GOAL_MINUTES;
  }

  async setGoalMinutes(minutes: number): Promise<void> {
    if (!Number.isInteger(minutes) || minutes <= 0 || minutes > 600) return;
    const db = await this.db();
    await db.batch(
      'INSERT INTO my_setting (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
      [GOAL_KEY, String(minutes)],
    );
    this.version++;
    for (const w of [...this.watchers]) w();
  }

  /** Today's seconds (stored and not yet written), the goal and the streak. */
  async summary(): Promise<ListeningSummary> {
    const db = await this.db();
    const today = localDay(this.now());
    const goalMinutes = await this.goalMinutes();
    const rows = await db.select('SELECT day, seconds FROM listening_day ORDER BY day DESC LIMIT ?', [
      STREAK_DAYS,
    ]);
    const seconds = new Map<string, number>();
    for (const r of rows) {
      if (typeof r.day === 'string' && typeof r.seconds === 'number' && Number.isFinite(r.seconds))
        seconds.set(r.day, r.seconds);
      else this.logError(`listening day ${String(r.day)} skipped: it cannot be read`, r);
    }
    for (const [day, s] of this.pending) seconds.set(day, (seconds.get(day) ?? 0) + s);
    const todaySeconds = seconds.get(today) ?? 0;
    return {
      todaySeconds,
      goalMinutes,
      streak: streakOf(seconds, today, goalMinutes),
      metToday: todaySeconds >= goalMinutes * 60,
    };
  }
}

/** The app's listening goal, in its personal database. */
export const listeningGoal = new ListeningGoal(() => MyDB._instance.db);
