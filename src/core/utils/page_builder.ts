/**
 * Lesson pages: the self-contained HTML documents shown in the embedded web view (series
 * transcripts, the course summary note area, conversations and vocabulary lists), the rules
 * that fit the web view's box to a page, and the decisions on the navigation requests a page
 * makes through its in-page link scheme ("http://tap_vocab/", "/dictionary/", "http://write/note/").
 *
 * Everything here is plain text in, plain text out, so the screens stay thin and the templates
 * can be checked byte for byte.
 */
import { AppConfig } from '../config';
import { AppUtility } from './app_utility';

/** The five asset texts inlined into every lesson page (read once at start-up). */
export interface PageAssets {
  elistenCss: string;
  noteCss: string;
  elistenJs: string;
  initJs: string;
  jqueryJs: string;
}

/** The asset texts kept by `AppUtility.loadFilesFromAssets` (empty until start-up has loaded them). */
export function loadedPageAssets(): PageAssets {
  const { elistenCss, noteCss, elistenJs, initJs, jqueryJs } = AppUtility;
  return { elistenCss, noteCss, elistenJs, initJs, jqueryJs };
}

/** Order of the inlined scripts: library then page script, or page script, init script, library. */
export type ScriptForm = 'two-script' | 'three-script';

export type PageKind = 'series' | 'summary' | 'conversation' | 'vocabulary';

const PAGE_FORM: Record<PageKind, ScriptForm> = {
  series: 'two-script',
  summary: 'two-script',
  conversation: 'three-script',
  vocabulary: 'three-script',
};

/**
 * A page's background is the background of the screen its frame sits on (the dark screen
 * background, or white), so a lesson page never shows as a box of another shade.
 */
const DARK_PAGE_BACKGROUND = '#151515';
const LIGHT_PAGE_BACKGROUND = '#FFFFFF';

/** What a page of each kind is, as its document title and its frame's name start. */
const PAGE_NAME: Record<PageKind, string> = {
  series: 'Transcript',
  summary: 'Your note',
  conversation: 'Conversation',
  vocabulary: 'Vocabulary',
};

/** Extra height, in units of `defaultSize`, added below a measured page. */
const HEIGHT_MARGIN: Record<PageKind, number> = {
  series: 5,
  summary: 5,
  conversation: 3,
  vocabulary: 3,
};

/** Height of a lesson page's box before the first measurement arrives. */
export const INITIAL_PAGE_HEIGHT = 1000;

/** Screens narrower than this count as phones. */
const MOBILE_WIDTH = 650;

export interface PageStyle {
  textColor: string;
  background: string;
  fontSize: string;
}

export interface DocumentInput extends PageStyle {
  form: ScriptForm;
  body: string;
  /** Document title (plain text). */
  title: string;
}

export function scriptFormOf(kind: PageKind): ScriptForm {
  return PAGE_FORM[kind];
}

/** Colours and font size of a page, taken from the theme and the screen width when it is built. */
export function pageStyle(isDark: boolean, screenWidth: number): PageStyle {
  return {
    textColor: isDark ? '#FFFFFF' : '#000000',
    background: isDark ? DARK_PAGE_BACKGROUND : LIGHT_PAGE_BACKGROUND,
    fontSize: pageFontSize(screenWidth),
  };
}

/**
 * Name of a lesson page, for its document title and its frame's `title`: what the page is,
 * then the lesson it belongs to ("Transcript: Finding the Word Stress").
 */
export function pageTitle(kind: PageKind, lessonTitle = ''): string {
  const lesson = lessonTitle.trim();
  return lesson === '' ? PAGE_NAME[kind] : `${PAGE_NAME[kind]}: ${lesson}`;
}

export function pageFontSize(screenWidth: number): string {
  return screenWidth < MOBILE_WIDTH ? '1.0em' : '1.5em';
}

/**
 * The lesson page document. It declares its language and title, lets the reader zoom, and
 * takes the colour scheme of the page's theme (scroll bars and form controls follow it).
 * The body's inline padding keeps focus rings and the marked sentence's outline inside the frame.
 */
