import { describe, expect, it } from 'vitest';
import { AppColors } from './app_theme';
import { AppUtility } from './app_utility';

import {
  buildConversationPage,
  buildDocument,
  buildNoteSection,
  buildSeriesLessonPage,
  buildSummaryPage,
  buildVocabularyPage,
  cleanTappedWord,
  decodeRequestUrl,
  fittedPageHeight,
  pageFontSize,
  seriesPageNavigation,
  summaryPageNavigation,
  conversationPageNavigation,
  toDataUrl,
  vocabularyPageNavigation,
  type NavigationOutcome,
  type PageAssets,
} from './page_builder';

// Distinct marker texts show where each asset lands and in which order.
const assets: PageAssets = {
  elistenCss: '/*EC*/',
  noteCss: '/*NC*/',
  elistenJs: '//EJ',
  initJs: '//IJ',
  jqueryJs: '//JQ',
};

const head = (scheme: 'light' | 'dark', title: string) =>
  "    <!DOCTYPE html>\n    <html lang='en'>\n      <head>\n        <meta charset='utf-8'/>\n        <meta name='viewport' content='width=device-width, initial-scale=1'/>\n        <meta name='color-scheme' content='" +
  scheme +
  "'/>\n        <title>" +
  title +
  "</title>\n        <meta http-equiv='X-UA-Compatible' content='IE=edge'/>\n        <style>/*EC*/</style>\n        <style>/*NC*/</style>\n        <script defer>";
const twoScripts = '//JQ</script>\n        <script defer>//EJ';
const threeScripts = '//EJ</script>\n        <script defer>//IJ</script>\n        <script defer>//JQ';
const page = (scripts: string, color: string, bg: string, size: string, body: string, title: string) =>
  head(bg === '#FFFFFF' ? 'light' : 'dark', title) +
  scripts +
  `</script>\n      </head>\n      <body style='color:${color};background:${bg}; margin:0; padding:0 4px; font-size:${size}; font-family:Arial,Helvetica,sans-serif;'>\n        <div class="entry_content">\n          ` +
  body +
  '\n        </div>\n      </body>\n    </html>\n    ';

const noteSection = (verb: string, note: string) =>
  '<hr width="100%" size="2" align="center" color="#F9F9F9" noshade><div class="note-body"><h5 class="hw_note"><a href="http://write/note/" style="text-decoration:none;">' +
  verb +
  '  your note</a></h5><div class="di $ entry-body__el entry-body__el--smalltop clrd js-share-holder" itemprop="text"><div class="sense-block">' +
  note +
  '</div></div></div>';

