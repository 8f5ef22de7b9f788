/**
 * The document of a dictionary entry, shown in the sandboxed web view of the entry sheet: the
 * entry HTML inside an "entry" block, styled by the dictionary style sheet and prepared by the
 * dictionary page script (both from the page assets).
 */
import { pageFontSize } from '../../core/utils/page_builder';

export interface EntryAssets {
  /** Text of "assets/files/ldoce6.css". */
  css: string;
  /** Text of "assets/files/init_ldoce6.js". */
  js: string;
}

export interface EntryPageOptions {
  isDark: boolean;
  screenWidth: number;
  /** The word shown, for the document title. */
  word?: string;
}

/** Inline scripts end at the first "</script"; keep a page script from ending early. */
const inlineScript = (js: string): string => js.replace(/<\/script/gi, '<\\/script');
const inlineStyle = (css: string): string => css.replace(/<\/style/gi, '<\\/style');
const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};
const escapeHtml = (text: string): string => text.replace(/[&<>"']/g, (c) => ESCAPES[c]);

/** Name of an entry page, for its document title and its frame's `title`. */
export const entryPageTitle = (word: string): string =>
  word.trim() === '' ? 'Dictionary entry' : `Dictionary entry: ${word.trim()}`;

/**
 * The entry document: in English, named by its word, zoomable, in the colour scheme of the
 * sheet it is shown on.
 */
export function buildEntryDocument(content: string, assets: EntryAssets, options: EntryPageOptions): string {
  const color = options.isDark ? '#FFFFFF' : '#000000';
  const background = options.isDark ? '#2E2E32' : '#FFFFFF';
  return (
    "<!DOCTYPE html>\n<html lang='en'>\n<head>\n<meta charset='utf-8'/>\n" +
    "<meta name='viewport' content='width=device-width, initial-scale=1'/>\n" +
    `<meta name='color-scheme' content='${options.isDark ? 'dark' : 'light'}'/>\n` +
    `<title>${escapeHtml(entryPageTitle(options.word ?? ''))}</title>\n` +
    '<style>' +
    inlineStyle(assets.css) +
    '</style>\n' +
    '<script defer>' +
    inlineScript(assets.js) +
    '</script>\n</head>\n' +
    `<body style='color:${color};background:${background}; margin:0; padding:0 2px; font-size:${pageFontSize(options.screenWidth)}; font-family:Arial,Helvetica,sans-serif;'>\n` +
    '<div class="entry">' +
    content +
    '</div>\n</body>\n</html>\n'
  );
}
