/**
 * Opening a lesson page at a sentence (a saved word's): once the page has been measured, the
 * page script is asked to find and mark the sentence, and the screen scrolls to where it says
 * the sentence is.
 */
import { useRef } from 'react';
import type { WebViewController } from '../../platform/web_view';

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
