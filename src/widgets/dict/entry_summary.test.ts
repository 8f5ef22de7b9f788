/*
 * Checks how an entry's HTML is reduced to a headword, a pronunciation and a sense, and how markup
 * becomes plain text. Each table row gives the HTML, the tapped form and the summary expected from
 * them.
 */
import { describe, expect, it } from 'vitest';
import { entrySummary, htmlToText } from './entry_summary';

describe('entrySummary', () => {
  it.each([
    [
      'an entry written here',
      '<div class="entry"><span class="hw">absorb</span> <span class="pos">verb</span> <span class="pron">əbˈzɔrb</span><div class="sense"><span class="def">to take in a liquid</span></div></div>',
      'absorbs',
      { headword: 'absorb', pron: 'əbˈzɔrb', sense: 'to take in a liquid' },
    ],
    [
      'an inflected form: its own pronunciation',
      '<div class="entry"><span class="hw">go</span> <span class="pos">verb</span> <span class="pron">ɡoʊ</span><div class="gram">“went” <span class="pron">wɛnt</span> is a form of “go”.</div><div class="sense"><span class="def">change location; move &amp; travel</span></div></div>',
      'Went',
      { headword: 'go', pron: 'wɛnt', sense: 'change location; move & travel' },
    ],
    [
      'free markup without the classes',
      '<p>make <b>something</b></p>',
      'make',
      { headword: 'make', pron: undefined, sense: 'make something' },
    ],
  ])('%s', (_name, html, tapped, expected) => {
    // In the “Went” row the match with the note ignores case, so wɛnt is chosen over ɡoʊ.
    expect(entrySummary(html, tapped)).toEqual(expected);
  });

  it('htmlToText folds space and decodes entities', () => {
    // Tags are stripped before entities are decoded, so the escaped b survives as text.
    expect(htmlToText('<i>a</i>\n &lt;b&gt; &quot;c&#39;')).toBe('a <b> "c\'');
  });
});
