/** Opening the lesson a saved word came from, at its sentence. */
import { DBEListen } from '../../data/services/db_elisten';
import type { WordSource } from '../../data/models/saved_word';
import { Nav } from '../../platform/navigation';

/** What a lesson screen is asked to show when it opens: the page and the sentence on it. */
export interface SentenceFocus {
  section: string;
  sentence: string;
  sentenceIndex: number | null;
  cue: number | null;
}

export const focusOf = (s: WordSource): SentenceFocus => ({
  section: s.section,
  sentence: s.sentence,
  sentenceIndex: s.sentenceIndex,
  cue: s.cue,
});

/** Reads a route's focus argument, if it has a usable one. */
export function routeFocus(args: unknown): SentenceFocus | undefined {
  const f = (args as { focus?: Partial<SentenceFocus> } | undefined)?.focus;
  if (!f || typeof f.sentence !== 'string' || typeof f.section !== 'string') return undefined;
  return {
    section: f.section,
    sentence: f.sentence,
    sentenceIndex: typeof f.sentenceIndex === 'number' ? f.sentenceIndex : null,
    cue: typeof f.cue === 'number' ? f.cue : null,
  };
}

/** Opens the lesson; false when it is no longer in the lesson database. */
export async function openLessonAt(source: WordSource): Promise<boolean> {
  const lesson = await DBEListen._instance.getLessonById(source.lessonKind, source.lessonId);
  if (!lesson) return false;
  const focus = focusOf(source);
  // The screen opens on top; its closing is not waited for.
  if (source.lessonKind === 'course') void Nav.toNamed('/veskelistentovaraengdetail', { lesson, focus });
  else void Nav.toNamed('/veskelistendetail', { elesson: lesson, focus });
  return true;
}
