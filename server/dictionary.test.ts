import { createDecipheriv } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseDictionary, respellingsOf } from './content_files';
import { arpabetToIpa, lookUpWord, withPronunciation } from './dictionary';
import { DICT, startTestServer, type TestServer } from './test_support';

const own = [
  {
    word: 'absorb',
    type: 'verb',
    content:
      '<div class="entry"><span class="hw">absorb</span> <span class="pos">verb</span><div class="sense"><span class="def">to take in a liquid</span><div class="ex">A sponge absorbs water.</div></div></div>',
  },
  {
    word: 'look up',
    type: 'phrasal verb',
    content:
      '<div class="entry"><span class="hw">look up</span> <span class="pos">phrasal verb</span><div class="sense"><span class="def">to find a word in a dictionary</span></div></div>',
  },
];

let s: TestServer;
beforeAll(async () => {
  s = await startTestServer({
    'dictionary.json': JSON.stringify(own),
    'lessons/course/01-a.json': JSON.stringify({ pronunciation: 'We say {KET-ul|kettle}.' }),
  });
});
afterAll(async () => {
  await s?.close();
});

const decrypt = (b64: string) => {
  const d = createDecipheriv('aes-256-cbc', Buffer.from(s.contentKey, 'utf8'), Buffer.alloc(16));
  return Buffer.concat([d.update(Buffer.from(b64, 'base64')), d.final()]).toString('utf8');
};

/** The parts of an entry page a learner sees first. */
function readEntry(html: string) {
  const first = (cls: string) => new RegExp(`<span class="${cls}">([^<]*)</span>`).exec(html)?.[1];
  return {
    hw: first('hw'),
    pos: first('pos'),
    pron: first('pron'),
    def: first('def'),
  };
}

describe('get_word on the full dictionary', () => {
  it.each([
    // tapped, headword, type, IPA, a phrase from the first sense, own entry
    ['absorb', 'absorb', 'verb', 'əbˈzɔrb', 'to take in a liquid', true],
    ['Absorbed,', 'absorb', 'verb', 'əbˈzɔrb', 'to take in a liquid', true],
    ['looked up', 'look up', 'phrasal verb', 'lʊk ʌp', 'to find a word', true],
    ['researchers', 'researcher', 'noun', 'ˈrisɚtʃɚ', 'scientist', false],
    ['went', 'go', 'verb', 'ɡoʊ', 'change location', false],
    ['children', 'child', 'noun', 'tʃaɪld', 'young person', false],
    ['running', 'run', 'verb', 'rʌn', 'move fast', false],
    ['better', 'good', 'adjective', 'ɡʊd', 'desirable', false],
    ['ice cream', 'ice cream', 'noun', 'aɪs krim', 'frozen dessert', false],
    ['“Well-known”', 'well-known', 'adjective', 'ˈwɛlˈnoʊn', 'widely', false],
    ['glasses', 'glasses', 'noun', 'ˈɡlæsəz', 'lenses', false],
    ['London', 'London', 'noun', 'ˈlʌndən', 'capital', false],
    // a possessive is looked up as its owner
    ["person's", 'person', 'noun', 'ˈpɝsən', 'human being', false],
    ["Children's", 'child', 'noun', 'tʃaɪld', 'young person', false],
  ])('"%s" → %s (%s) /%s/', async (tapped, hw, type, ipa, sense, isOwn) => {
    const { status, json } = await s.call(DICT, { action: 'get_word', word: tapped });
    expect(status).toBe(200);
    expect(json.type).toBe('1');
    const datas = json.datas as Record<string, string>;
    expect(Object.keys(datas).sort()).toEqual(['code', 'content', 'type', 'word']);
    expect(datas).toMatchObject({ word: hw, type });
    const html = decrypt(datas.content);
    expect(html.startsWith('<div class="entry">')).toBe(true);
    expect(readEntry(html)).toMatchObject({ hw, pos: type, pron: ipa });
    expect(html).toContain('<div class="sense">');
    expect(html).toContain(sense);
    expect(datas.code.startsWith('wn-')).toBe(!isOwn);
  });

  it('an inflected form says which word it is a form of, with its own pronunciation', async () => {
    const { json } = await s.call(DICT, { action: 'get_word', word: 'went' });
    expect(decrypt((json.datas as Record<string, string>).content)).toContain(
      '<div class="gram">“went” <span class="pron">wɛnt</span> is a form of “go”.</div>',
    );
  });

  it.each([
    // tapped, what it is looked up as, type, the parts' headings
    ['KET-ul', 'kettle', 'noun', []], // a respelling the lessons write
    ['plastic-free', 'plastic-free', 'compound', ['“plastic”', '“free”']],
  ])('"%s", not known as a whole, is what it respells or its parts', async (tapped, whole, type, heads) => {
    const { json } = await s.call(DICT, { action: 'get_word', word: tapped });
    expect(json.type).toBe('1');
    const datas = json.datas as Record<string, string>;
    expect(datas).toMatchObject({ word: whole, type });
    const html = decrypt(datas.content);
    expect(readEntry(html).hw).toBe(whole);
    expect([...html.matchAll(/<h2 class="part-head">([^<]*)<\/h2>/g)].map((m) => m[1])).toEqual(heads);
  });

  it.each([['qwertyuiop'], ['...'], ['東京'], ['1990'], ['qwz-xkcv']])(
    '"%s" is the documented no entry',
    async (word) => {
      const { status, json } = await s.call(DICT, { action: 'get_word', word });
      expect(status).toBe(200);
      expect(json).toEqual({ type: '0', Message: 'Word not found' });
    },
  );

  it('refuses an oversized word cleanly, and answers the next look-up as usual', async () => {
    const huge = await s.call(DICT, { action: 'get_word', word: 'a'.repeat(10_000) });
    expect(huge.status).toBe(400);
    expect(huge.json.type).toBe('0');
    expect(String(huge.json.Message)).toMatch(/word/);
    expect((await s.call(DICT, { action: 'get_word', word: 'absorb' })).json.type).toBe('1');
  });
});

