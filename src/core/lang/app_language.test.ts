/*
 * Pins the lookup order of tr and the form normaliseLocale gives to device tags, including names
 * that every plain object inherits.
 */
import { describe, expect, it } from 'vitest';
import { normaliseLocale, tr } from './app_language';

describe('translations', () => {
  it.each([
    ['en_US', 'home', 'Tovara English'],
    ['de_DE', 'text_no_internet', 'No internet'],
    ['vi', 'text_note_title', 'Your note'],
    ['en_US', 'text_no_intenret', 'text_no_intenret'],
    ['fr_FR', '', ''],
    ['en_US', 'constructor', 'constructor'],
    ['en_US', 'toString', 'toString'],
    ['en_US', '__proto__', '__proto__'],
    ['constructor', 'home', 'Tovara English'],
  ])('in %s, "%s" reads "%s"', (locale, key, text) => {
    // A key with no text, such as the misspelt "text_no_intenret" or the empty key, comes back
    // unchanged.
    expect(tr(key, locale)).toBe(text);
  });

  it.each([
    ['en-US', 'en_US'],
    ['de-de', 'de_DE'],
    ['fr', 'fr'],
    [undefined, 'en_US'],
  ])('normalises the locale %s to %s', (tag, locale) => {
    expect(normaliseLocale(tag)).toBe(locale);
  });
});
