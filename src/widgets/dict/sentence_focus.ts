/**
 * Opening a lesson page at a sentence (a saved word's): the focus a lesson route is opened with,
 * and, once the page has been measured, the page script asked to find and mark the sentence and
 * the screen scrolled to where it says the sentence is.
 */
import { useRef } from 'react';
import type { WordSource } from '../../data/models/saved_word';
import type { WebViewController } from '../../platform/web_view';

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

export interface FocusTarget {
  sentence: string;
  sentenceIndex: number | null;
}

/** Settling time of the box after a measurement, before the sentence is looked for. */
const SETTLE_MS = 300;

export function useSentenceFocus(target: FocusTarget | undefined) {
  const view = useRef<WebViewController | null>(null);
  const asked = useRef(false);
  return {
    onCreated: (c: WebViewController) => {
      view.current = c;
    },
    /** Call after each measurement of the page. */
    onMeasured: () => {
      if (!target || asked.current || target.sentence === '') return;
      asked.current = true;
      setTimeout(
        () =>
          view.current?.postToPage({
            type: 'show-sentence',
            sentence: target.sentence,
            sentenceIndex: target.sentenceIndex,
          }),
        SETTLE_MS,
      );
    },
    /** Call with every page message; true when it was the page's answer. */
    onPageMessage: (data: unknown): boolean => {
      const d = data as { type?: unknown; top?: unknown } | null;
      if (!d || d.type !== 'sentence-shown' || typeof d.top !== 'number') return false;
      view.current?.revealPageOffset(d.top);
      return true;
    },
  };
}
