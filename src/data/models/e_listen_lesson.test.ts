/*
 * Checks a lesson record through its life: it is built from a row, completed from a second row by
 * a setFull method, and turned by decode into plain texts, media addresses and vocabulary HTML.
 * Texts that a row stores in coded form are wrapped in enc. The look-up of offline copies uses
 * shared functions that some tests replace, and afterEach puts the defaults back. The last group
 * watches records with MobX to see which changes reach a view.
 */
import { autorun } from 'mobx';
import { afterEach, describe, expect, it } from 'vitest';
import { AppConfig } from '../../core/config';
import { enc } from '../../test-support/test_fixtures';
import { COURSE_CARD_ROW, EListenLesson } from './e_listen_lesson';
import { VocabItem, VOAConversationItem } from './lesson_sections';
import { EListenType } from './lesson_series';
import { AudioItem, eAudioType, VideoItem } from './media_items';
import { configureOfflineFiles, offlineFiles } from './offline_files';

const MEDIA = AppConfig.mediaBase;
const SERVER = AppConfig.serverBase;
/**
 * Copied while the module loads, before a test has replaced anything, so that afterEach can undo
 * the fake file look-ups of one test before the next.
 */
const defaults = { ...offlineFiles };
afterEach(() => configureOfflineFiles(defaults));

/**
 * With false the title is read as coded text; the rows read with true carry a plain title and a
 * level.
 */
const series = (row: Record<string, unknown>) =>
  EListenLesson.fromJson({ Id: 1, title: enc('t'), ...row }, false);

describe('series table', () => {
  // voa2 shares its type with voa1 but differs in name and colour. An unknown or empty key falls
  // back to 6 Minute English, and toString is a useful unknown key because a bare look-up in a
  // plain object would find the inherited method under it.
  it.each([
    ['6mins', 'English Listening - 6mins', 0xfff44336, EListenType.EListen_6mins],
    ['6mins_grammar', 'Vesk English Grammar', 0xffffeb3b, EListenType.EListen_grammar],
    ['ews', 'Vesk English We Speak', 0xffff9800, EListenType.EListen_ews],
    ['eaw', 'Vesk English At Work', 0xff4caf50, EListenType.EListen_eaw],
    ['pronun', 'Vesk English Pronunciation', 0xff2196f3, EListenType.EListen_pronun],
    ['voa1', 'VOA English - Level 1', 0xff3f51b5, EListenType.EListen_voa1],
    ['voa2', 'VOA English - Level 2', 0xff9c27b0, EListenType.EListen_voa1],
    ['voa_tovaraeng', 'Tovara English', 0xff9c27b0, EListenType.EListen_tovaraeng],
    ['ooe_listen', 'Oxford English Listening', 0xff4caf50, EListenType.EListen_ooe_listen],
    ['ooe_spoken', 'Oxford English Speaking', 0xff2196f3, EListenType.EListen_ooe_spoken],
    ['toString', '6 Minute English', 0xfff44336, EListenType.EListen_6mins],
    ['', '6 Minute English', 0xfff44336, EListenType.EListen_6mins],
  ])('%s', (key, name, color, type) => {
    const l = series({ type: key });
    expect([l.eListenTypeName, l.eListenColor, l.eListenType]).toEqual([name, color, type]);
  });

  it.each([
    ['6mins_grammar', `${SERVER}/VeskEng/EListen_6minsGrammar/media/`],
    ['ooe_listen', `${MEDIA}/LearnEnglish/English_OOE/Media/Listening/`],
    ['ooe_spoken', `${MEDIA}/LearnEnglish/English_OOE/Media/Spoken/`],
    ['ews', `${MEDIA}/`],
  ])('media folder of %s', (key, folder) => {
    expect(series({ type: key, image: enc('p.jpg') }).image).toBe(folder + 'p.jpg');
  });
});