export function buildDocument(input: DocumentInput, assets: PageAssets = loadedPageAssets()): string {
  const scripts =
    input.form === 'two-script'
      ? assets.jqueryJs + '</script>\n        <script defer>' + assets.elistenJs
      : assets.elistenJs +
        '</script>\n        <script defer>' +
        assets.initJs +
        '</script>\n        <script defer>' +
        assets.jqueryJs;
  const scheme = isDarkColor(input.background) ? 'dark' : 'light';
  return (
    "    <!DOCTYPE html>\n    <html lang='en'>\n      <head>\n        <meta charset='utf-8'/>\n        <meta name='viewport' content='width=device-width, initial-scale=1'/>\n        <meta name='color-scheme' content='" +
    scheme +
    "'/>\n        <title>" +
    escapeHtml(input.title) +
    "</title>\n        <meta http-equiv='X-UA-Compatible' content='IE=edge'/>\n        <style>" +
    assets.elistenCss +
    '</style>\n        <style>' +
    assets.noteCss +
    '</style>\n        <script defer>' +
    scripts +
    "</script>\n      </head>\n      <body style='color:" +
    input.textColor +
    ';background:' +
    input.background +
    '; margin:0; padding:0 ' +
    BODY_SIDE_PADDING +
    '; font-size:' +
    input.fontSize +
    '; font-family:Arial,Helvetica,sans-serif;\'>\n        <div class="entry_content">\n          ' +
    input.body +
    '\n        </div>\n      </body>\n    </html>\n    '
  );
}

/** Room at the page's sides, wide enough for a focus ring or a sentence's outline. */
const BODY_SIDE_PADDING = '4px';

/** A "#RRGGBB" colour whose relative luminance is below that of mid grey. */
function isDarkColor(hex: string): boolean {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (!m) return false;
  const [r, g, b] = [m[1], m[2], m[3]].map((c) => parseInt(c, 16));
  return 0.2126 * r + 0.7152 * g + 0.0722 * b < 128;
}

export interface PageOptions {
  isDark: boolean;
  screenWidth: number;
  /** The lesson's title, for the document title. */
  lessonTitle?: string;
  assets?: PageAssets;
}

function buildPage(kind: PageKind, body: string, options: PageOptions): string {
  return buildDocument(
    {
      form: PAGE_FORM[kind],
      body,
      title: pageTitle(kind, options.lessonTitle),
      ...pageStyle(options.isDark, options.screenWidth),
    },
    options.assets,
  );
}

/** Series lesson page: the transcript (`content`, whose bold passages are <vocab> words). */
export function buildSeriesLessonPage(content: string, options: PageOptions): string {
  return buildPage('series', content, options);
}

/** Course summary page: the lesson's `content` (empty for course lessons) and the note section. */
export function buildSummaryPage(content: string, note: string, options: PageOptions): string {
  return buildPage('summary', content + buildNoteSection(note), options);
}

/** Course conversation page: `conver_content` of the lesson's conversation item. */
export function buildConversationPage(converContent: string, options: PageOptions): string {
  return buildPage('conversation', converContent, options);
}

/** Course vocabulary page: the lesson's `vocabulary` list (word links to "/dictionary/…"). */
export function buildVocabularyPage(vocabulary: string, options: PageOptions): string {
  return buildPage('vocabulary', vocabulary, options);
}

const HTML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/**
 * The learner's note as page text: markup characters are escaped, so a note can never add
 * elements or run script inside the page, and each line feed becomes a line break.
 */
export function noteToHtml(note: string): string {
  return escapeHtml(note).replace(/\r?\n/g, '<br/>');
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => HTML_ESCAPES[c]);
}

