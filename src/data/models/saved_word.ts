/**
 * A word the learner saved from the dictionary sheet: the entry's headword and the sense shown,
 * the sentence it was tapped in with its lesson and cue, and its review schedule.
 */

/** The lesson table a word came from: course lessons, the series, the VOA lessons. */
export type LessonKind = 'course' | 'vesk' | 'voa';

/** Where a looked-up word came from. */
export interface WordSource {
  lessonId: number;
  lessonKind: LessonKind;
  lessonTitle: string;
  /** The page of the lesson: 'transcript', 'conversation', 'vocabulary', 'speaking', 'pronun'. */
  section: string;
  sentence: string;
  /** Position of the sentence among the page's sentence spans, when the page has them. */
  sentenceIndex: number | null;
  /** Start of the sentence's cue in the lesson audio (seconds), when known. */
  cue: number | null;
}

/** The review state of a saved word (the fields of an FSRS card; times in ms). */
export interface ReviewCard {
  due: number;
  stability: number;
  difficulty: number;
  elapsed_days: number;
  scheduled_days: number;
  learning_steps: number;
  reps: number;
  lapses: number;
  /** 0 new, 1 learning, 2 review, 3 relearning. */
  state: number;
  last_review: number | null;
}

export interface SavedWord {
  id: number;
  headword: string;
  /** The form that was tapped ("went" for "go"). */
  tapped: string;
  type: string;
  /** The sense the sheet showed first, as text. */
  sense: string;
  source: WordSource | null;
  createdAt: number;
  card: ReviewCard;
}

/** What the sheet hands over to save a word. */
export interface NewSavedWord {
  headword: string;
  tapped: string;
  type: string;
  sense: string;
  source?: WordSource;
}

/** The key that makes a word one saved word, however it is written ("Go", " go "). */
export function wordKey(headword: string): string {
  return headword.normalize('NFKC').replace(/\s+/g, ' ').trim().toLowerCase();
}
