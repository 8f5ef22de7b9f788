import { runInAction } from 'mobx';

/** What the counter refresh needs of a lesson record. */
export interface CountedLesson {
  sv_id: number;
  numView: number;
  numLike: number;
  numComment: number;
}

/** A counter as the server writes it: a decimal number as text (a plain integer is taken too). */
function parseCount(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : undefined;
  if (typeof value !== 'string' || !/^[+-]?\d+$/.test(value)) return undefined;
  const n = Number(value);
  return Number.isSafeInteger(n) ? n : undefined;
}

/** The lessons by `sv_id` (the first of each). */
function bySvIdOf(lessons: readonly CountedLesson[]): Map<number, CountedLesson> {
  const bySvId = new Map<number, CountedLesson>();
  for (const lesson of lessons) if (!bySvId.has(lesson.sv_id)) bySvId.set(lesson.sv_id, lesson);
  return bySvId;
}

/** Applies entries `from` to `to` (excluded); `stopped` when an entry ended the refresh. */
function applyEntries(
  bySvId: Map<number, CountedLesson>,
  datas: readonly unknown[],
  from: number,
  to: number,
): { applied: number; stopped: boolean } {
  let applied = 0;
  let stopped = false;
  runInAction(() => {
    for (let i = from; i < to; i++) {
      const entry = datas[i];
      if (entry === null || typeof entry !== 'object' || !('Id' in entry)) continue;
      const e = entry as Record<string, unknown>;
      const id = parseCount(e['Id']);
      const like = parseCount(e['num_like']);
      const view = parseCount(e['num_view']);
      const comment = parseCount(e['num_comment']);
      if (id === undefined || like === undefined || view === undefined || comment === undefined) {
        stopped = true;
        return;
      }
      const lesson = bySvId.get(id);
      if (!lesson) continue;
      lesson.numView = view;
      lesson.numLike = like;
      lesson.numComment = comment;
      applied++;
    }
  });
  return { applied, stopped };
}

/**
 * Copies the server's counters ("sync_datas" of the lesson service) into the listed lessons, in
 * memory only. Each entry with an "Id" updates the first lesson whose `sv_id` equals it; entries
 * that match nothing are skipped. An entry whose numbers are not decimal text ends the refresh
 * there; lessons updated before it keep their new values. Returns how many entries were applied.
 */
export function applySyncCounters(lessons: readonly CountedLesson[], sync: Record<string, unknown>): number {
  const datas = sync['sync_datas'];
  if (!Array.isArray(datas)) return 0;
  return applyEntries(bySvIdOf(lessons), datas, 0, datas.length).applied;
}

/**
 * `applySyncCounters` in parts of `part` entries, `pause` between two parts, so the counters of
 * a long course never hold up the page for long.
 */
export async function applySyncCountersInParts(
  lessons: readonly CountedLesson[],
  sync: Record<string, unknown>,
  part = 2000,
  pause: () => Promise<void> = () => new Promise((resolve) => setTimeout(resolve, 0)),
): Promise<number> {
  const datas = sync['sync_datas'];
  if (!Array.isArray(datas)) return 0;
  const bySvId = bySvIdOf(lessons);
  let applied = 0;
  for (let from = 0; from < datas.length; from += part) {
    if (from > 0) await pause();
    const done = applyEntries(bySvId, datas, from, Math.min(datas.length, from + part));
    applied += done.applied;
    if (done.stopped) break;
  }
  return applied;
}
