/*
 * Builds databases from lesson sources in a temporary directory and reads them back the way the
 * app does. Every test starts from a fresh small fixture, which it may change before calling the
 * build, and the encrypted columns are decoded with helpers that imitate the app's parsers. Broken
 * sources must raise a ContentError that names the file and leaves the output directory as it was.
 * The last group runs on the repository's own content directory and uses the temporary one for
 * output only.
 */
import Database from 'better-sqlite3';
import { createDecipheriv } from 'node:crypto';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildContent } from './build-content';
import { encryptText } from './content_cipher';
import { ContentError, loadContent, missingDictionaryWords } from './content_source';

/**
 * AES-256 takes a key of exactly 32 bytes; this one has 32 ASCII characters, so its UTF-8 form has
 * the right length.
 */
const KEY = 'TestContentKey_0123456789abcdefg';

/** Decoding exactly as the app does: AES-256-CBC, UTF-8 key bytes, zero IV, PKCS#7, Base64. */
function appDecode(text: string, key = KEY): string {
  const d = createDecipheriv('aes-256-cbc', Buffer.from(key, 'utf8'), Buffer.alloc(16));
  // final() checks the padding and throws when it is malformed, so text that was encrypted
  // differently mostly fails here and not in a later comparison.
  return Buffer.concat([d.update(Buffer.from(text, 'base64')), d.final()]).toString('utf8');
}

/** The app's reading of a course section: tags and entities become spaces, then JSON. */
const appSection = (text: string) => JSON.parse(appDecode(text).replace(/<[^>]*>|&[^;]+;/g, ' '));

/** The app's course vocabulary parser, reduced to the entries it yields. */
function appVocab(html: string): { word: string; content: string }[] {
  // The order matters: '</div><div>' must become the '<br><br>' separator before the single div
  // tags are removed, or neighbouring entries would run together.
  const t = html
    .split('<p dir="ltr">')
    .join('')
    .split('<strong> </strong>')
    .join('')
    .split('</div><div>')
    .join('<br><br>')
    .split('<div>')
    .join('')
    .split('</div>')
    .join('');
  // A piece without '</strong>' has no headword and is dropped. The word is trimmed but the
  // content is not, so a space after the closing tag stays in the result.
  return t
    .split('<br><br>')
    .map((p) => p.trim())
    .filter((p) => p !== '')
    .map((p) => p.split('</strong>'))
    .filter((parts) => parts.length >= 2)
    .map((parts) => ({ word: parts[0].split('<strong>').join('').trim(), content: parts[1] }));
}

/**
 * The accented letter, dash and curly quotes in the title exercise UTF-8. The section texts hold
 * no tags or entities, because appSection would turn those into spaces and the comparison with the
 * source would fail. Each conversation line has one colon, after the speaker; a second one is an
 * error.
 */
const COURSE = {
  id: 3,
  sv_id: 2003,
  topic_id: 2,
  title: 'Café talk — “ordering”',
  summary: 'Two friends order coffee and cake, and one pays.',
  speaking: 'Say the order slowly, then say thank you.',
  pronunciation: 'Coffee has the stress on the first part.',
  conversation: ['Ana: Two coffees, please.', "Ben: And I'll have the cake."],
  vocabulary: [
    { word: 'order', explanation: 'to ask for food or drink in a café' },
    { word: 'pay', explanation: 'to give money for <i>something</i>' },
  ],
};

const SERIES = `---
title: Small Talk
date: 2026-02-01
summary: How to chat about nothing in particular.
video: yes
---
Mara: Today we talk about **small talk** & the weather.

Theo: It can feel **awkward** at first.
`;

/**
 * Has no video line, unlike the series lesson, and ends with the word list in the form word, type
 * and meaning. Malformed cases cut the text at the "## Words" heading and damage the word line, so
 * both must keep their spelling.
 */
const VOA = `---
title: A Quiet Town
date: 2026-01-01
summary: Life in a small town.
---
The town is **quiet** at night.

## Words
- quiet | adjective | making very little noise
`;

/**
 * Covers the vocabulary of the course lesson and the marked words of the other two. 'order' must
 * stay first, since the strict test removes it by slicing off the first entry.
 */
