/**
 * The spoken side of a lesson text: the `{displayed|spoken}` markup, paragraphs, speaker turns and
 * sentences. Pure functions; the media generator and the content build both use them.
 *
 *   {a napple|an apple}   is shown as "a napple" and said as "an apple"
 *   {£5|five pounds}      is shown as "£5" and said as "five pounds"
 */

export class SpokenFormError extends Error {
  constructor(
    /** Offset in the text where the problem starts. */
    readonly offset: number,
    message: string,
  ) {
    super(message);
    this.name = 'SpokenFormError';
  }
}

interface Span {
  /** Range in the displayed text. */
  start: number;
  end: number;
  spoken: string;
}

export interface ParsedSpoken {
  displayed: string;
  spans: Span[];
}

/** Splits `{displayed|spoken}` markup; throws a SpokenFormError on an unbalanced or empty form. */
export function parseSpoken(text: string): ParsedSpoken {
  let displayed = '';
  const spans: Span[] = [];
  let i = 0;
  while (i < text.length) {
    const open = text.indexOf('{', i);
    const close = text.indexOf('}', i);
    if (close !== -1 && (open === -1 || close < open))
      throw new SpokenFormError(close, 'a "}" without its "{"');
    if (open === -1) {
      displayed += text.slice(i);
      break;
    }
    displayed += text.slice(i, open);
    const end = text.indexOf('}', open);
    if (end === -1) throw new SpokenFormError(open, 'a "{" without its "}"');
    const inner = text.slice(open + 1, end);
    if (inner.includes('{')) throw new SpokenFormError(open, 'spoken forms cannot be nested');
    const bar = inner.indexOf('|');
    if (bar === -1 || inner.indexOf('|', bar + 1) !== -1) {
      throw new SpokenFormError(open, `"{${inner}}" must be {displayed|spoken} with one "|"`);
    }
    const shown = inner.slice(0, bar);
    const said = inner.slice(bar + 1).trim();
    if (shown.trim() === '' || said === '') {
      throw new SpokenFormError(open, `"{${inner}}" needs both a displayed and a spoken form`);
    }
    spans.push({ start: displayed.length, end: displayed.length + shown.length, spoken: said });
    displayed += shown;
    i = end + 1;
  }
  return { displayed, spans };
}

/** The displayed text of a text with spoken forms (what the app shows). */
export const displayedText = (text: string): string => parseSpoken(text).displayed;

/** The spoken text of a range of the displayed text; spans inside it are replaced by their spoken form. */
function spokenRange(p: ParsedSpoken, start: number, end: number): string {
  let out = '';
  let at = start;
  for (const s of p.spans) {
    if (s.end <= start || s.start >= end) continue;
    out += p.displayed.slice(at, s.start) + s.spoken;
    at = s.end;
  }
  return out + p.displayed.slice(at, end);
}

/** The spoken text of a text with spoken forms (what the synthesiser reads). */
export function spokenText(text: string): string {
  const p = parseSpoken(text);
  return spokenRange(p, 0, p.displayed.length);
}

/** Abbreviations after which a full stop does not end a sentence. */
const ABBREVIATIONS =
  /(?:^|[\s("'‘“])(?:Mr|Mrs|Ms|Dr|St|Prof|Mt|Jr|Sr|vs|etc|approx|No|e\.g|i\.e|a\.m|p\.m)\.["'’”)]*\s*$/i;

export interface SentencePart {
  /** Displayed text, trimmed. */
  displayed: string;
  /** What the synthesiser reads. */
  spoken: string;
  /** Offset of the sentence in the displayed paragraph. */
  start: number;
}

const segmenter = new Intl.Segmenter('en', { granularity: 'sentence' });

/**
 * Sentences of one paragraph (with spoken forms). Intl.Segmenter does the splitting; a break after
 * an abbreviation ("Mr.", "e.g.") or before a lower-case word ("Are you sure?" she asked) is undone,
 * and a spoken form never straddles two sentences.
 */
export function splitSentences(paragraph: string): SentencePart[] {
  const p = parseSpoken(paragraph);
  const text = p.displayed;
  const bounds: [number, number][] = [];
  for (const seg of segmenter.segment(text)) {
    const start = seg.index;
    const end = seg.index + seg.segment.length;
    const prev = bounds[bounds.length - 1];
    const joinPrev =
      prev !== undefined &&
      (ABBREVIATIONS.test(text.slice(prev[0], prev[1])) ||
        /^\s*["'‘“(]?[a-z]/.test(seg.segment) ||
        p.spans.some((s) => s.start < start && s.end > start));
    if (joinPrev) prev[1] = end;
    else bounds.push([start, end]);
  }
  const out: SentencePart[] = [];
  for (const [start, end] of bounds) {
    const raw = text.slice(start, end);
    const lead = raw.length - raw.trimStart().length;
    const s = start + lead;
    const e = start + raw.trimEnd().length;
    if (e <= s) continue;
    out.push({
      displayed: text.slice(s, e),
      spoken: spokenRange(p, s, e).replace(/\s+/g, ' ').trim(),
      start: s,
    });
  }
  return out;
}

export const wordCount = (text: string): number =>
  text.split(/\s+/).filter((w) => /[\p{L}\p{N}]/u.test(w)).length;

/**
 * Why the synthesiser would misread a text that is read as it is shown, or null: stress written in
 * capitals inside a word ("baNAna", "PHOtograph"), a respelling with capitals ("NAY-ber"), or a
 * symbol it says wrongly or not at all.
 */
export function misreadReason(spoken: string): string | null {
  for (const m of spoken.matchAll(/[\p{L}][\p{L}'’-]*/gu)) {
    const w = m[0];
    if (/\p{Ll}\p{Lu}/u.test(w) && !/^(?:Mc|Mac|O')/.test(w)) return `"${w}" mixes capitals into a word`;
    if (/^\p{Lu}{2,}\p{Ll}/u.test(w)) return `"${w}" mixes capitals into a word`;
    if (/\p{Lu}{2,}-|-\p{Lu}{2,}/u.test(w)) return `"${w}" looks like a respelling`;
  }
  const symbol = /[£€¥@#/\\=<>^~_|*[\]{}ˈˌəɪʊæɒʌɜɔθðʃʒŋː]/u.exec(spoken);
  if (symbol) return `"${symbol[0]}" would be misread`;
  return null;
}