describe('get_word on the small words of English, from the entries this app ships', () => {
  let shipped: TestServer;
  beforeAll(async () => {
    const file = join(import.meta.dirname, '..', 'content', 'dictionary.json');
    shipped = await startTestServer({ 'dictionary.json': readFileSync(file) });
  });
  afterAll(async () => {
    await shipped?.close();
  });

  // WordNet has none of these, or only an unrelated sense: "it" was information technology,
  // "us" the United States, "can" only the container, "might" the month of May.
  it.each([
    // tapped, headword, type, IPA, a phrase from the first sense, a phrase further on
    ['the', 'the', 'article', 'ðə', 'clear which person or thing', '/ði/ before a vowel sound'],
    ['Of', 'of', 'preposition', 'ʌv', 'belonging to', 'a glass of water'],
    ['and,', 'and', 'conjunction', 'ənd', 'to join words', 'then; after that'],
    ['It', 'it', 'pronoun', 'ɪt', 'already mentioned', 'the weather'],
    ['us', 'us', 'pronoun', 'ʌs', 'the person speaking and others', 'wait for us'],
    ['themselves', 'themselves', 'pronoun', 'ðɛmˈsɛlvz', 'to themselves', 'dressed themselves'],
    ['can', 'can', 'modal verb', 'kæn', 'to be able to', 'metal container'],
    ['might', 'might', 'modal verb', 'maɪt', 'possible but not certain', 'strength or power'],
    ['is', 'be', 'verb', 'bi', 'who or what someone', '“is” <span class="pron">ɪz</span> is a form of “be”.'],
    [
      'did',
      'do',
      'auxiliary verb',
      'du',
      'questions and negative',
      '“did” <span class="pron">dɪd</span> is a form of “do”.',
    ],
    ['don’t', "don't", 'short form', 'doʊnt', 'short for do not', "I don't like coffee."],
  ])('"%s" → %s (%s) /%s/', async (tapped, hw, type, ipa, sense, further) => {
    const { json } = await shipped.call(DICT, { action: 'get_word', word: tapped });
    expect(json.type).toBe('1');
    const datas = json.datas as Record<string, string>;
    expect(datas).toMatchObject({ word: hw, type });
    expect(datas.code.startsWith('wn-')).toBe(false);
    const html = decrypt(datas.content);
    expect(readEntry(html)).toMatchObject({ hw, pos: type, pron: ipa });
    expect(readEntry(html).def).toContain(sense);
    expect(html).toContain(further);
  });
});

