import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { stationAudioFile } from './app';
import { serverConfig } from './config';
import {
  JsonFile,
  LessonRespellings,
  lookupCandidates,
  parseDictionary,
  parseRadio,
  parseServerSettings,
  respellingsOf,
} from './content_files';

describe('content files on disk', () => {
  const dir = mkdtempSync(join(tmpdir(), 'tovara-json-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('are empty while missing, follow changes, and keep the last good value over a broken write', () => {
    const warnings: string[] = [];
    const file = join(dir, 'radio.json');
    const radio = new JsonFile(file, parseRadio, parseRadio({}), (m) => warnings.push(m));
    expect(radio.get().countries).toEqual([]);
    writeFileSync(
      file,
      JSON.stringify({ countries: [{ id: '1', country_name: 'A', country_image: 'a.png' }] }),
    );
    expect(radio.get().countries).toHaveLength(1);
    writeFileSync(file, '{"countries": [');
    expect(radio.get().countries).toHaveLength(1);
    expect(warnings).toHaveLength(1);
    rmSync(file);
    expect(radio.get().countries).toEqual([]);
  });

  it('drop malformed entries, keeping the rest', () => {
    const dict = parseDictionary([
      { word: 'ok', content: 'x' },
      { word: 5 },
      null,
      { word: '  ', content: 'y' },
      'z',
    ]);
    expect([...dict.keys()]).toEqual(['ok']);
    const radio = parseRadio({
      countries: [
        { id: 7, country_name: 'Seven' },
        { id: 'x', country_name: 'Bad' },
        { country_name: 'No id' },
      ],
      channels: { '7': [{ id: 1, name: 'One' }, { name: 'No id' }], '8': 'nope' },
    });
    expect(radio.countries).toEqual([{ id: '7', country_name: 'Seven', country_image: '' }]);
    expect(radio.channels.get('7')?.map((s) => s.id)).toEqual(['1']);
  });
});

describe('word forms', () => {
  it.each([
    ['Studies.', 'study'],
    ['stopped', 'stop'],
    ['making', 'make'],
    ['goes', 'go'],
    ['neighbour’s', 'neighbour'],
  ])('"%s" tries "%s"', (tapped, base) => {
    expect(lookupCandidates(tapped)).toContain(base);
  });

  it('tries the word itself first', () => {
    expect(lookupCandidates('Running')[0]).toBe('running');
  });
});

describe('respellings of the lessons', () => {
  it.each<[string, string, Record<string, string>]>([
    ['a respelling', 'we say {NAY-ber|neighbour}.', { 'nay-ber': 'neighbour' }],
    ['for several words', 'sound like {mee-chew|meet you}.', { 'mee-chew': 'meet you' }],
    [
      'words between the words both share',
      '{pi-ki-tup and pu-ti-ton|pick it up and put it on}',
      { 'pi-ki-tup': 'pick it up', 'pu-ti-ton': 'put it on' },
    ],
    ['a word for a word inside a longer form', '{I want tuh go|I want to go}', { tuh: 'to' }],
    ['one for one', '{a napple|an apple}', { napple: 'apple' }],
    // Not respellings: stress in capitals, letters said as their names, a symbol.
    ['stress in capitals', '{PHOtograph|photograph} {TAble|table}', {}],
    ['a letter and its name', 'the {t|tee} and {th|tee H}; {S A T O|ess, ay, tee, oh}', {}],
    ['a symbol', '{£5|five pounds}', {}],
    // Shown for two different things: not knowable.
    ['one word for two', '{uh cup uh tea|a cup of tea}', {}],
  ])('%s', (_name, text, want) => {
    expect(Object.fromEntries(respellingsOf([text]))).toEqual(want);
  });

  it('are read from every lesson file, and again when one changes', () => {
    const dir = mkdtempSync(join(tmpdir(), 'tovara-lessons-'));
    try {
      mkdirSync(join(dir, 'course'));
      const course = join(dir, 'course', '01-a.json');
      writeFileSync(course, JSON.stringify({ pronunciation: 'We say {NAY-ber|neighbour}.' }));
      writeFileSync(join(dir, 'notes.txt'), '{KET-ul|kettle}');
      const lessons = new LessonRespellings(dir);
      expect([...lessons.get()]).toEqual([['nay-ber', 'neighbour']]);
      writeFileSync(
        course,
        JSON.stringify({ pronunciation: 'We say {NAY-ber|neighbour}, {KET-ul|kettle}.' }),
      );
      expect(lessons.get().get('ket-ul')).toBe('kettle');
      expect(new LessonRespellings(join(dir, 'missing')).get().size).toBe(0);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

// The sample content of this repository, read the way the server reads it.
const content = resolve('content');
describe.skipIf(!existsSync(join(content, 'radio.json')))('the sample content', () => {
  const raw = (name: string): unknown => JSON.parse(readFileSync(join(content, name), 'utf8'));
  const cfg = serverConfig({ ...process.env, CONTENT_ROOT: content });

  it('every station has its picture and an audio file to loop, every country its flag', () => {
    const file = raw('radio.json') as { countries: unknown[]; channels: Record<string, unknown[]> };
    const radio = parseRadio(file);
    expect(radio.countries).toHaveLength(file.countries.length);
    for (const c of radio.countries)
      expect(existsSync(join(cfg.mediaRoot, 'radio/flags', c.country_image))).toBe(true);
    for (const [id, list] of Object.entries(file.channels)) {
      const stations = radio.channels.get(id) ?? [];
      expect(stations).toHaveLength(list.length);
      for (const s of stations) {
        expect(existsSync(join(cfg.mediaRoot, s.image)), s.image).toBe(true);
        expect(stationAudioFile(cfg, s), s.id).not.toBeNull();
      }
    }
  });

  it.skipIf(!existsSync(join(content, 'dictionary.json')))('every dictionary entry is read', () => {
    const file = raw('dictionary.json') as unknown[];
    const entries = [...parseDictionary(file).values()].flat();
    expect(entries).toHaveLength(file.length);
  });

  it.skipIf(!existsSync(join(content, 'server.json')))('the offered apps and counters are read', () => {
    const file = raw('server.json') as { apps?: unknown[]; counters?: Record<string, unknown> };
    const s = parseServerSettings(file);
    expect(s.apps).toHaveLength(file.apps?.length ?? 0);
    expect(Object.keys(s.counters)).toHaveLength(Object.keys(file.counters ?? {}).length);
    for (const a of s.apps)
      if (a.app_image) expect(existsSync(join(cfg.mediaRoot, a.app_image)), a.app_image).toBe(true);
  });
});
