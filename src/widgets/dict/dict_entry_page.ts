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
}

/** Inline scripts end at the first "</script"; keep a page script from ending early. */
const inlineScript = (js: string): string => js.replace(/<\/script/gi, '<\\/script');
const inlineStyle = (css: string): string => css.replace(/<\/style/gi, '<\\/style');

export function buildEntryDocument(content: string, assets: EntryAssets, options: EntryPageOptions): string {
  const color = options.isDark ? '#FFFFFF' : '#000000';
  const background = options.isDark ? '#2E2E32' : '#FFFFFF';
  return (
    '<!DOCTYPE html>\n<html>\n<head>\n' +
    "<meta name='viewport' content='width=device-width, initial-scale=1, maximum-scale=1, minimum-scale=1'/>\n" +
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