/** Note section of the course summary page: the write/edit link and the note below it. */
export function buildNoteSection(note: string): string {
  return (
    '<hr width="100%" size="2" align="center" color="#F9F9F9" noshade><div class="note-body"><h5 class="hw_note"><a href="' +
    NOTE_LINK +
    '" style="text-decoration:none;">' +
    (note === '' ? 'Write ' : 'Edit ') +
    ' your note</a></h5>' +
    '<div class="di $ entry-body__el entry-body__el--smalltop clrd js-share-holder" itemprop="text"><div class="sense-block">' +
    noteToHtml(note) +
    '</div></div></div>'
  );
}

/** Document text as the "data:" address the web view loads. */
export function toDataUrl(html: string): string {
  return 'data:text/html;charset=utf-8,' + encodeURIComponent(html);
}

/** Box height for a measured page: the measurement plus the page kind's margin. */
export function fittedPageHeight(kind: PageKind, measured: number, defaultSize: number): number {
  return measured + HEIGHT_MARGIN[kind] * defaultSize;
}

// ---------------------------------------------------------------------------------------------
// Navigation requests

export const TAP_VOCAB_LINK = 'http://tap_vocab/';
/** Sentences of a transcript that follows its audio: "tap/N" and "shown/N/TOP/BOTTOM". */
export const SENTENCE_LINK = 'http://sentence/';
export const NOTE_LINK = 'http://write/note/';
const DICTIONARY_LINK = '/dictionary';
const EDIT_VOCAB_LINK = '/edit_vocab';
const ADD_VOCAB_LINK = 'http://add_new/vocab/';
const BLANK = 'about:blank';

/**
 * Percent-decodes a request address. A malformed escape (a lone "%" in a word, a cut UTF-8
 * sequence) must not throw out of the navigation handler: each decodable escape run is decoded
 * and the rest is kept as it is.
 */
export function decodeRequestUrl(url: string): string {
  try {
    return decodeURIComponent(url);
  } catch {
    return url.replace(/(%[0-9a-fA-F]{2})+/g, (run) => {
      const escapes = run.match(/%[0-9a-fA-F]{2}/g) ?? [];
      let out = '';
      for (let i = 0; i < escapes.length;) {
        let taken = 0;
        // A character is one to four escapes long (UTF-8).
        for (let n = 1; n <= 4 && i + n <= escapes.length && taken === 0; n++) {
          try {
            out += decodeURIComponent(escapes.slice(i, i + n).join(''));
            taken = n;
          } catch {
            /* try a longer sequence */
          }
        }
        if (taken === 0) {
          out += escapes[i];
          taken = 1;
        }
        i += taken;
      }
      return out;
    });
  }
}

/** The text after the last "/". */
export function lastPathSegment(url: string): string {
  return url.substring(url.lastIndexOf('/') + 1);
}

/** A tapped word as the dictionary gets it: markup and entities to spaces, ":" removed. Not trimmed. */
export function cleanTappedWord(segment: string): string {
  return AppUtility.stripHtmlIfNeeded(segment).replace(/:/g, '').split('%20;').join(' ');
}

export type NavigationDecision = 'navigate' | 'prevent';

/** A handler's answer: the decision, and what the hosting screen should do next. */
export interface NavigationOutcome {
  decision: NavigationDecision;
  /** A word to look up in the dictionary. */
  lookUpWord?: string;
  /** The note link was tapped: open the notes editor. */
  openNoteEditor?: boolean;
  /** A sentence of the transcript was tapped: play from its start. */
  sentenceTap?: number;
  /** The highlighted sentence lies from `top` to `bottom` on the page (page pixels). */
  sentenceShown?: { index: number; top: number; bottom: number };
}

export interface NavigationContext {
  isAndroid: boolean;
  /** Secure address prefix of the video-sharing site. */
  videoPrefix?: string;
}

const PREVENT: NavigationOutcome = { decision: 'prevent' };
const ALLOW: NavigationOutcome = { decision: 'navigate' };

function videoPrefixOf(ctx: NavigationContext): string {
  return ctx.videoPrefix ?? AppConfig.linkVideoPrefix;
}