describe('short forms and look-alike stems, on the entries this app ships', () => {
  const shipped = parseDictionary(
    JSON.parse(readFileSync(join(import.meta.dirname, '..', 'content', 'dictionary.json'), 'utf8')),
  );

  it.each([
    // tapped, headword, the first sense begins
    ['used', 'use', 'put into service'], // its stem "us" is a pronoun written here
    ['Used,', 'use', 'put into service'],
    ["That's", "that's", 'short for that is'], // not a form of "that"
    ['what’s', "what's", 'short for what is'],
    ["we're", "we're", 'short for we are'],
    ['cannot', 'cannot', 'to not be able'],
    // the people and places of the lessons are names, never an unrelated sense of a word
    ['Sam', 'Sam', 'a first name'], // not the missile
    ['Carlos,', 'Carlos', 'a first name'],
    ["Mara's", 'Mara', 'a first name'],
    ['Grant', 'Grant', 'a family name'],
    ['grant', 'grant', 'any monetary aid'], // the word stays the word
    ['Lindhaven', 'Lindhaven', 'the name of a town'],
    ['cafés', 'café', 'a small restaurant'],
    ['fishermen', 'fisherman', 'someone whose occupation is catching fish'],
    ['schoolchildren', 'schoolchild', 'a young person attending school'],
    // a word split to show its stress, and a compound the dictionary writes as one word
    ['um-BREL-la', 'umbrella', 'a folding frame covered with cloth'],
    ['home-made', 'homemade', 'made or produced in the home'],
  ])('"%s" → %s', (tapped, headword, sense) => {
    const e = lookUpWord(tapped, shipped);
    expect(e?.word).toBe(headword);
    expect(/<span class="def">([^<]*)</.exec(e?.content ?? '')?.[1]).toMatch(new RegExp(`^${sense}`));
  });

  // A plural with a meaning of its own leads; a base form guessed from it only follows.
  it.each([
    // tapped, headword, its first sense begins, a later headword
    ['clothes', 'clothes', 'clothing in general', 'clothe'],
    ['Clothes,', 'clothes', 'clothing in general', 'clothe'],
    ['news', 'news', 'information about recent', undefined],
    ['goods', 'goods', 'things that are made to be sold', undefined],
    ['glasses', 'glasses', '\\(plural\\) optical instrument', 'glass'],
    ['means', 'means', 'thing or person that acts', 'mean'],
    ['people', 'people', '\\(plural\\) any group of human beings', undefined],
    ['data', 'data', 'a collection of facts', 'datum'],
    // an inflection stays a form of its base; a name with a capital is not the plural
    ['running', 'run', 'move fast', undefined],
    ['sessions', 'session', 'a period of time', undefined],
  ])('"%s" opens with %s', (tapped, headword, sense, later) => {
    const e = lookUpWord(tapped, shipped);
    expect(e?.word).toBe(headword);
    expect(/<span class="def">([^<]*)</.exec(e?.content ?? '')?.[1]).toMatch(new RegExp(`^${sense}`));
    const heads = [...(e?.content ?? '').matchAll(/<span class="hw">([^<]*)</g)].map((m) => m[1]);
    if (later) expect(heads.slice(1)).toContain(later);
  });

  describe('a word not known as a whole', () => {
    const respellings = respellingsOf([
      "{NAY-ber|neighbour} {mee-chew|meet you} {I want tuh go|I want to go} {why-done-we|why don't we}",
    ]);
    const look = (w: string) => lookUpWord(w, shipped, undefined, respellings);
    const heads = (html: string) =>
      [...html.matchAll(/<h2 class="part-head">([^<]*)<\/h2>/g)].map((m) => m[1]);

    it.each([
      // tapped, entry word, type, note, the parts' headings
      ['NAY-ber', 'neighbour', 'noun', '“NAY-ber” shows how “neighbour” is said.', []],
      ['tuh', 'to', 'preposition', '“tuh” shows how “to” is said.', []],
      ['mee-chew', 'meet you', 'phrase', '“mee-chew” shows how “meet you” is said.', ['“meet”', '“you”']],
      [
        'why-done-we',
        "why don't we",
        'phrase',
        "Its parts are “why”, “don't” and “we”.",
        ['“why”', "“don't”", '“we”'],
      ],
      [
        'plastic-free',
        'plastic-free',
        'compound',
        'Its parts are “plastic” and “free”.',
        ['“plastic”', '“free”'],
      ],
      [
        'Twenty-six-year-old,',
        'twenty-six-year-old',
        'compound',
        'Not in the dictionary as one word.',
        ['“twenty”', '“six”', '“year”', '“old”'],
      ],
    ])('"%s" → %s (%s)', (tapped, word, type, note, parts) => {
      const e = look(tapped);
      expect(e).toMatchObject({ word, type });
      expect(e!.content).toContain(note);
      expect(heads(e!.content)).toEqual(parts);
    });

    it('is the defined no entry when neither it nor a part is known, or the lessons do not say what it respells', () => {
      expect(look('blorpy-zint')).toBeUndefined();
      expect(look('blorpy-free')).toBeUndefined();
      // Its parts are no words: "chew" alone would misread it.
      expect(lookUpWord('mee-chew', shipped)).toBeUndefined();
      expect(lookUpWord('COL-leeg', shipped)).toBeUndefined();
      expect(look('a-b-c-d-e-f-g')).toBeUndefined();
    });

    it('leaves a word that is known as a whole alone, with or without its hyphen', () => {
      expect(look('well-known')?.word).toBe('well-known');
      expect(look('home-made')?.word).toBe('homemade');
    });
  });

  it("a name's possessive says which name it belongs to, with the name's capital", () => {
    expect(lookUpWord("Mara's,", shipped)?.content).toContain(
      '<div class="gram">“Mara\'s” is a form of “Mara”.</div>',
    );
  });

  it("every short form in the sample lessons (n't, 're, 've, 'll, 'd, 'm) has its own entry", () => {
    const lessons = join(import.meta.dirname, '..', 'content', 'lessons');
    const forms = new Set<string>();
    for (const file of readdirSync(lessons, { recursive: true, encoding: 'utf8' })) {
      if (!/\.(md|json)$/.test(file)) continue;
      const text = readFileSync(join(lessons, file), 'utf8');
      for (const m of text.matchAll(/\b[A-Za-z]+(?:n['’]t|['’](?:re|ve|ll|d|m))\b/g))
        forms.add(m[0].replace('’', "'").toLowerCase());
    }
    expect(forms.size).toBeGreaterThan(20);
    const without = [...forms].filter((f) => lookUpWord(f, shipped)?.type !== 'short form');
    expect(without).toEqual([]);
  });
});

