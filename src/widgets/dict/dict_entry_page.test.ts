/*
 * Checks the text of the entry document that `buildEntryDocument` returns, without loading it in a
 * browser. One pair of small assets serves all the cases, while the options vary theme, width and
 * word. The cases cover where the content and assets land, the escaping of the title and the
 * script, and the colours and font size.
 */
import { describe, expect, it } from 'vitest';
import { buildEntryDocument } from './dict_entry_page';

/**
 * The script carries a closing tag inside a string literal, which would end an inline script if it
 * were copied unchanged.
 */
const assets = { css: '.entry{color:red}', js: 'var s = "</script><b>";' };

describe('buildEntryDocument', () => {
  it('puts the entry inside the "entry" block with the dictionary style sheet and script', () => {
    const doc = buildEntryDocument('<span class="hwd">run</span>', assets, {
      isDark: false,
      screenWidth: 390,
    });
    expect(doc).toContain('<style>.entry{color:red}</style>');
    expect(doc).toContain('<div class="entry"><span class="hwd">run</span></div>');
    expect(doc).toContain('font-size:1.0em');
  });

  it('declares its language and its word as its title, and lets the reader zoom', () => {
    const doc = buildEntryDocument('', assets, { isDark: true, screenWidth: 390, word: 'rock & roll' });
    expect(doc).toMatch(/^<!DOCTYPE html>\n<html lang='en'>/);
    expect(doc).toContain('<title>Dictionary entry: rock &amp; roll</title>');
    expect(doc).toContain("<meta name='viewport' content='width=device-width, initial-scale=1'/>");
    expect(doc).not.toMatch(/maximum-scale|user-scalable/);
    expect(doc).toContain("<meta name='color-scheme' content='dark'/>");
  });

  it('an asset text cannot end its inline script early', () => {
    const doc = buildEntryDocument('', assets, { isDark: false, screenWidth: 390 });
    // Only the closing tag the builder writes itself remains.
    expect(doc.match(/<\/script/gi)).toHaveLength(1);
    // In a JavaScript string `<\/script>` has the same value as `</script>`, so the escape hides
    // the tag from the HTML parser without changing what the script computes.
    expect(doc).toContain('var s = "<\\/script><b>";');
  });

  // The widths lie on both sides of the font step: 649 still gives 1.0em, 1024 gives 1.5em.
  it.each([
    { isDark: true, width: 1024, color: '#FFFFFF', bg: '#2E2E32', font: '1.5em' },
    { isDark: false, width: 649, color: '#000000', bg: '#FFFFFF', font: '1.0em' },
  ])(
    'colours and font size follow the theme and the screen ($isDark, $width)',
    ({ isDark, width, color, bg, font }) => {
      const doc = buildEntryDocument('x', assets, { isDark, screenWidth: width });
      expect(doc).toContain(`color:${color};background:${bg}`);
      expect(doc).toContain(`font-size:${font}`);
    },
  );
});
