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

/**
 * Copies the server's counters ("sync_datas" of the lesson service) into the listed lessons, in
 * memory only. Each entry with an "Id" updates the first lesson whose `sv_id` equals it; entries
 * that match nothing are skipped. An entry whose numbers are not decimal text ends the refresh
 * there; lessons updated before it keep their new values. Returns how many entries were applied.
 */
export function applySyncCounters(lessons: readonly CountedLesson[], sync: Record<string, unknown>): number {
  const datas = sync['sync_datas'];
  if (!Array.isArray(datas)) return 0;
  const bySvId = new Map<number, CountedLesson>();
  for (const lesson of lessons) if (!bySvId.has(lesson.sv_id)) bySvId.set(lesson.sv_id, lesson);
  let applied = 0;
  runInAction(() => {
    for (const entry of datas) {
      if (entry === null || typeof entry !== 'object' || !('Id' in entry)) continue;
      const e = entry as Record<string, unknown>;
      const id = parseCount(e['Id']);
      const like = parseCount(e['num_like']);
      const view = parseCount(e['num_view']);
      const comment = parseCount(e['num_comment']);
      if (id === undefined || like === undefined || view === undefined || comment === undefined) break;
      const lesson = bySvId.get(id);
      if (!lesson) continue;
      lesson.numView = view;
      lesson.numLike = like;
      lesson.numComment = comment;
      applied++;
    }
  });
  return applied;
}
