import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { CounterSeed } from './counters';

/**
 * A JSON file of the content folder, read again whenever it changes on disk. A missing file gives
 * the empty value; a file that does not parse (for instance while it is being written) keeps the
 * last good value and is reported once.
 */
export class JsonFile<T> {
  private stamp = '';
  private value: T;

  constructor(
    readonly path: string,
    private readonly parse: (raw: unknown) => T,
    private readonly empty: T,
    private readonly warn: (msg: string) => void = (m) => console.warn(m),
  ) {
    this.value = empty;
  }

  get(): T {
    let stamp: string;
    try {
      const st = statSync(this.path);
      stamp = `${st.mtimeMs}:${st.size}`;
    } catch {
      stamp = 'missing';
    }
    if (stamp === this.stamp) return this.value;
    this.stamp = stamp;
    if (stamp === 'missing') {
      this.value = this.empty;
      return this.value;
    }
    try {
      this.value = this.parse(JSON.parse(readFileSync(this.path, 'utf8')));
    } catch (e) {
      this.warn(`content file ${this.path} ignored: ${(e as Error).message}`);
    }
    return this.value;
  }
}

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
const text = (v: unknown): string | null =>
  typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : null;

// ---------------------------------------------------------------- dictionary

export interface DictEntry {
  code: string;
  word: string;
  type: string;
  content: string;
}

/** Look-up form of a word: trimmed, lower case, single spaces, straight apostrophes. */
export function normalizeWord(w: string): string {
  return w
    .normalize('NFKC')
    .replace(/[\u2018\u2019\u02bc]/g, "'")
    .trim()
    .replace(/\s+/g, ' ')
    .toLowerCase();
}

/** Headword → entries, in file order; the entry code defaults to the entry's position. */
export function parseDictionary(raw: unknown): Map<string, DictEntry[]> {
  if (!Array.isArray(raw)) throw new Error('expected an array of entries');
  const map = new Map<string, DictEntry[]>();
  raw.forEach((e, i) => {
    if (!isObject(e)) return;
    const word = text(e.word);
    const content = text(e.content);
    if (!word || !normalizeWord(word) || content === null) return;
    const entry: DictEntry = { code: text(e.code) ?? String(i + 1), word, type: text(e.type) ?? '', content };
    const key = normalizeWord(word);
    map.set(key, [...(map.get(key) ?? []), entry]);
  });
  return map;
}

/**
 * Forms to try for a tapped word: itself, then without surrounding punctuation, then the base
 * forms of regular English endings ("studies" → "study", "stopped" → "stop", "making" → "make").
 */
