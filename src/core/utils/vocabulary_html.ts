/** The vocabulary part of a lesson page: one paragraph per entry, the word a dictionary link. */

export interface VocabularyEntry {
  readonly word: string;
  readonly type: string;
  readonly content: string;
  readonly isEdit: boolean;
}

const escapeHtml = (s: string): string =>
  s.replaceAll('&', '&amp;').replaceAll('"', '&quot;').replaceAll('<', '&lt;').replaceAll('>', '&gt;');

/** The page HTML of `entries`; entries without a word are left out. */
export function vocabularyHtml(entries: readonly VocabularyEntry[]): string {
  let html = '';
  for (const item of entries) {
    if (item.word === '') continue;
    const explanation =
      item.content === ''
        ? ''
        : item.content.replaceAll('u2013', '').replaceAll('u201c', "'").replaceAll('u201d', "'");
    // The word goes into a quoted, escaped attribute so that phrases ("put up with") and
    // quotes keep the link whole; the page's link handler decodes the address it reports.
    const word = escapeHtml(item.word);
    const edit = item.isEdit ? `&emsp;<a href="/edit_vocab/${word}">✍</a>` : '';
    html +=
      `<p><b>☞&ensp;<a href="/dictionary/${word}" class="vocab">${word}</a></b> ` +
      `<i style="color:#10498e">${item.type}</i>${edit}<br/>${explanation}</p>`;
  }
  return html;
}
