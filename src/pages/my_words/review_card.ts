/** The prompt of a review card: the sentence with the saved word blanked out. */

export const BLANK = '_____';

const escapeRe = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * `sentence` with every occurrence of the tapped form (or the headword) replaced by a blank,
 * as whole words and in any case; undefined when neither occurs in it.
 */
export function blankedSentence(sentence: string, forms: readonly string[]): string | undefined {
  for (const form of forms) {
    const f = form.trim();
    if (f === '') continue;
    const re = new RegExp(`(^|[^\\p{L}\\p{N}])${escapeRe(f)}(?=$|[^\\p{L}\\p{N}])`, 'giu');
    if (re.test(sentence)) return sentence.replace(re, (_m, before: string) => before + BLANK);
  }
  return undefined;
}

/** A wait as the rating buttons show it: "1 min", "10 min", "2 d", "3 mo". */
export function formatWait(ms: number): string {
  const min = Math.max(1, Math.round(ms / 60_000));
  if (min < 60) return `${min} min`;
  const h = Math.round(min / 60);
  if (h < 24) return `${h} h`;
  const d = Math.round(h / 24);
  if (d < 31) return `${d} d`;
  const mo = Math.round(d / 30);
  if (mo < 12) return `${mo} mo`;
  return `${Math.round(d / 365)} y`;
}

const UNITS: [number, string][] = [
  [365 * 86_400_000, 'year'],
  [30 * 86_400_000, 'month'],
  [86_400_000, 'day'],
  [3_600_000, 'hour'],
  [60_000, 'minute'],
];

/** A wait in words, for a sentence: "1 minute", "3 hours", "2 days" (rounded to its largest unit). */
export function waitInWords(ms: number): string {
  for (const [size, unit] of UNITS) {
    const n = Math.round(ms / size);
    if (n >= 1 || size === 60_000) {
      const k = Math.max(1, n);
      return `${k} ${unit}${k === 1 ? '' : 's'}`;
    }
  }
  return '1 minute';
}
