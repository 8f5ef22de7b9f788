/**
 * Stored changes of a lesson's learner state, told to every list that shows the lesson.
 *
 * Screens read their own records of a lesson (the home list, search results, History), so a
 * like or a completion stored from one record leaves the others as they were read. The lesson
 * database tells each stored change here; a list copies it into its own record of that lesson.
 */
import { runInAction } from 'mobx';
import type { EListenLesson } from '../models/e_listen_lesson';

export type LessonTable = 'LessonVOA' | 'VeskEnglish' | 'VOAEnglish';

type Listener = (table: LessonTable, lesson: EListenLesson) => void;

const listeners = new Set<Listener>();

/** Follows stored changes; gives the function that stops it. */
export function onLessonStored(fn: Listener): () => void {
  listeners.add(fn);
  return () => listeners.delete(fn);
}

/** Tells the lists that `lesson` of `table` was stored. */
export function lessonStored(table: LessonTable, lesson: EListenLesson): void {
  for (const fn of [...listeners]) fn(table, lesson);
}

/** Copies the learner state and counters of `from` into the other records of the same lesson. */
export function applyStoredLesson(records: readonly EListenLesson[], from: EListenLesson): void {
  runInAction(() => {
    for (const l of records) {
      if (l === from || l.Id !== from.Id) continue;
      l.isLiked = from.isLiked;
      l.isCompleted = from.isCompleted;
      l.lastView = from.lastView;
      l.note = from.note;
      l.numLike = from.numLike;
      l.numView = from.numView;
    }
  });
}