describe('lesson page documents', () => {
  const phone = { screenWidth: 390, assets };
  const tablet = { screenWidth: 1024, assets };

  it.each([
    [
      'series, light, phone',
      buildSeriesLessonPage('<p><strong><vocab>word</vocab></strong></p>', {
        ...phone,
        isDark: false,
        lessonTitle: 'Word Stress',
      }),
      page(
        twoScripts,
        '#000000',
        '#FFFFFF',
        '1.0em',
        '<p><strong><vocab>word</vocab></strong></p>',
        'Transcript: Word Stress',
      ),
    ],
    [
      'series, dark, tablet',
      buildSeriesLessonPage('<p>t</p>', { ...tablet, isDark: true, lessonTitle: 'Word Stress' }),
      page(twoScripts, '#FFFFFF', '#151515', '1.5em', '<p>t</p>', 'Transcript: Word Stress'),
    ],
    [
      'series, empty transcript and no lesson title: the wrapper, named by its kind',
      buildSeriesLessonPage('', { ...phone, isDark: false }),
      page(twoScripts, '#000000', '#FFFFFF', '1.0em', '', 'Transcript'),
    ],
    [
      'summary, dark: content then the note section',
      buildSummaryPage('', 'n', { ...phone, isDark: true, lessonTitle: 'Lesson 1' }),
      page(twoScripts, '#FFFFFF', '#151515', '1.0em', noteSection('Edit', 'n'), 'Your note: Lesson 1'),
    ],
    [
      'conversation, dark',
      buildConversationPage('<p>A: hi</p>', { ...phone, isDark: true, lessonTitle: 'Lesson 1' }),
      page(threeScripts, '#FFFFFF', '#151515', '1.0em', '<p>A: hi</p>', 'Conversation: Lesson 1'),
    ],
    [
      'vocabulary, light, tablet, a title with markup characters',
      buildVocabularyPage('<p><a class="vocab" href="/dictionary/run">run</a></p>', {
        ...tablet,
        isDark: false,
        lessonTitle: ' Tom & "Jerry" </title><script> ',
      }),
      page(
        threeScripts,
        '#000000',
        '#FFFFFF',
        '1.5em',
        '<p><a class="vocab" href="/dictionary/run">run</a></p>',
        'Vocabulary: Tom &amp; &quot;Jerry&quot; &lt;/title&gt;&lt;script&gt;',
      ),
    ],
  ])('%s', (_name, actual, expected) => {
    expect(actual).toBe(expected);
  });

  it('gives a dark page the dark screen background, so it shows no box of another shade', () => {
    const bg = (html: string) => /background:(#[0-9A-F]{6})/.exec(html)?.[1];
    const dark = { ...phone, isDark: true };
    const screen = '#' + (AppColors.darkBackground & 0xffffff).toString(16).toUpperCase().padStart(6, '0');
    expect([
      bg(buildSeriesLessonPage('', dark)),
      bg(buildSummaryPage('', '', dark)),
      bg(buildConversationPage('', dark)),
      bg(buildVocabularyPage('', dark)),
    ]).toEqual([screen, screen, screen, screen]);
  });

  it('reads the asset texts kept at start-up when none are given', () => {
    Object.assign(AppUtility, assets);
    expect(buildSeriesLessonPage('x', { isDark: false, screenWidth: 390 })).toBe(
      buildSeriesLessonPage('x', { isDark: false, screenWidth: 390, assets }),
    );
  });

  it('switches to the larger font at 650 logical pixels', () => {
    expect([pageFontSize(649), pageFontSize(650), pageFontSize(1100)]).toEqual(['1.0em', '1.5em', '1.5em']);
  });

  it('turns the document into a percent-encoded data address that decodes back', () => {
    const doc = buildDocument(
      {
        form: 'two-script',
        textColor: '#000000',
        background: '#FFFFFF',
        fontSize: '1.0em',
        body: 'a#b%c é',
        title: 't',
      },
      assets,
    );
    const url = toDataUrl(doc);
    expect(url.startsWith('data:text/html;charset=utf-8,')).toBe(true);
    expect(url).not.toMatch(/[#\s]/);
    expect(decodeURIComponent(url.slice('data:text/html;charset=utf-8,'.length))).toBe(doc);
  });
});

describe('note section', () => {
  it.each([
    ['empty note: the write link and an empty note area', '', noteSection('Write', '')],
    [
      'several lines become line breaks',
      'first\nsecond\n\nfourth',
      noteSection('Edit', 'first<br/>second<br/><br/>fourth'),
    ],
    ['Windows line ends count as one break', 'a\r\nb', noteSection('Edit', 'a<br/>b')],
    [
      'markup in a note is shown as text, never run',
      '<script>alert(1)</script>\n<img src=x onerror="steal()"> & \'q\'',
      noteSection(
        'Edit',
        '&lt;script&gt;alert(1)&lt;/script&gt;<br/>&lt;img src=x onerror=&quot;steal()&quot;&gt; &amp; &#39;q&#39;',
      ),
    ],
    [
      'a note cannot close the page early',
      '</div></div></div></body>',
      noteSection('Edit', '&lt;/div&gt;&lt;/div&gt;&lt;/div&gt;&lt;/body&gt;'),
    ],
  ])('%s', (_name, note, expected) => {
    expect(buildNoteSection(note)).toBe(expected);
  });
});

describe('navigation requests', () => {
  const ios = { isAndroid: false, videoPrefix: 'https://video.example/watch?v=' };
  const android = { ...ios, isAndroid: true };
  const prevent: NavigationOutcome = { decision: 'prevent' };
  const allow: NavigationOutcome = { decision: 'navigate' };
  const word = (w: string): NavigationOutcome => ({ decision: 'prevent', lookUpWord: w });

  it.each([
    ['/dictionary/run', ios, word('run')],
    ['/dictionary/look%20up', ios, word('look up')],
    ['/dictionary/run', android, prevent],
    ['/dictionary/', ios, prevent],
    ['/edit_vocab/run', ios, prevent],
    ['https://video.example/watch?v=abc', ios, prevent],
    ['http://tap_vocab/run', ios, word('run')],
    ['http://tap_vocab/run', android, prevent],
    ['http://tap_vocab/', ios, prevent],
    ['http://add_new/vocab/run', ios, prevent],
    ['about:blank', ios, prevent],
    ['http://write/note/', ios, prevent],
    ['https://example.org/page', ios, allow],
  ])('vocabulary page: %s', (url, ctx, expected) => {
    expect(vocabularyPageNavigation(url, ctx)).toEqual(expected);
  });

  it.each([
    ['/dictionary/run', ios, word('run')],
    ['/dictionary/run', android, prevent],
    ['/edit_vocab/run', ios, prevent],
    ['https://video.example/watch?v=abc', ios, prevent],
    ['http://tap_vocab/%26amp%3Brun%3A', ios, word(' run')],
    ['http://tap_vocab/run', android, prevent],
    ['http://tap_vocab/', ios, prevent],
    ['http://add_new/vocab/x', ios, prevent],
    ['about:blank', ios, prevent],
    // The note link is only special on course pages.
    ['http://write/note/', ios, allow],
    ['#part2', ios, allow],
    // Sentences of a transcript that follows its audio (on every platform).
    ['http://sentence/tap/3', android, { decision: 'prevent', sentenceTap: 3 }],
    [
      'http://sentence/shown/4/120/168',
      ios,
      { decision: 'prevent', sentenceShown: { index: 4, top: 120, bottom: 168 } },
    ],
    ['http://sentence/tap/-1', ios, prevent],
    ['http://sentence/tap/x', ios, prevent],
    ['http://sentence/tap/3/extra', ios, prevent],
    ['http://sentence/shown/4/170/120', ios, prevent],
    ['http://sentence/play/1', ios, prevent],
  ])('series page: %s', (url, ctx, expected) => {
    expect(seriesPageNavigation(url, ctx)).toEqual(expected);
  });

  it.each([
    ['http://write/note/', { decision: 'prevent', openNoteEditor: true }],
    ['http%3A%2F%2Fwrite%2Fnote%2F', { decision: 'prevent', openNoteEditor: true }],
    ['about:blank', prevent],
    // A tapped word is not a page to load (it would replace the note page with an error).
    ['http://tap_vocab/run', prevent],
    ['https://example.org/', allow],
  ] as [string, NavigationOutcome][])('summary page: %s', (url, expected) => {
    expect(summaryPageNavigation(url)).toEqual(expected);
  });

  it.each([
    ['http://tap_vocab/usually', ios, word('usually')],
    ['http://tap_vocab/%26quot%3BTom%3A', ios, word(' Tom')],
    ['http://tap_vocab/usually', android, prevent],
    ['http://tap_vocab/', ios, prevent],
    ['http://add_new/vocab/x', ios, prevent],
    ['https://example.org/page', ios, allow],
    ['#top', ios, allow],
    // The sentence links never load a page (they would replace the conversation with an error).
    ['http://sentence/tap/2', ios, { decision: 'prevent', sentenceTap: 2 }],
    [
      'http://sentence/shown/1/40/90',
      android,
      { decision: 'prevent', sentenceShown: { index: 1, top: 40, bottom: 90 } },
    ],
    ['http://sentence/tap/x', ios, prevent],
  ])('conversation page: %s', (url, ctx, expected) => {
    expect(conversationPageNavigation(url, ctx)).toEqual(expected);
  });

  it('hands dictionary links on uncleaned, tapped words cleaned', () => {
    expect(vocabularyPageNavigation('/dictionary/a:b', ios).lookUpWord).toBe('a:b');
    expect(vocabularyPageNavigation('http://tap_vocab/a:b', ios).lookUpWord).toBe('ab');
  });

  it('survives malformed percent escapes in a request', () => {
    expect(decodeRequestUrl('http://tap_vocab/100%25%20sure%')).toBe('http://tap_vocab/100% sure%');
    expect(decodeRequestUrl('http://tap_vocab/caf%C3%A9%E0%A4')).toBe('http://tap_vocab/café%E0%A4');
    expect(vocabularyPageNavigation('http://tap_vocab/50%', ios)).toEqual(word('50%'));
  });
});

describe('word cleaning', () => {
  it.each([
    ['plain word', 'run', 'run'],
    ['entity in front gives one leading space', '&nbsp;run', ' run'],
    ['colons dropped', 'note:', 'note'],
    ['each tag becomes one space, not trimmed', '<b>run</b>', ' run '],
    ['"%20;" becomes a space', 'look%20;up', 'look up'],
    ['tags and entities next to each other', 'a<b>b</b>&amp;c', 'a b  c'],
  ])('%s', (_name, segment, expected) => {
    expect(cleanTappedWord(segment)).toBe(expected);
  });
});

describe('box height', () => {
  it.each([
    ['series', 850],
    ['summary', 850],
    ['conversation', 830],
    ['vocabulary', 830],
  ] as const)('800 measured on the %s page with default size 10 gives %d', (kind, expected) => {
    expect(fittedPageHeight(kind, 800, 10)).toBe(expected);
  });
});