describe('building from rows', () => {
  it('reads a VOA level-2 row: plain title, key voa2, topic 8, purple', () => {
    // Level 2 gives both the key voa2 and topic 8. Each tag and the coded ampersand in the
    // description turn into one space, hence " a b " with a space at both ends.
    const l = EListenLesson.fromJson(
      { Id: 4, level: '2', title: 'Plain VOA', desc: enc('<p>a&amp;b</p>'), image: enc('http://pics/x.jpg') },
      true,
    );
    expect(l).toMatchObject({
      lessonTypeKey: 'voa2',
      topicId: 8,
      eListenType: EListenType.EListen_voa1,
      eListenColor: 0xff9c27b0,
      title: 'Plain VOA',
      sumary: ' a b ',
      image: 'http://pics/x.jpg',
    });
  });

  it('reads a course row: decoded title, summary document and flags', () => {
    // A flag counts as set for 1 but not for every number above 0: isLiked 1 gives true,
    // isCompleted 2 gives false.
    const l = EListenLesson.fromTovaraEngJson({
      Id: 7,
      sv_id: 70,
      topic_id: 3,
      title: enc('Hello'),
      sumary: enc(
        JSON.stringify({
          sumary_content: 'Hi <b>there</b>',
          sumary_image: 'http://x/s.jpg',
          sumary_media: 'v/s.mp4',
        }),
      ),
      isLiked: 1,
      isCompleted: 2,
      num_like: 4,
      num_view: 5,
      num_comment: 6,
      lastView: '20240101000000',
    });
    expect(l).toMatchObject({
      Id: 7,
      sv_id: 70,
      topicId: 3,
      title: 'Hello',
      isLiked: true,
      isCompleted: false,
      numLike: 4,
      numView: 5,
      numComment: 6,
      eListenTypeName: 'Tovara English',
    });
    // The double space comes from the space before the bold tag plus the one the tag itself turns
    // into. The picture address is raised to https, and the relative media path gets the media
    // base in front.
    expect({ ...l.sumaryItem }).toEqual({
      sumary_content: 'Hi  there ',
      sumary_image: 'https://x/s.jpg',
      sumary_media: `${MEDIA}/v/s.mp4`,
    });
  });

  // The builders are passed as functions so that the throw happens inside expect. Number would
  // accept each level in the inner list (1.0, 0x1, 1e0 and +1 give 1, the empty text gives 0), so
  // a plain conversion would not be enough to refuse them.
  it.each<[string, () => unknown]>([
    ['a missing Id', () => EListenLesson.fromTovaraEngJson({ title: enc('x') })],
    ['a text Id', () => EListenLesson.fromJson({ Id: '1' }, false)],
    ['a text flag', () => EListenLesson.fromJson({ Id: 1, isLiked: '1' }, false)],
    ['a level that is not a number', () => EListenLesson.fromJson({ Id: 1, level: 'two' }, true)],
    ...['1.0', '0x1', '1e0', '+1', ''].map((level): [string, () => unknown] => [
      `the level "${level}"`,
      () => EListenLesson.fromJson({ Id: 1, level }, true),
    ]),
    ['an empty title', () => EListenLesson.fromTovaraEngJson({ Id: 1, title: '' })],
    [
      'a summary that is not an object',
      () => EListenLesson.fromTovaraEngJson({ Id: 1, title: enc('t'), sumary: enc('[1]') }),
    ],
  ])('rejects a row with %s', (_name, build) => {
    expect(build).toThrow();
  });

  describe('a course list row for cards', () => {
    const row = {
      Id: 9,
      sv_id: 90,
      title: enc('Card'),
      sumary: enc(JSON.stringify({ sumary_content: 'Sum <i>9</i>', sumary_image: '', sumary_media: '' })),
      image: enc('c/9.jpg'),
      isLiked: 1,
    };

    it('decodes title, summary and picture when one is first read, as the eager reading does', () => {
      const l = EListenLesson.fromCourseListRow(row);
      // The coded texts are still held, which shows that building the record decoded nothing; the
      // first read of title, summary or picture decodes them and lets go of the coded copy.
      expect(l._encoded).toBeDefined();
      expect([l.Id, l.sv_id, l.isLiked]).toEqual([9, 90, true]);
      expect(l._encoded).toBeDefined(); // state and counters need no decoding
      const eager = EListenLesson.fromTovaraEngJson(row);
      expect([l.title, l.sumary, l.image, l.sumaryItem?.sumary_content]).toEqual([
        eager.title,
        eager.sumary,
        eager.image,
        eager.sumaryItem?.sumary_content,
      ]);
      expect(l._encoded).toBeUndefined();
    });

    it('a value set before any read wins over the encoded one', () => {
      const l = EListenLesson.fromCourseListRow(row);
      // The title is written while the coded row is still held. A later read starts the decoding,
      // which must fill the summary without putting Card back into the title.
      l.title = 'Renamed';
      expect([l.title, l.sumaryItem?.sumary_content]).toEqual(['Renamed', 'Sum  9 ']);
    });

    /** The row as the home list reads it: its values in `COURSE_CARD_ROW` order. */
    const values = (r: Record<string, unknown>) => COURSE_CARD_ROW.map((c) => r[c] ?? null);
    // A source that never answers, so a record built without its summary stays in the unread
    // state.
    const summaries = { request: () => {} };

    it('builds the same record from a card row as from the row itself', () => {
      const full = {
        ...row,
        isCompleted: 1,
        topic_id: 4,
        num_like: 5,
        num_view: 6,
        num_comment: 7,
        lastView: 'x',
      };
      const { sumary: _left, ...card } = full;
      const fast = EListenLesson.fromCourseCard(values(card), summaries);
      const slow = EListenLesson.fromCourseCardRow(card, summaries);
      // A spread copies own properties only, so values that may lie behind accessors are read by
      // name. Blanking _atoms keeps it out of the comparison.
      const seen = (l: EListenLesson) => ({
        ...l,
        _atoms: undefined,
        title: l.title,
        image: l.image,
        isLiked: l.isLiked,
        isCompleted: l.isCompleted,
        numLike: l.numLike,
        numView: l.numView,
        numComment: l.numComment,
        lastView: l.lastView,
        summaryUnread: l.summaryUnread,
      });
      expect(seen(fast)).toEqual(seen(slow));
      expect(seen(fast)).toMatchObject({ Id: 9, isCompleted: true, numComment: 7, summaryUnread: true });
      // With its summary beside it, the record waits for no read.
      const withSummary = EListenLesson.fromCourseCard(values(card), summaries, full.sumary);
      expect([withSummary.summaryUnread, withSummary.sumaryItem?.sumary_content]).toEqual([false, 'Sum  9 ']);
    });

    // Each case breaks one column of a good row. Kinds are checked while the record is built, so
    // the title 3 is refused without any read.
    it.each([
      ['Id', null, 'no "Id"'],
      ['Id', '9', '"Id" must be an integer'],
      ['isLiked', 1.5, '"isLiked" must be an integer'],
      ['title', 3, '"title" must be text'],
    ])('refuses a card row whose %s is %j', (column, value, message) => {
      expect(() => EListenLesson.fromCourseCard(values({ ...row, [column]: value }), summaries)).toThrow(
        message,
      );
    });

    it('a damaged value leaves the card fields empty instead of failing the list', () => {
      const broken = { ...row, title: 'not cipher' };
      expect(() => EListenLesson.fromTovaraEngJson(broken)).toThrow();
      // The same text that makes the eager reading throw costs the lazy one only its card fields.
      // The Id is checked on building, so a row without it still fails.
      const l = EListenLesson.fromCourseListRow(broken);
      expect([l.Id, l.title]).toEqual([9, '']);
      expect(() => EListenLesson.fromCourseListRow({ title: enc('x') })).toThrow(); // still no Id
    });
  });

  it('treats null as absent', () => {
    const l = EListenLesson.fromJson(
      { Id: 1, title: enc('t'), image: null, isLiked: null, lastView: null },
      false,
    );
    expect([l.image, l.isLiked, l.lastView]).toEqual(['', false, '']);
  });
});