export function lookupCandidates(word: string): string[] {
  const w = normalizeWord(word);
  const bare = w.replace(/^[^\p{L}\p{N}]+|[^\p{L}\p{N}]+$/gu, '');
  const out = [w, bare];
  const add = (s: string) => s.length >= 2 && out.push(s);
  const b = bare.replace(/'s$/, '');
  add(b);
  // Compounds of the irregular plurals the lemmatiser knows alone ("fishermen", "schoolchildren").
  if (b.endsWith('men')) add(b.slice(0, -3) + 'man');
  if (b.endsWith('children')) add(b.slice(0, -3));
  if (b.endsWith('ies')) add(b.slice(0, -3) + 'y');
  if (b.endsWith('es')) add(b.slice(0, -2));
  if (b.endsWith('s') && !b.endsWith('ss')) add(b.slice(0, -1));
  if (b.endsWith('ied')) add(b.slice(0, -3) + 'y');
  if (b.endsWith('ed')) {
    add(b.slice(0, -2));
    add(b.slice(0, -1));
    if (/([b-df-hj-np-tv-z])\1ed$/.test(b)) add(b.slice(0, -3));
  }
  if (b.endsWith('ing')) {
    add(b.slice(0, -3));
    add(b.slice(0, -3) + 'e');
    if (/([b-df-hj-np-tv-z])\1ing$/.test(b)) add(b.slice(0, -4));
  }
  return [...new Set(out.filter((s) => s.length > 0))];
}

// ---------------------------------------------------------------- respellings

/** The words of a text as a tap gives them: letters, digits, inner hyphens and apostrophes. */
function tokens(text: string): string[] {
  return text
    .split(/[\s,;:.!?()"“”]+/)
    .map((t) => t.replace(/^[^\p{L}\p{N}]+|[^\p{L}\p{N}]+$/gu, ''))
    .filter((t) => /\p{L}/u.test(t));
}

/** Pairs of a shown and a said run of words between the words both share (in order). */
function alignRuns(shown: string[], said: string[]): [string[], string[]][] {
  const a = shown.map(normalizeWord);
  const b = said.map(normalizeWord);
  // Longest common subsequence, read from the back.
  const L = Array.from({ length: a.length + 1 }, () => new Array<number>(b.length + 1).fill(0));
  for (let i = a.length - 1; i >= 0; i--)
    for (let j = b.length - 1; j >= 0; j--)
      L[i][j] = a[i] === b[j] ? L[i + 1][j + 1] + 1 : Math.max(L[i + 1][j], L[i][j + 1]);
  const runs: [string[], string[]][] = [];
  let [i, j, si, sj] = [0, 0, 0, 0];
  const cut = () => {
    if (i > si || j > sj) runs.push([shown.slice(si, i), said.slice(sj, j)]);
  };
  while (i < a.length && j < b.length) {
    if (a[i] === b[j]) {
      cut();
      i += 1;
      j += 1;
      [si, sj] = [i, j];
    } else if (L[i + 1][j] >= L[i][j + 1]) i += 1;
    else j += 1;
  }
  [i, j] = [a.length, b.length];
  cut();
  return runs;
}

/**
 * The respellings a lesson text writes in its spoken forms (`{NAY-ber|neighbour}`,
 * `{mee-chew|meet you}`, `{I want tuh go|I want to go}`): each shown word that stands for other
 * words, in lower case, and the words it stands for. A shown word is taken when it carries a
 * hyphen, or when it stands one for one for another word inside a longer form; a letter shown
 * for its name (`{t|tee}`, `{S A T O|ess, ay, tee, oh}`) or stress in capitals (`{TAble|table}`) is no respelling. A word
 * shown for two different things is left out.
 */
export function respellingsOf(texts: Iterable<string>): Map<string, string> {
  const found = new Map<string, string | null>();
  const add = (shown: string, said: string) => {
    const key = normalizeWord(shown);
    // A letter shown stands for its name ("S A T O" said as "ess, ay, tee, oh").
    if (key === normalizeWord(said) || key.length < 2) return;
    const was = found.get(key);
    found.set(key, was === undefined || was === said ? said : null);
  };
  for (const text of texts) {
    for (const m of text.matchAll(/\{([^{}|]+)\|([^{}|]+)\}/g)) {
      const shown = tokens(m[1]);
      const said = tokens(m[2]);
      for (const [s, d] of alignRuns(shown, said)) {
        if (s.length === 1 && d.length > 0 && (s[0].includes('-') || (shown.length > 1 && d.length === 1)))
          add(s[0], d.join(' '));
        else if (s.length > 1 && s.length === d.length)
          s.forEach((w, k) => (w.includes('-') || shown.length > 1) && add(w, d[k]));
      }
    }
  }
  const out = new Map<string, string>();
  for (const [k, v] of found) if (v !== null) out.set(k, v);
  return out;
}

/**
 * The respellings of every lesson source under `dir` (its .json and .md files, in all folders),
 * read again when a file is added, removed or changed.
 */
export class LessonRespellings {
  private stamp = '';
  private value = new Map<string, string>();

  constructor(readonly dir: string) {}

  get(): Map<string, string> {
    let files: string[];
    try {
      files = readdirSync(this.dir, { recursive: true, encoding: 'utf8' })
        .filter((f) => /\.(json|md)$/.test(f))
        .sort();
    } catch {
      files = [];
    }
    const stamp = files
      .map((f) => {
        try {
          const st = statSync(join(this.dir, f));
          return `${f}:${st.mtimeMs}:${st.size}`;
        } catch {
          return f;
        }
      })
      .join('|');
    if (stamp === this.stamp) return this.value;
    this.stamp = stamp;
    const texts: string[] = [];
    for (const f of files) {
      try {
        texts.push(readFileSync(join(this.dir, f), 'utf8'));
      } catch {
        /* gone since it was listed: read next time */
      }
    }
    this.value = respellingsOf(texts);
    return this.value;
  }
}

// ---------------------------------------------------------------- radio

export interface RadioCountryJson {
  id: string;
  country_name: string;
  country_image: string;
}

export interface RadioStation {
  id: string;
  name: string;
  image: string;
  /** As written in the file: an absolute address, a path under the media root, or empty. */
  url: string;
  /** Sample audio under the media root that the station's stream loops; optional. */
  source: string;
}

export interface RadioDirectory {
  countries: RadioCountryJson[];
  channels: Map<string, RadioStation[]>;
}

export const EMPTY_RADIO: RadioDirectory = { countries: [], channels: new Map() };

export function parseRadio(raw: unknown): RadioDirectory {
  if (!isObject(raw)) throw new Error('expected an object with "countries" and "channels"');
  const countries: RadioCountryJson[] = [];
  for (const c of Array.isArray(raw.countries) ? raw.countries : []) {
    if (!isObject(c)) continue;
    const id = text(c.id);
    const name = text(c.country_name);
    if (!id || !/^\d+$/.test(id) || !name) continue;
    countries.push({ id, country_name: name, country_image: text(c.country_image) ?? '' });
  }
  const channels = new Map<string, RadioStation[]>();
  if (isObject(raw.channels)) {
    for (const [country, list] of Object.entries(raw.channels)) {
      if (!Array.isArray(list)) continue;
      const stations: RadioStation[] = [];
      for (const s of list) {
        if (!isObject(s)) continue;
        const id = text(s.id);
        const name = text(s.name);
        if (!id || !name) continue;
        stations.push({
          id,
          name,
          image: (text(s.image) ?? '').replace(/^\/+/, ''),
          url: text(s.url) ?? '',
          source: text(s.source) ?? text(s.file) ?? '',
        });
      }
      channels.set(String(Number(country)), stations);
    }
  }
  return { countries, channels };
}

// ---------------------------------------------------------------- server.json

export interface AppJson {
  app_name: string;
  app_link: string;
  app_capt: string;
  app_image: string | null;
}

export interface ServerSettings {
  update: string;
  linkUpdate: string;
  apps: AppJson[];
  counters: CounterSeed;
}

export const EMPTY_SETTINGS: ServerSettings = { update: '0', linkUpdate: '', apps: [], counters: {} };

function updateText(v: unknown): string {
  if (typeof v === 'boolean') return v ? '1' : '0';
  return text(v) ?? '0';
}

/** The offered apps that have a name and a link; other fields default to empty. */
export function parseApps(raw: unknown): AppJson[] {
  if (!Array.isArray(raw)) return [];
  const out: AppJson[] = [];
  for (const a of raw) {
    if (!isObject(a)) continue;
    const name = text(a.app_name);
    const link = text(a.app_link);
    if (!name || !link) continue;
    out.push({
      app_name: name,
      app_link: link,
      app_capt: text(a.app_capt) ?? '',
      app_image: text(a.app_image),
    });
  }
  return out;
}

export function parseServerSettings(raw: unknown): ServerSettings {
  if (!isObject(raw)) throw new Error('expected an object');
  const update = isObject(raw.update) ? raw.update : {};
  const counters: CounterSeed = {};
  if (isObject(raw.counters)) {
    for (const [id, v] of Object.entries(raw.counters)) {
      if (!isObject(v)) continue;
      const n = (x: unknown) => (typeof x === 'string' && /^\d+$/.test(x) ? Number(x) : (x as number));
      counters[id] = { num_like: n(v.num_like), num_view: n(v.num_view), num_comment: n(v.num_comment) };
    }
  }
  return {
    update: updateText(update.update),
    linkUpdate: text(update.linkUpdate) ?? '',
    apps: parseApps(raw.apps ?? update.apps),
    counters,
  };
}

// ---------------------------------------------------------------- all of them

export interface ContentFiles {
  dictionary: JsonFile<Map<string, DictEntry[]>>;
  /** The lessons' respellings ("NAY-ber" → "neighbour"), for the dictionary. */
  respellings: LessonRespellings;
  radio: JsonFile<RadioDirectory>;
  settings: JsonFile<ServerSettings>;
}

export function contentFiles(contentRoot: string, warn?: (msg: string) => void): ContentFiles {
  return {
    dictionary: new JsonFile(join(contentRoot, 'dictionary.json'), parseDictionary, new Map(), warn),
    respellings: new LessonRespellings(join(contentRoot, 'lessons')),
    radio: new JsonFile(join(contentRoot, 'radio.json'), parseRadio, EMPTY_RADIO, warn),
    settings: new JsonFile(join(contentRoot, 'server.json'), parseServerSettings, EMPTY_SETTINGS, warn),
  };
}
