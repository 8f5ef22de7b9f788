/**
 * What the entry sheet reads from an entry's HTML for its header and for saving: the headword
 * of the entry (which may be the base of the tapped form), the pronunciation of the tapped
 * form, and the first sense as plain text.
 */

const ENTITIES: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  '#39': "'",
  apos: "'",
  nbsp: ' ',
};

/** Markup removed and the common character entities decoded. */
export function htmlToText(html: string): string {
  return html
    .replace(/<[^>]*>/g, '')
    .replace(/&(amp|lt|gt|quot|#39|apos|nbsp);/g, (_, e: string) => ENTITIES[e])
    .replace(/\s+/g, ' ')
    .trim();
}

const firstOf = (html: string, cls: string): string | undefined => {
  const m = new RegExp(`<(span|div) class="${cls}">([\\s\\S]*?)</\\1>`).exec(html);
  return m ? htmlToText(m[2]) : undefined;
};

export interface EntrySummary {
  /** The entry's own headword ("go" for a tapped "went"). */
  headword: string;
  /** IPA of the tapped form, when the entry gives it. */
  pron?: string;
  /** The first sense, as text. */
  sense: string;
}

export function entrySummary(content: string, tapped: string): EntrySummary {
  const headword = firstOf(content, 'hw') || tapped.trim();
  // An inflected form names its own pronunciation in the note: “went” <span class="pron">…</span>
  const form = /“([^”]+)” <span class="pron">([^<]+)<\/span> is a form of/.exec(content);
  const pron =
    form && form[1].toLowerCase() === tapped.trim().toLowerCase()
      ? htmlToText(form[2])
      : firstOf(content, 'pron');
  const sense = firstOf(content, 'def') ?? htmlToText(content).slice(0, 300);
  return { headword, pron: pron || undefined, sense };
}