const DICT = [
  { word: 'order', type: 'verb', content: '<p>to ask for food</p>' },
  { word: 'pay', type: 'verb', content: '<p>to give money</p>' },
  { word: 'small talk', type: 'noun', content: '<p>polite chat</p>' },
  { word: 'awkward', type: 'adjective', content: '<p>not relaxed</p>' },
  { word: 'quiet', type: 'adjective', content: '<p>with little noise</p>' },
];

let work: string;
let contentDir: string;
let outDir: string;

/**
 * Directory and file names carry data: the directory gives the lesson type and the leading number
 * the episode, so '04-small-talk.md' under 'ews' becomes episode 4 of ews. The station list and
 * server file are left out, and the build accepts that.
 */
function writeFixture(dir: string) {
  mkdirSync(join(dir, 'lessons', 'course'), { recursive: true });
  mkdirSync(join(dir, 'lessons', 'ews'), { recursive: true });
  mkdirSync(join(dir, 'lessons', 'voa2'), { recursive: true });
  writeFileSync(join(dir, 'lessons', 'course', '03-cafe.json'), JSON.stringify(COURSE, null, 2));
  writeFileSync(join(dir, 'lessons', 'ews', '04-small-talk.md'), SERIES);
  writeFileSync(join(dir, 'lessons', 'voa2', '01-quiet-town.md'), VOA);
  writeFileSync(join(dir, 'dictionary.json'), JSON.stringify(DICT));
}

beforeEach(() => {
  work = mkdtempSync(join(tmpdir(), 'content-test-'));
  contentDir = join(work, 'content');
  // Only the path is set here; the directory does not exist yet, and the build has to create it.
  outDir = join(work, 'out');
  writeFixture(contentDir);
});
afterEach(() => rmSync(work, { recursive: true, force: true }));

/**
 * The sources are read when this is called, so a test edits the fixture first and builds
 * afterwards.
 */
const build = () => buildContent({ contentDir, outDir, key: KEY });

describe('content cipher', () => {
  it('matches the app check vector and pads a full block', () => {
    // A fixed expected text pins the cipher settings; a round trip alone would also pass if both
    // directions changed together.
    expect(encryptText('Hello', 'abcdefghijklmnopqrstuvwxyz012345')).toBe('qLE1f2/ahLOe7NjtYpfcNg==');
    // PKCS#7 adds a whole block when the input already fills one, so 16 characters become 32
    // bytes.
    expect(Buffer.from(encryptText('0123456789abcdef', KEY), 'base64')).toHaveLength(32);
  });
});

