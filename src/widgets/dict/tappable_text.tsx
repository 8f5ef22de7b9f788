/**
 * Plain lesson text (the course speaking and pronunciation parts) with every word a tap target,
 * as the lesson page script does for the pages in web views: the text reads as before, a tap on
 * a word (or Enter/Space on the focused word) hands the word and its sentence on, and the words
 * share one tab stop that the arrow keys move.
 */
import { useMemo, useRef, type KeyboardEvent } from 'react';
import './tappable_text.css';

export interface TextPiece {
  text: string;
  /** Set for a word: its offset in the whole text. */
  at?: number;
}

let wordRe: RegExp;
let letterRe: RegExp;
try {
  wordRe = new RegExp("[\\p{L}\\p{M}\\p{N}]+(?:['\u2019\\-][\\p{L}\\p{M}\\p{N}]+)*", 'gu');
  letterRe = new RegExp('\\p{L}', 'u');
} catch {
  wordRe = /[A-Za-z0-9\u00C0-\u024F]+(?:['\u2019-][A-Za-z0-9\u00C0-\u024F]+)*/g;
  letterRe = /[A-Za-z\u00C0-\u024F]/;
}

/** The text as words and the runs between them (joined, they give the text back). */
export function splitWords(text: string): TextPiece[] {
  const out: TextPiece[] = [];
  let last = 0;
  for (const m of text.matchAll(wordRe)) {
    if (!letterRe.test(m[0])) continue;
    const at = m.index;
    if (at > last) out.push({ text: text.slice(last, at) });
    out.push({ text: m[0], at });
    last = at + m[0].length;
  }
  if (last < text.length) out.push({ text: text.slice(last) });
  return out;
}

/** The sentence of `text` that holds the character at `offset`, white space folded. */
export function sentenceAt(text: string, offset: number): string {
  let found = text;
  if (typeof Intl !== 'undefined' && 'Segmenter' in Intl) {
    for (const s of new Intl.Segmenter('en', { granularity: 'sentence' }).segment(text)) {
      if (s.index <= offset) found = s.segment;
      else break;
    }
  }
  return found.replace(/\s+/g, ' ').trim();
}

export interface TappableTextProps {
  text: string;
  onWord: (word: string, sentence: string) => void;
  className?: string;
  testId?: string;
}

export function TappableText({ text, onWord, className, testId }: TappableTextProps) {
  const pieces = useMemo(() => splitWords(text), [text]);
  const box = useRef<HTMLDivElement | null>(null);
  const words = () => Array.from(box.current?.querySelectorAll<HTMLElement>('[data-word]') ?? []);

  const move = (from: HTMLElement, to: HTMLElement | undefined) => {
    if (!to) return;
    from.tabIndex = -1;
    to.tabIndex = 0;
    to.focus();
  };

  const onKeyDown = (e: KeyboardEvent<HTMLSpanElement>, piece: TextPiece) => {
    const el = e.currentTarget;
    const all = words();
    const i = all.indexOf(el);
    switch (e.key) {
      case 'Enter':
      case ' ':
        e.preventDefault();
        onWord(piece.text, sentenceAt(text, piece.at ?? 0));
        return;
      case 'ArrowRight':
      case 'ArrowDown':
        e.preventDefault();
        move(el, all[i + 1]);
        return;
      case 'ArrowLeft':
      case 'ArrowUp':
        e.preventDefault();
        move(el, all[i - 1]);
        return;
      case 'Home':
        e.preventDefault();
        move(el, all[0]);
        return;
      case 'End':
        e.preventDefault();
        move(el, all[all.length - 1]);
        return;
    }
  };

  let first = true;
  return (
    <div ref={box} data-testid={testId} className={className}>
      {pieces.map((p, i) => {
        if (p.at === undefined) return p.text;
        const tabIndex = first ? 0 : -1;
        first = false;
        return (
          <span
            key={i}
            data-word=""
            className="tap-word"
            tabIndex={tabIndex}
            onClick={() => onWord(p.text, sentenceAt(text, p.at ?? 0))}
            onKeyDown={(e) => onKeyDown(e, p)}
          >
            {p.text}
          </span>
        );
      })}
    </div>
  );
}