describe('pronunciation', () => {
  it.each([
    ['AH0 B AW1 T', 'əˈbaʊt'],
    ['W AO1 T ER0', 'ˈwɔtɚ'],
    ['K AE1 T', 'kæt'],
    ['IH2 N F ER0 M EY1 SH AH0 N', 'ˌɪnfɚˈmeɪʃən'],
    ['EH2 K S P L AH0 N EY1 SH AH0 N', 'ˌɛkspləˈneɪʃən'],
    ['AH0 S T R AO1 NG', 'əˈstrɔŋ'],
  ])('%s is /%s/', (arpabet, ipa) => {
    expect(arpabetToIpa(arpabet)).toBe(ipa);
  });

  it('goes after the part of speech of an entry written here, once', () => {
    const html =
      '<div class="entry"><span class="hw">x</span> <span class="pos">noun</span><div>…</div></div>';
    const once = withPronunciation(html, 'ɛks');
    expect(once).toBe(
      '<div class="entry"><span class="hw">x</span> <span class="pos">noun</span> <span class="pron">ɛks</span><div>…</div></div>',
    );
    expect(withPronunciation(once, 'ɛks')).toBe(once);
    expect(withPronunciation('<p>x</p>', 'ɛks')).toBe('<p>x</p>');
  });
});
