import type { LessonKind, WordSource } from '../../data/models/saved_word';

/**
 * Where a looked-up word came from: the sentence the learner tapped it in (reported by the
 * lesson page script just before the tap's navigation request) and the lesson around it. The
 * entry sheet keeps it with a saved word, so that the word can be reviewed in its sentence and
 * the lesson opened there again.
 */

/** What the page script reports about a tap (see assets/files/vesk_elisten.js). */
export interface WordTap {
  word: string;
  sentence: string;
  /** Position of the sentence among the page's sentence spans, when the page has them. */
  sentenceIndex: number | null;
  /** Start of the sentence's cue in the lesson audio (seconds), when known. */
  cue: number | null;
}

export type { LessonKind, WordSource } from '../../data/models/saved_word';

const MAX_WORD = 100;
const MAX_SENTENCE = 400;

const finiteOrNull = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

/** A page's report of a tap, or undefined for anything else the page may post. */
export function parseWordTap(data: unknown): WordTap | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const d = data as Record<string, unknown>;
  if (d.type !== 'word-tap' || typeof d.word !== 'string' || typeof d.sentence !== 'string') return undefined;
  const word = d.word.trim();
  if (word === '' || word.length > MAX_WORD) return undefined;
  const index = finiteOrNull(d.sentenceIndex);
  const cue = finiteOrNull(d.cue);
  return {
    word,
    sentence: d.sentence.replace(/\s+/g, ' ').trim().slice(0, MAX_SENTENCE),
    sentenceIndex: index !== null && index >= 0 ? Math.floor(index) : null,
    cue: cue !== null && cue >= 0 ? cue : null,
  };
}

/**
 * Remembers the last tap a page reported, and hands it out for the look-up of the same word.
 * A report for another word (or none) gives no sentence: the word is still looked up.
 */
export class TapMemory {
  private last: WordTap | undefined;

  onPageMessage = (data: unknown): void => {
    const tap = parseWordTap(data);
    if (tap) this.last = tap;
  };

  /** The tap that asked for `word` (as cleaned for the look-up), taken once. */
  take(word: string): WordTap | undefined {
    const tap = this.last;
    this.last = undefined;
    if (!tap) return undefined;
    return sameWord(tap.word, word) ? tap : undefined;
  }
}

const wordKey = (w: string): string =>
  w
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim();

function sameWord(a: string, b: string): boolean {
  return wordKey(a) === wordKey(b);
}

/** The source of a tapped word, from the page's report and the screen's lesson. */
export function wordSource(
  tap: WordTap | undefined,
  lesson: { lessonId: number; lessonKind: LessonKind; lessonTitle: string; section: string },
  fallbackSentence = '',
): WordSource {
  return {
    ...lesson,
    sentence: tap?.sentence ?? fallbackSentence,
    sentenceIndex: tap?.sentenceIndex ?? null,
    cue: tap?.cue ?? null,
  };
}