describe('completing and decoding', () => {
  const withContent = (key: string, row: Record<string, unknown>) => {
    const l = series({ type: key });
    // The row needs the record's own Id, here 1, or the setter would ignore it.
    l.setFullBBCData({ Id: 1, ...row });
    return l;
  };

  it('keeps what completes one record out of the others, which share its empty defaults', () => {
    const [a, b] = [1, 2].map((Id) => EListenLesson.fromJson({ Id, type: 'ews' }, false));
    a.setFullTovaraEngData({
      Id: 1,
      vocabulary: enc('<div><strong>word</strong> meaning</div>'),
      conversation: enc(JSON.stringify({ conver_content: 'A: hi' })),
      note: 'mine',
    });
    a.setFullBBCData({ Id: 1, data: enc('<p>text</p>'), mp3: enc('a.mp3') });
    // No decode has run yet: vocabulary and conversation are read by the setter itself, whereas
    // the audio address is still coded and is only checked for not being empty.
    expect([a.vocabItems.length, a.note, a.mp3 !== '', a.conversationItem !== undefined]).toEqual([
      1,
      'mine',
      true,
      true,
    ]);
    expect([b.vocabItems, b.vocabulary, b.content, b.mp3, b.note, b.conversationItem]).toEqual([
      [],
      '',
      '',
      '',
      '',
      undefined,
    ]);
  });

  it('ignores a content row of another lesson', () => {
    const l = withContent('ews', {});
    l.setFullVOAData({ Id: 2, data: enc('x'), mp3: enc('y'), words: enc('[]') });
    l.setFullTovaraEngData({ Id: 2, note: 'n' });
    expect([l.content, l.mp3, l.vocabulary, l.note]).toEqual(['', '', '', '']);
  });

  it('leaves texts of length 0 or 1 untouched', async () => {
    // Texts this short are not treated as coded and get no media base in front, so an empty audio
    // address stays empty instead of becoming a bare folder.
    const l = withContent('ews', { data: 'x', mp3: '' });
    l.mp4 = '-';
    l.vocabulary = 'v';
    await l.decode();
    expect([l.content, l.mp3, l.mp4]).toEqual(['x', '', '-']);
    expect(l.vocabItems).toEqual([]);
  });

  // A relative path gets the base of its series: grammar audio goes straight under the server
  // base, without the folder used for its pictures, while Oxford audio shares the picture folder.
  // An address that already starts with the media base is neither prefixed again nor changed.
  it.each([
    ['a relative path under the media folder', 'ews', 'a/b.mp3', `${MEDIA}/a/b.mp3`],
    ['a grammar path under the server', '6mins_grammar', 'g/1.mp3', `${SERVER}/g/1.mp3`],
    ['an http address, upgraded', 'ews', 'http://cdn/x.mp3', 'https://cdn/x.mp3'],
    ['a full address on the configured media server, kept', 'ews', `${MEDIA}/z.mp3`, `${MEDIA}/z.mp3`],
    ['an Oxford path', 'ooe_spoken', 's.mp3', `${MEDIA}/LearnEnglish/English_OOE/Media/Spoken/s.mp3`],
  ])('builds the audio address from %s', async (_n, key, stored, expected) => {
    const l = withContent(key, { mp3: enc(stored) });
    await l.decode();
    expect(l.mp3).toBe(expected);
  });

  // With one column good and the other damaged, decoding fails part of the way. A field left in
  // plain form would be taken for coded text on the next try, so all four are emptied and the next
  // row starts from nothing.
  it.each([
    ['a damaged audio address', { data: enc('<p>Hello</p>'), mp3: 'bm90IGNpcGhlcg==' }],
    ['a damaged transcript', { data: 'bm90IGNpcGhlcg==', mp3: enc('a.mp3') }],
  ])('keeps no half-decoded fields after %s: all are emptied, to be read again', async (_n, row) => {
    const l = withContent('ews', row);
    await expect(l.decode()).rejects.toThrow(/Cipher text/);
    expect([l.content, l.mp3, l.mp4, l.vocabulary]).toEqual(['', '', '', '']);
    // Read again from a good row, it decodes completely.
    l.setFullBBCData({ Id: l.Id, data: enc('<p>Hello</p>'), mp3: enc('a.mp3') });
    await l.decode();
    expect([l.content, l.mp3]).toEqual(['<p>Hello</p>', `${MEDIA}/a.mp3`]);
  });

  it('rebrands the transcript, addresses included, and marks strong words', async () => {
    // Capitalised names turn into Vesk and lower-case ones into vesk, inside the address as well.
    // The vocab element placed in strong is what the transcript page answers taps on.
    const l = withContent('ews', {
      data: enc('<a href="http://voa.com/bbc">VOA and BBC</a> <strong>Oxford</strong> oxford'),
    });
    await l.decode();
    expect(l.content).toBe(
      '<a href="http://vesk.com/vesk">Vesk and Vesk</a> <strong><vocab>Vesk</vocab></strong> vesk',
    );
  });

  it('finds the offline copy of the audio under its last path segment', async () => {
    const asked: string[] = [];
    configureOfflineFiles({
      dir: () => '/docs/VeskFiles',
      exists: async (p) => (asked.push(p), p.endsWith('b.mp3')),
    });
    const l = withContent('ews', { mp3: enc('x/y/b.mp3') });
    await l.decode();
    await l.offlineChecked;
    expect(l.mp3_local).toBe('/docs/VeskFiles/b.mp3');
    expect(asked).toEqual(['/docs/VeskFiles/b.mp3']);
    const none = withContent('ews', { mp3: enc('c.mp3') });
    // A failing look-up counts as no copy: offlineChecked still resolves and the local path stays
    // empty.
    configureOfflineFiles({ exists: async () => Promise.reject(new Error('io')) });
    await none.decode();
    await none.offlineChecked;
    expect(none.mp3_local).toBe('');
  });

  it('finds the offline copy of the conversation audio', async () => {
    configureOfflineFiles({ dir: () => '/off', exists: async () => true });
    // The look-up starts with fromJson here, without a decode step. Speaker names become bold and
    // the line break between turns is doubled.
    const c = VOAConversationItem.fromJson({
      conver_content: 'A: hi<br>B: yo',
      conver_media: 'http://m/conv.mp3',
    });
    await c.offlineChecked;
    expect({ ...c, offlineChecked: undefined }).toMatchObject({
      conver_content: '<b>A:</b> hi<br><br><b>B:</b> yo',
      conver_media: 'https://m/conv.mp3',
      conver_media_local: '/off/conv.mp3',
    });
  });
});