describe('building from a fixture', () => {
  it('writes rows whose texts decode back to the sources', () => {
    build();
    const db = new Database(join(outDir, 'db_tovaraeng.db'), { readonly: true });
    // The fixture has one lesson per table, so the first row is the one wanted and no condition is
    // needed.
    const c = db.prepare('SELECT * FROM LessonVOA').get() as Record<string, string | number>;
    // The ids come from the source, while the learner's columns start out as zeros and empty
    // strings.
    expect([c.Id, c.sv_id, c.topic_id, c.isLiked, c.isCompleted, c.lastView, c.note]).toEqual([
      3,
      2003,
      2,
      0,
      0,
      '',
      '',
    ]);
    expect(appDecode(c.title as string)).toBe(COURSE.title);
    // The media path is derived from the lesson id, padded to two digits: 3 becomes l03 and
    // tovaraeng_03.
    expect(appDecode(c.image as string)).toBe('tovaraeng/l03/tovaraeng_03.jpg');
    expect(appSection(c.sumary as string)).toEqual({
      sumary_content: COURSE.summary,
      sumary_image: 'tovaraeng/l03/tovaraeng_03_summary.jpg',
      sumary_media: 'tovaraeng/l03/tovaraeng_03_summary.mp4',
    });
    expect(appSection(c.speaking as string).speak_content).toBe(COURSE.speaking);
    expect(appSection(c.pronunciation as string).pronun_content).toBe(COURSE.pronunciation);
    // Decoded without appSection, which would replace the '<br>' between the conversation lines
    // with a space and leave nothing to split on.
    const conv = JSON.parse(appDecode(c.conversation as string));
    expect(conv.conver_content.split('<br>')).toEqual(COURSE.conversation);
    expect(conv.conver_media).toBe('tovaraeng/l03/tovaraeng_03_conversation.mp3');
    // The expected content starts with a space, because the app's parser keeps the one between the
    // bold headword and its explanation.
    expect(appVocab(appDecode(c.vocabulary as string))).toEqual(
      COURSE.vocabulary.map((v) => ({ word: v.word, content: ` ${v.explanation}` })),
    );

    const s = db.prepare('SELECT * FROM VeskEnglish').get() as Record<string, string | number>;
    expect([s.type, s.episode, s.rdate]).toEqual(['ews', 4, '2026-02-01']);
    expect(appDecode(s.title as string)).toBe('Small Talk');
    // Speaker names become <b> and key words <strong>, so the two kinds of bold text stay
    // distinguishable. Paragraphs are joined by a newline and the ampersand is escaped.
    expect(appDecode(s.data as string)).toBe(
      '<p><b>Mara:</b> Today we talk about <strong>small talk</strong> &amp; the weather.</p>\n' +
        '<p><b>Theo:</b> It can feel <strong>awkward</strong> at first.</p>',
    );
    expect([appDecode(s.mp3 as string), appDecode(s.mp4 as string)]).toEqual([
      'ews/ews_04.mp3',
      'ews/ews_04.mp4',
    ]);

    const v = db.prepare('SELECT * FROM VOAEnglish').get() as Record<string, string | number>;
    // The level is the digit from the directory name voa2, held as text. Titles in this table are
    // stored readable, so nothing is decoded here, unlike the words column below.
    expect([v.level, v.title]).toEqual(['2', 'A Quiet Town']);
    // The source names no video, which is stored as an empty string and not as an encrypted empty
    // text.
    expect(v.mp4).toBe('');
    expect(JSON.parse(appDecode(v.words as string))).toEqual([
      { word: 'quiet', type: 'adjective', content: 'making very little noise' },
    ]);
    db.close();
    const my = new Database(join(outDir, 'db_my.db'), { readonly: true });
    // pluck() makes get() return the bare value of the first column where it would otherwise
    // return a row object.
    expect(my.prepare('SELECT value FROM Meta WHERE key = ?').pluck().get('schema_version')).toBe('1');
    my.close();
  });

  // A spoken form is written {displayed|spoken}. Lessons must keep the left part alone, so
  // '{£5|five pounds}' is stored as '£5'.
  it('stores the displayed form of spoken forms, never the markup', () => {
    writeFileSync(
      join(contentDir, 'lessons', 'course', '03-cafe.json'),
      JSON.stringify({
        ...COURSE,
        pronunciation: 'We write {NAY-ber|neighbour} for the sound.',
        conversation: ['Ana: That is {£5|five pounds}, please.', 'Ben: Here you are.'],
      }),
    );
    // Puts the braces inside the bold marks, to check that the key word is still marked once the
    // spoken part is gone.
    writeFileSync(
      join(contentDir, 'lessons', 'ews', '04-small-talk.md'),
      SERIES.replace('**small talk**', '**{small talk|small tork}**'),
    );
    build();
    const db = new Database(join(outDir, 'db_tovaraeng.db'), { readonly: true });
    const c = db.prepare('SELECT * FROM LessonVOA').get() as Record<string, string>;
    expect(appSection(c.pronunciation).pronun_content).toBe('We write NAY-ber for the sound.');
    expect(JSON.parse(appDecode(c.conversation)).conver_content).toBe(
      'Ana: That is £5, please.<br>Ben: Here you are.',
    );
    const s = db.prepare('SELECT data FROM VeskEnglish').get() as Record<string, string>;
    expect(appDecode(s.data)).toContain('about <strong>small talk</strong> &amp;');
    db.close();
  });

  it('gives the same bytes for the same sources', () => {
    build();
    const first = readFileSync(join(outDir, 'db_tovaraeng.db'));
    // The second build starts without an output directory, so equal bytes cannot come from a file
    // left by the first one.
    rmSync(outDir, { recursive: true });
    build();
    expect(readFileSync(join(outDir, 'db_tovaraeng.db')).equals(first)).toBe(true);
  });

  it('places grammar and Oxford media where the app looks for them', () => {
    // The same series text is used in both directories, so the differences in the media paths
    // below come from the lesson type and number alone.
    mkdirSync(join(contentDir, 'lessons', '6mins_grammar'));
    mkdirSync(join(contentDir, 'lessons', 'ooe_spoken'));
    writeFileSync(join(contentDir, 'lessons', '6mins_grammar', '02-tenses.md'), SERIES);
    writeFileSync(join(contentDir, 'lessons', 'ooe_spoken', '05-chat.md'), SERIES);
    build();
    const db = new Database(join(outDir, 'db_tovaraeng.db'), { readonly: true });
    const media = (type: string) =>
      db.prepare('SELECT image, mp3 FROM VeskEnglish WHERE type = ?').get(type) as Record<string, string>;
    const g = media('6mins_grammar');
    // For grammar lessons the image is a bare file name while the audio has a long directory path;
    // for the Oxford lessons both are bare names.
    expect([appDecode(g.image), appDecode(g.mp3)]).toEqual([
      '6mins_grammar_02.jpg',
      'VeskEng/EListen_6minsGrammar/media/6mins_grammar_02.mp3',
    ]);
    const o = media('ooe_spoken');
    expect([appDecode(o.image), appDecode(o.mp3)]).toEqual(['ooe_spoken_05.jpg', 'ooe_spoken_05.mp3']);
    db.close();
  });
});