/**
 * Series lesson page. Tapped words are cleaned as on the course vocabulary page and handed on
 * as `lookUpWord` (except on Android); the series screen chooses whether to look them up.
 */
export function seriesPageNavigation(url: string, ctx: NavigationContext): NavigationOutcome {
  const u = decodeRequestUrl(url);
  if (u.startsWith(SENTENCE_LINK)) return sentenceLink(u.slice(SENTENCE_LINK.length));
  return lessonLinkNavigation(u, ctx);
}

const whole = (t: string | undefined): number | undefined =>
  t !== undefined && /^-?\d{1,9}$/.test(t) ? Number(t) : undefined;

/** The sentence links of a transcript page; anything else under the prefix is dropped. */
function sentenceLink(rest: string): NavigationOutcome {
  const [what, a, b, c] = rest.split('/');
  const index = whole(a);
  if (index === undefined || index < 0) return PREVENT;
  if (what === 'tap' && b === undefined) return { decision: 'prevent', sentenceTap: index };
  const top = whole(b);
  const bottom = whole(c);
  if (what === 'shown' && top !== undefined && bottom !== undefined && bottom >= top)
    return { decision: 'prevent', sentenceShown: { index, top, bottom } };
  return PREVENT;
}

/** Course vocabulary page: dictionary links and tapped words go to the dictionary look-up. */
export function vocabularyPageNavigation(url: string, ctx: NavigationContext): NavigationOutcome {
  const u = decodeRequestUrl(url);
  if (u.startsWith(NOTE_LINK)) return PREVENT;
  return lessonLinkNavigation(u, ctx);
}

/** The links both lesson pages share, for an already decoded address. */
function lessonLinkNavigation(u: string, ctx: NavigationContext): NavigationOutcome {
  if (u.startsWith(DICTIONARY_LINK)) {
    const word = lastPathSegment(u);
    return word !== '' && !ctx.isAndroid ? { decision: 'prevent', lookUpWord: word } : PREVENT;
  }
  if (u.startsWith(EDIT_VOCAB_LINK)) return PREVENT;
  const video = videoPrefixOf(ctx);
  if (video !== '' && u.startsWith(video)) return PREVENT;
  if (u.startsWith(TAP_VOCAB_LINK)) return tappedWord(u, ctx);
  if (u.startsWith(ADD_VOCAB_LINK)) return PREVENT;
  if (u.startsWith(BLANK)) return PREVENT;
  return ALLOW;
}

function tappedWord(decoded: string, ctx: NavigationContext): NavigationOutcome {
  const segment = lastPathSegment(decoded);
  if (segment === '' || ctx.isAndroid) return PREVENT;
  return { decision: 'prevent', lookUpWord: cleanTappedWord(segment) };
}

/** Course summary page: the note link opens the notes editor. */
export function summaryPageNavigation(url: string): NavigationOutcome {
  const u = decodeRequestUrl(url);
  if (u.startsWith(NOTE_LINK)) return { decision: 'prevent', openNoteEditor: true };
  // A tapped word is never a page to load (the note itself has no word targets).
  if (u.startsWith(TAP_VOCAB_LINK)) return PREVENT;
  if (u.startsWith(BLANK)) return PREVENT;
  return ALLOW;
}

/**
 * Course conversation page: every word of it can be tapped for the dictionary, as on the
 * vocabulary page, and its sentences follow the audio as a series transcript does; any other
 * request is allowed.
 */
export function conversationPageNavigation(url: string, ctx: NavigationContext): NavigationOutcome {
  const u = decodeRequestUrl(url);
  if (u.startsWith(SENTENCE_LINK)) return sentenceLink(u.slice(SENTENCE_LINK.length));
  if (u.startsWith(TAP_VOCAB_LINK)) return tappedWord(u, ctx);
  if (u.startsWith(ADD_VOCAB_LINK)) return PREVENT;
  return ALLOW;
}

/** Grammar chapters: every request is allowed. */
export function allowAllNavigation(): NavigationOutcome {
  return ALLOW;
}