describe('vocabulary', () => {
  it('parses a course vocabulary: word trimmed, explanation untouched, no edit link', () => {
    // A div without a strong word is passed over. The explanation keeps its leading space but not
    // the one before the closing div, and in the second entry it ends at the stray closing strong
    // tag, so b is left out.
    const items = EListenLesson.parseCourseVocabulary(
      '<p dir="ltr"><div><strong> give up </strong> to stop trying </div><div>no strong here</div><div><strong>x</strong>a</strong>b</div>',
    );
    expect(items.map((v) => ({ ...v }))).toEqual([
      { word: 'give up', type: '', content: ' to stop trying', isEdit: false },
      { word: 'x', type: '', content: 'a', isEdit: false },
    ]);
  });

  it('renders one paragraph per entry with a word, skipping empty words', () => {
    const l = new EListenLesson();
    // The content holds the letters u201c, not the quote character. u201c and u201d become an
    // apostrophe and u2013 is removed, which leaves the two spaces before keep.
    const a = Object.assign(new VocabItem(), {
      word: 'go on',
      type: 'phr v',
      content: 'u201ccontinueu201d u2013 keep',
      isEdit: true,
    });
    const b = Object.assign(new VocabItem(), { word: '', content: 'skipped' });
    const c = Object.assign(new VocabItem(), { word: 'a"b', content: '' });
    l.vocabItems = [a, b, c];
    l.convertVocabToHtml();
    expect(l.vocabulary).toBe(
      '<p><b>☞&ensp;<a href="/dictionary/go on" class="vocab">go on</a></b> <i style="color:#10498e">phr v</i>' +
        `&emsp;<a href="/edit_vocab/go on">✍</a><br/>'continue'  keep</p>` +
        '<p><b>☞&ensp;<a href="/dictionary/a&quot;b" class="vocab">a&quot;b</a></b> <i style="color:#10498e"></i><br/></p>',
    );
    l.vocabItems = [];
    l.convertVocabToHtml();
    expect(l.vocabulary).toBe('');
  });

  // None of these makes decode fail. Text that cannot be read as a list yields no entries, and
  // vocabulary ends up as the HTML of those entries, so the raw text is not left in it.
  it.each([
    ['an empty list', '[]', [], ''],
    ['not a list', '{"word":"a"}', [], ''],
    ['not JSON', 'plain words', [], ''],
  ])('reads a VOA vocabulary that is %s', async (_n, words, expectedWords, html) => {
    const l = EListenLesson.fromJson({ Id: 1, level: '1', title: 't' }, true);
    l.setFullVOAData({ Id: 1, words: enc(words) });
    await l.decode();
    expect(l.vocabItems.map((v) => v.word)).toEqual(expectedWords);
    expect(l.vocabulary).toBe(html);
  });
});