describe('malformed sources', () => {
  const course = join('lessons', 'course', '03-cafe.json');
  const series = join('lessons', 'ews', '04-small-talk.md');
  const voa = join('lessons', 'voa2', '01-quiet-town.md');
  // Each case holds a name, the file to overwrite, its complete new text and the message expected.
  // A title set to undefined is simply left out by JSON.stringify, which makes it missing. '10:30'
  // adds a second colon to a conversation line, and 'Order' collides with 'order' because
  // headwords are compared without regard to case.
  const cases: [string, string, string, RegExp][] = [
    ['broken JSON', course, '{"id": 3,', /not valid JSON/],
    [
      'missing title',
      course,
      JSON.stringify({ ...COURSE, title: undefined }),
      /"title" must be a non-empty text/,
    ],
    ['unknown key', course, JSON.stringify({ ...COURSE, titel: 'x' }), /unknown key "titel"/],
    [
      'second colon in a conversation line',
      course,
      JSON.stringify({ ...COURSE, conversation: ['Ana: We meet at 10:30.'] }),
      /conversation line 1/,
    ],
    [
      'markup in a summary',
      course,
      JSON.stringify({ ...COURSE, summary: 'a <b>bold</b> one' }),
      /plain text/,
    ],
    ['no front matter', series, 'Just text with **a word**.', /front matter/],
    ['bad date', series, SERIES.replace('2026-02-01', 'yesterday'), /"date"/],
    ['no key word', series, SERIES.replace(/\*\*/g, ''), /marks no key word/],
    [
      'unclosed spoken form',
      series,
      SERIES.replace('at first', '{at first'),
      /04-small-talk\.md:9: transcript: a "\{" without/,
    ],
    [
      'spoken form without its spoken text',
      course,
      JSON.stringify({ ...COURSE, conversation: ['Ana: Two {coffees|}.'] }, null, 2),
      /03-cafe\.json:\d+: conversation line 1: .*both a displayed and a spoken form/,
    ],
    ['VOA without words', voa, VOA.split('## Words')[0], /needs a "## Words" list/],
    ['bad word line', voa, VOA.replace('- quiet | adjective |', '- quiet adjective'), /word line/],
    ['dictionary not a list', 'dictionary.json', '{"word": "quiet"}', /must be a list/],
    [
      'dictionary headword twice',
      'dictionary.json',
      JSON.stringify([...DICT, { ...DICT[0], word: 'Order' }]),
      /"Order" is given twice/,
    ],
    [
      'station list with a numeric id',
      'radio.json',
      JSON.stringify({
        countries: [{ id: '33', country_name: 'A', country_image: 'a.png' }],
        channels: { '33': [{ id: 1, name: 'X', image: 'x.png' }] },
      }),
      /station 1 of country 33: "id" must be a non-empty text/,
    ],
    [
      'counters that are not numbers',
      'server.json',
      JSON.stringify({
        update: { update: '0', linkUpdate: '' },
        apps: [],
        counters: { '2003': { num_like: '5' } },
      }),
      /counters of 2003/,
    ],
  ];

  it.each(cases)('%s: names the file and writes nothing', (_name, rel, text, message) => {
    mkdirSync(outDir, { recursive: true });
    // Puts a known text where the database would go, so any write to it by the failed build shows
    // up at the end of the test.
    writeFileSync(join(outDir, 'db_tovaraeng.db'), 'previous build');
    writeFileSync(join(contentDir, rel), text);
    // The error is caught by hand because several checks look at the same one. If the build does
    // not throw, this stays undefined and the instance check fails.
    let error: unknown;
    try {
      build();
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(ContentError);
    // The source directory is itself called 'content', so the message must contain the path from
    // there on, such as content/dictionary.json.
    expect((error as ContentError).message).toContain(join('content', rel));
    expect((error as ContentError).message).toMatch(message);
    // The listing has to hold the old file alone, so a second database or a half-written temporary
    // file also fails the test.
    expect(readdirSync(outDir)).toEqual(['db_tovaraeng.db']);
    expect(readFileSync(join(outDir, 'db_tovaraeng.db'), 'utf8')).toBe('previous build');
  });

  it('rejects a misnamed lesson file and a duplicate server id', () => {
    // Copies a valid lesson, so the name is the only thing wrong with it.
    cpSync(join(contentDir, series), join(contentDir, 'lessons', 'ews', 'Small Talk.md'));
    expect(build).toThrow(/Small Talk\.md: file name must be/);
    // Removed again so that the next build gets as far as the duplicate id.
    rmSync(join(contentDir, 'lessons', 'ews', 'Small Talk.md'));
    // Id 4 agrees with the file name 04-copy.json, which leaves the repeated sv_id 2003 as the
    // only conflict.
    writeFileSync(
      join(contentDir, 'lessons', 'course', '04-copy.json'),
      JSON.stringify({ ...COURSE, id: 4 }),
    );
    expect(build).toThrow(/04-copy\.json: "sv_id" 2003 is also used by/);
    expect(existsSync(join(outDir, 'db_tovaraeng.db'))).toBe(false);
  });

  it('in strict mode refuses words without a dictionary entry', () => {
    // Drops the entry for 'order', a word in the course vocabulary; the other words still have
    // theirs.
    writeFileSync(join(contentDir, 'dictionary.json'), JSON.stringify(DICT.slice(1)));
    expect(() => buildContent({ contentDir, outDir, key: KEY, strict: true })).toThrow(
      /03-cafe\.json: no dictionary entry for "order"/,
    );
    // Holds whether the build made the output directory before it stopped or not, as long as no
    // file is in it.
    expect(existsSync(outDir) ? readdirSync(outDir) : []).toEqual([]);
  });
});

describe('the committed sample content', () => {
  const root = join(__dirname, '..', 'content');
  // Runs while the tests are being collected, before any beforeEach, so a source that does not
  // load fails the file before its tests start. The loaded result is shared by the tests below,
  // which must not change it.
  const src = loadContent(root);

  it('has the lessons the app expects', () => {
    expect(src.course.length).toBeGreaterThanOrEqual(12);
    const count = (k: string) => [...src.series, ...src.voa].filter((l) => l.key === k).length;
    for (const k of ['6mins', '6mins_grammar', 'ews', 'eaw', 'pronun', 'ooe_listen', 'ooe_spoken']) {
      // The second argument is the text shown on failure; it tells which lesson type has too few.
      expect(count(k), k).toBeGreaterThanOrEqual(6);
    }
    expect([count('voa1'), count('voa2')]).toEqual([10, 10]);
  });

  it('has stations for the default country 33 and counters for every course lesson', () => {
    const ids = src.radio!.countries.map((c) => c.id);
    expect(ids).toContain('33');
    // A country without a channel list gives undefined, which fails the comparison just as an
    // empty list does.
    for (const id of ids) expect(src.radio!.channels[id]?.length, `country ${id}`).toBeGreaterThan(0);
    // Object keys are strings, so the numeric ids are converted and both sides sorted as text. The
    // equality works both ways: no lesson may lack counters, and no counters may belong to an
    // unknown lesson.
    expect(Object.keys(src.server!.counters).sort()).toEqual(src.course.map((l) => String(l.sv_id)).sort());
  });

  it('has a dictionary entry for every word a learner can tap', () => {
    // Comparing the list itself, not its length, makes a failure print the words that are missing.
    expect(missingDictionaryWords(src)).toEqual([]);
  });

  it('has every media file the lessons name', () => {
    // Reads the real content but writes to the temporary directory, so the repository stays
    // unchanged. Problems found by the media check are expected in the warnings of the result,
    // which is why the list has to be empty.
    const result = buildContent({ contentDir: root, outDir, key: KEY, checkMedia: true });
    expect(result.warnings).toEqual([]);
  });
});