describe('learner state', () => {
  it('is observable and completion never goes back', () => {
    const l = new EListenLesson();
    const seen: string[] = [];
    // autorun runs once at once and again after a change to a value it read, so seen holds the
    // starting state and one line for each of the five setters. setIsCompleted takes no value, so
    // a caller cannot use it to clear the flag.
    const stop = autorun(() =>
      seen.push(`${l.isLiked}/${l.isCompleted}/${l.numLike}/${l.numView}/${l.numComment}`),
    );
    l.setIsLiked(true);
    l.setIsCompleted();
    l.setNumLike(3);
    l.setNumView(4);
    l.setNumComment(5);
    stop();
    expect(seen).toEqual([
      'false/false/0/0/0',
      'true/false/0/0/0',
      'true/true/0/0/0',
      'true/true/3/0/0',
      'true/true/3/4/0',
      'true/true/3/4/5',
    ]);
  });

  it('follows changes of a list record whose fields were read or written before any view watched them', () => {
    const l = EListenLesson.fromTovaraEngJson({
      Id: 3,
      title: enc('t'),
      isLiked: 1,
      num_view: 7,
      lastView: '20240101000000',
    });
    // Reading here, outside any reaction, and the plain write to note below must not keep the
    // fields from being watched later.
    expect([l.isLiked, l.numView, l.lastView]).toEqual([true, 7, '20240101000000']);
    l.note = 'plain write before watching';
    const seen: string[] = [];
    const stop = autorun(() => seen.push(`${l.isLiked}/${l.numView}/${l.note}/${l.mp3_local}`));
    l.setIsLiked(true); // the same value: no new run
    l.setNumView(8);
    l.mp3_local = '/f/a.mp3'; // a write outside an action still reaches the view
    stop();
    l.setNote('after');
    expect(seen).toEqual([
      'true/7/plain write before watching/',
      'true/8/plain write before watching/',
      'true/8/plain write before watching//f/a.mp3',
    ]);
    expect(l.note).toBe('after');
  });

  it('builds the player inputs', () => {
    const l = new EListenLesson();
    l.Id = 12;
    l.title = 'T';
    expect({ ...AudioItem.of('T', 'https://a', '') }).toEqual({
      name: 'T',
      audioURL: 'https://a',
      audioLocalPath: '',
      audioType: eAudioType.online,
    });
    // A local path that is not empty switches the item to local_path; with an empty one it stays
    // online.
    expect(AudioItem.of('T', 'https://a', '/f/a').audioType).toBe(eAudioType.local_path);
    expect({ ...VideoItem.of(l, 'v', 'i') }).toEqual({
      id: '12',
      name: 'video_T',
      videoId: '12',
      videoURL: 'v',
      desc: '',
      thumbURL: 'i',
    });
  });
});
