/*
 * Turns the content folder into one typed ContentSource, or throws a ContentError at the first
 * problem met. loadContent lists the files and gives each lesson to the reader for its kind, which
 * parses it, replaces spoken forms by their displayed text and checks the fields. The text as
 * written is kept beside the displayed one with its line number, so later steps can still point
 * into the file. Rules that span files, such as unique ids, are checked in loadContent because a
 * reader sees one file at a time. missingDictionaryWords runs on the finished result and returns
 * the gaps instead of throwing.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { basename, join, relative } from 'node:path';
import { parseSpoken, SpokenFormError } from './speech/spoken';

/**
 * Reading and checking the human-edited lesson sources under content/. Everything is checked
 * before anything is written, and every problem names the file it was found in.
 */

export const SERIES_KEYS = [
  '6mins',
  '6mins_grammar',
  'ews',
  'eaw',
  'pronun',
  'ooe_listen',
  'ooe_spoken',
] as const;
/**
 * Derived from the array, so a name added there extends the type, the folders loadContent reads
 * and its set of known folders together.
 */
export type SeriesKey = (typeof SERIES_KEYS)[number];
export const VOA_LEVELS = ['voa1', 'voa2'] as const;
export type VoaLevel = (typeof VOA_LEVELS)[number];

/**
 * The place of the problem goes in front of the message, so printing the message alone is enough.
 * The file value may carry a line number, as in "lesson.json:12", when shownText raised the error.
 */
export class ContentError extends Error {
  constructor(
    readonly file: string,
    message: string,
  ) {
    super(`${file}: ${message}`);
    this.name = 'ContentError';
  }
}

export interface VocabSource {
  word: string;
  explanation: string;
}

export interface CourseLesson {
  file: string;
  id: number;
  sv_id: number;
  topic_id: number;
  cat_id: number;
  title: string;
  summary: string;
  speaking: string;
  pronunciation: string;
  /** "Speaker: line" entries. */
  conversation: string[];
  vocabulary: VocabSource[];
  /** The spoken texts as written, with their {displayed|spoken} forms, and the file line of each. */
  source: {
    summary: SourceText;
    speaking: SourceText;
    pronunciation: SourceText;
    /**
     * Runs parallel to the lesson's conversation list: entry i here is the written form of entry i
     * there. The reader skips non-text entries here, but such a lesson is then rejected.
     */
    conversation: SourceText[];
  };
}

/** A text as written in its file (spoken forms kept) and the line it starts on. */
export interface SourceText {
  text: string;
  line: number;
}

export interface WordSource {
  word: string;
  type: string;
  content: string;
}

export interface SeriesLesson {
  file: string;
  key: SeriesKey | VoaLevel;
  /** Number from the file name ("03-…" gives 3); names the lesson's media files. */
  number: number;
  /**
   * Taken from the front matter when given, otherwise equal to the file number. Unlike that
   * number, it is not checked for repeats.
   */
  episode: number;
  title: string;
  date: string;
  summary: string;
  /** True when the lesson has a video beside its audio. */
  video: boolean;
  /** Transcript HTML, key words inside <strong>. */
  html: string;
  /** VOA word list; empty for the short series. */
  words: WordSource[];
  /** The transcript as written (Markdown with spoken forms) and the file line it starts on. */
  transcript: SourceText;
}

export interface DictionaryEntry {
  word: string;
  type: string;
  content: string;
}

export interface RadioSource {
  countries: { id: string; country_name: string; country_image: string }[];
  /**
   * Keyed by country id; readRadio rejects a key that matches no entry in countries.
   */
  channels: Record<string, { id: string; name: string; image: string; source?: string; url?: string }[]>;
}

export interface ServerSource {
  update: { update: string; linkUpdate: string };
  apps: { app_name: string; app_link: string; app_capt: string; app_image: string | null }[];
  counters: Record<string, { num_like: number; num_view: number; num_comment: number }>;
}

export interface ContentSource {
  course: CourseLesson[];
  series: SeriesLesson[];
  voa: SeriesLesson[];
  dictionary: DictionaryEntry[];
  radio?: RadioSource;
  server?: ServerSource;
}

// ---------------------------------------------------------------- helpers

const isText = (v: unknown): v is string => typeof v === 'string';
const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

/**
 * Returns the trimmed value, and a text of blanks alone counts as empty. Callers should use the
 * return value, since the object itself keeps the untrimmed text.
 */
function needText(
  file: string,
  obj: Record<string, unknown>,
  key: string,
  opts: { plain?: boolean } = {},
): string {
  const v = obj[key];
  if (!isText(v) || v.trim() === '') throw new ContentError(file, `"${key}" must be a non-empty text`);
  // Summary-like sections lose their tags and entities (anything from "&" to the next ";") when
  // the app reads them, which would tear the surrounding document apart: they stay plain.
  if (opts.plain && /[<>&]/.test(v)) {
    throw new ContentError(file, `"${key}" must be plain text (no "<", ">" or "&")`);
  }
  return v.trim();
}

/**
 * Accepts JSON numbers without a fraction; the text "3" is refused, which is why front matter
 * numbers, being texts, are checked with a pattern instead.
 */
function needInt(file: string, obj: Record<string, unknown>, key: string, min = 0): number {
  const v = obj[key];
  if (!isInt(v) || v < min) throw new ContentError(file, `"${key}" must be an integer of at least ${min}`);
  return v;
}

/**
 * A missing folder gives an empty list, so a series without lessons needs no folder. Sorting makes
 * the lesson order, and which bad file is reported first, independent of the order in which the
 * file system lists names.
 */
function listFiles(dir: string, ext: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .filter((f) => f.endsWith(ext) && statSync(join(dir, f)).isFile())
    .sort()
    .map((f) => join(dir, f));
}

/** Escapes text for HTML, leaving character entities that are already written as such. */
export function escapeHtml(text: string): string {
  // The lookahead spares an ampersand that already begins an entity: "Q & A" gets its ampersand
  // escaped, while "&eacute;" stays as it is instead of being escaped a second time.
  return text
    .replace(/&(?![a-zA-Z]+;|#\d+;|#x[0-9a-fA-F]+;)/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;');
}

/**
 * A transcript body: raw HTML when it starts with a tag; otherwise light markup: blank lines
 * separate paragraphs, **word** marks a key word, a leading "Name:" is the speaker.
 */
export function bodyToHtml(body: string): string {
  const text = body.trim();
  if (text.startsWith('<')) return text;
  return text
    .split(/\n\s*\n/)
    .map((block) => block.replace(/\s*\n\s*/g, ' ').trim())
    .filter((block) => block !== '')
    .map((block) => {
      // Escaping has to come before the key words are wrapped, or the inserted tags would be
      // escaped too. Line breaks inside the block are already spaces here, so a marked phrase that
      // ran over two lines still matches.
      let html = escapeHtml(block).replace(/\*\*(.+?)\*\*/g, '<strong>$1</strong>');
      // A speaker name starts with a capital, has at most 25 characters and needs white space
      // after its colon. "Mara: Hello" gets a bold name; "at noon: lunch" stays ordinary text.
      html = html.replace(/^([A-Z][\w .'-]{0,24}):\s+/, '<b>$1:</b> ');
      return `<p>${html}</p>`;
    })
    .join('\n');
}

/** Key words of a transcript: the texts inside <strong>, tags removed, in order, without repeats. */
export function strongWords(html: string): string[] {
  const out: string[] = [];
  for (const m of html.matchAll(/<strong>([\s\S]*?)<\/strong>/g)) {
    const word = m[1]
      .replace(/<[^>]*>/g, '')
      .replace(/\s+/g, ' ')
      .trim();
    // The comparison is case-sensitive and comes after white space is collapsed, so a phrase
    // broken over two lines equals the same phrase on one line, while "Talk" and "talk" are both
    // kept.
    if (word !== '' && !out.includes(word)) out.push(word);
  }
  return out;
}

/**
 * Returns the body exactly as it stands in the file. readSeriesLesson works out the body's
 * starting line from its length, so trimming it here would shift the line numbers in messages.
 */
function parseFrontMatter(file: string, text: string): { meta: Record<string, string>; body: string } {
  const m = /^---\r?\n([\s\S]*?)\r?\n---\r?\n?([\s\S]*)$/.exec(text);
  if (!m) throw new ContentError(file, 'must start with a front matter block between "---" lines');
  const meta: Record<string, string> = {};
  m[1].split(/\r?\n/).forEach((line, i) => {
    if (line.trim() === '' || line.trimStart().startsWith('#')) return;
    // The key ends at the first colon and the rest is the value, so "title: Work: an introduction"
    // gives the title "Work: an introduction".
    const kv = /^([a-z_]+):\s*(.*)$/.exec(line);
    if (!kv) throw new ContentError(file, `front matter line ${i + 2} is not "key: value"`);
    if (kv[1] in meta) throw new ContentError(file, `front matter key "${kv[1]}" is given twice`);
    meta[kv[1]] = kv[2].trim();
  });
  return { meta, body: m[2] };
}

// ---------------------------------------------------------------- course lessons

function readJson(file: string): unknown {
  // Reading happens inside the try as well, so a file that cannot be read also ends as a
  // ContentError, with the underlying message in brackets.
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch (e) {
    throw new ContentError(file, `is not valid JSON (${(e as Error).message})`);
  }
}

/**
 * null and arrays also have typeof "object", so both are ruled out by hand. The same object is
 * returned, not a copy: readCourseLesson relies on this when it overwrites fields.
 */
function asObject(file: string, v: unknown, what: string): Record<string, unknown> {
  if (typeof v !== 'object' || v === null || Array.isArray(v))
    throw new ContentError(file, `${what} must be an object`);
  return v as Record<string, unknown>;
}

/**
 * Keys outside this set are refused. Without that, a misspelt "cat_id" would pass unnoticed and
 * the lesson would silently get the default of 1.
 */
const COURSE_KEYS = new Set([
  'id',
  'sv_id',
  'topic_id',
  'cat_id',
  'title',
  'summary',
  'speaking',
  'pronunciation',
  'conversation',
  'vocabulary',
]);

/** The displayed form of a text with spoken forms; a malformed form is a ContentError naming the line. */
function shownText(file: string, text: string, line: number, what: string): string {
  try {
    return parseSpoken(text).displayed;
  } catch (e) {
    // Other errors are not content problems and pass through unchanged.
    if (!(e instanceof SpokenFormError)) throw e;
    const at = line + (text.slice(0, e.offset).match(/\n/g)?.length ?? 0);
    throw new ContentError(`${file}:${at}`, `${what}: ${e.message}`);
  }
}

/** The line of a JSON file on which the string `value` is written (1 when it cannot be found). */
function jsonLine(raw: string, value: string, from = 0): number {
  const at = raw.indexOf(JSON.stringify(value).slice(0, -1), from);
  return at < 0 ? 1 : raw.slice(0, at).split('\n').length;
}

export function readCourseLesson(file: string, shown = file): CourseLesson {
  // A missing file gives an empty text here, so that the failure comes from readJson as a
  // ContentError and not as a bare file system error.
  const rawText = existsSync(file) ? readFileSync(file, 'utf8') : '';
  const obj = asObject(shown, readJson(file), 'the lesson');
  // Starts empty under a cast and is filled as texts are found. A key left out because its value
  // is not a text never reaches a caller, since needText throws on it in the return statement.
  const source = {} as CourseLesson['source'];
  for (const k of ['summary', 'speaking', 'pronunciation'] as const) {
    if (isText(obj[k])) {
      // The line must be looked up before obj[k] is overwritten, because the raw file holds the
      // written form and not the displayed one.
      const line = jsonLine(rawText, obj[k]);
      source[k] = { text: obj[k].trim(), line };
      obj[k] = shownText(shown, obj[k], line, `"${k}"`);
    }
  }
  source.conversation = [];
  if (Array.isArray(obj.conversation)) {
    obj.conversation = obj.conversation.map((line, i) => {
      // Left in place so that the check further down can report it under its own position in the
      // list.
      if (!isText(line)) return line;
      // The search begins at the "conversation" key, so a sentence that also appears earlier, for
      // instance in the summary, is not mistaken for this line.
      const at = jsonLine(rawText, line, rawText.indexOf('"conversation"'));
      source.conversation.push({ text: line, line: at });
      return shownText(shown, line, at, `conversation line ${i + 1}`);
    });
  }
  for (const k of Object.keys(obj))
    if (!COURSE_KEYS.has(k)) throw new ContentError(shown, `unknown key "${k}"`);
  const conversation = obj.conversation;
  if (!Array.isArray(conversation) || conversation.length === 0) {
    throw new ContentError(shown, '"conversation" must be a non-empty list of "Speaker: line" texts');
  }
  // Tests the displayed forms, which have replaced the written ones by now. "Anna: Hello there"
  // passes; "Anna: Meet me at 9:30" fails because of the second colon.
  conversation.forEach((line, i) => {
    // The app bolds everything up to each ":" of a line, so a line holds exactly one.
    if (!isText(line) || !/^[^:<>]+: [^:]+$/.test(line)) {
      throw new ContentError(shown, `conversation line ${i + 1} must be "Speaker: text" with no other ":"`);
    }
    // The pattern bars angle brackets from the speaker part alone, so a line break tag in the
    // spoken part needs its own test.
    if (line.includes('<br>'))
      throw new ContentError(shown, `conversation line ${i + 1} must not contain <br>`);
  });
  const vocabulary = obj.vocabulary;
  if (!Array.isArray(vocabulary) || vocabulary.length === 0) {
    throw new ContentError(shown, '"vocabulary" must be a non-empty list of {"word", "explanation"}');
  }
  const vocab = vocabulary.map((v, i) => {
    const o = asObject(shown, v, `vocabulary entry ${i + 1}`);
    const word = needText(shown, o, 'word', { plain: true });
    // Not restricted to plain text, unlike the word: other markup and entities may stand here,
    // apart from the tags listed next.
    const explanation = needText(shown, o, 'explanation');
    // These would split or cut the entry when the app takes the vocabulary apart.
    for (const bad of ['<br><br>', '<strong>', '</strong>', '<div>', '</div>']) {
      if (explanation.includes(bad))
        throw new ContentError(shown, `vocabulary "${word}": explanation must not contain ${bad}`);
    }
    return { word, explanation };
  });
  // The remaining fields are checked while the object is built, so a bad id is reported only once
  // conversation and vocabulary have passed. The ids start at 1, while cat_id may be 0 and
  // defaults to 1 when absent.
  return {
    file: shown,
    id: needInt(shown, obj, 'id', 1),
    sv_id: needInt(shown, obj, 'sv_id', 1),
    topic_id: needInt(shown, obj, 'topic_id', 1),
    cat_id: obj.cat_id === undefined ? 1 : needInt(shown, obj, 'cat_id', 0),
    title: needText(shown, obj, 'title'),
    summary: needText(shown, obj, 'summary', { plain: true }),
    speaking: needText(shown, obj, 'speaking', { plain: true }),
    pronunciation: needText(shown, obj, 'pronunciation', { plain: true }),
    conversation: conversation as string[],
    vocabulary: vocab,
    source,
  };
}

// ---------------------------------------------------------------- series and VOA lessons

const SERIES_META = new Set(['title', 'date', 'summary', 'episode', 'video']);

/**
 * Reads one Markdown lesson: number from the file name, checked front matter, transcript, and for
 * VOA the word list after it. The file parameter is the path read; shown is the name stored in the
 * result and used in messages.
 */
export function readSeriesLesson(file: string, key: SeriesKey | VoaLevel, shown = file): SeriesLesson {
  const name = basename(file);
  const num = /^(\d{2,})-[a-z0-9-]+\.md$/.exec(name);
  if (!num)
    throw new ContentError(shown, 'file name must be "NN-slug.md" (digits, a dash, lower-case letters)');
  const { meta, body } = parseFrontMatter(shown, readFileSync(file, 'utf8'));
  for (const k of Object.keys(meta))
    if (!SERIES_META.has(k)) throw new ContentError(shown, `unknown front matter key "${k}"`);
  const title = needText(shown, meta, 'title');
  const summary = needText(shown, meta, 'summary', { plain: true });
  const date = needText(shown, meta, 'date');
  // The pattern fixes the layout and Date.parse rejects impossible values that fit it, such as
  // month 13.
  if (!/^\d{4}-\d{2}-\d{2}$/.test(date) || Number.isNaN(Date.parse(date))) {
    throw new ContentError(shown, '"date" must be a date written YYYY-MM-DD');
  }
  const number = Number(num[1]);
  let episode = number;
  if (meta.episode !== undefined) {
    if (!/^\d+$/.test(meta.episode)) throw new ContentError(shown, '"episode" must be a whole number');
    episode = Number(meta.episode);
  }
  if (meta.video !== undefined && meta.video !== 'yes' && meta.video !== 'no') {
    throw new ContentError(shown, '"video" must be yes or no');
  }
  const isVoa = key === 'voa1' || key === 'voa2';
  // Without the heading, wordPart is undefined and the whole body is the transcript. An empty list
  // after the heading is a different case, caught further down for VOA lessons.
  const [transcript, wordPart] = body.split(/^## Words[ \t]*$/m);
  const fileText = readFileSync(file, 'utf8');
  const bodyLine = fileText.slice(0, fileText.length - body.length).split('\n').length;
  const words: WordSource[] = [];
  if (wordPart !== undefined) {
    if (!isVoa) throw new ContentError(shown, 'a "## Words" list belongs to VOA lessons only');
    wordPart.split(/\r?\n/).forEach((line) => {
      if (line.trim() === '') return;
      // The type may be empty, the explanation may not, and it can contain further bars: "- hello
      // || a greeting" gives the word "hello" with an empty type.
      const w = /^- ([^|]+)\|([^|]*)\|(.+)$/.exec(line.trim());
      if (!w)
        throw new ContentError(shown, `word line "${line.trim()}" must be "- word | type | explanation"`);
      words.push({ word: w[1].trim(), type: w[2].trim(), content: w[3].trim() });
    });
  }
  if (isVoa && words.length === 0) throw new ContentError(shown, 'a VOA lesson needs a "## Words" list');
  // Spoken forms are resolved before the markup is converted, so the HTML holds displayed text,
  // while the transcript field keeps the forms as written.
  const html = bodyToHtml(shownText(shown, transcript, bodyLine, 'transcript'));
  if (html === '') throw new ContentError(shown, 'the transcript is empty');
  if (strongWords(html).length === 0)
    throw new ContentError(shown, 'the transcript marks no key word (**word**)');
  return {
    file: shown,
    key,
    number,
    episode,
    title,
    date,
    summary,
    video: meta.video === 'yes',
    html,
    words,
    transcript: { text: transcript, line: bodyLine },
  };
}

// ---------------------------------------------------------------- dictionary

export function readDictionary(file: string, shown = file): DictionaryEntry[] {
  // No dictionary file means no entries, which is not an error here; the lesson words then turn up
  // in missingDictionaryWords.
  if (!existsSync(file)) return [];
  const list = readJson(file);
  if (!Array.isArray(list)) throw new ContentError(shown, 'must be a list of {"word", "type", "content"}');
  const seen = new Set<string>();
  return list.map((v, i) => {
    const o = asObject(shown, v, `entry ${i + 1}`);
    const word = needText(shown, o, 'word');
    if (!isText(o.type)) throw new ContentError(shown, `entry "${word}": "type" must be a text`);
    const content = needText(shown, o, 'content');
    // Compared in lower case, as in missingDictionaryWords, so "March" and "march" cannot both be
    // entries.
    const low = word.toLowerCase();
    if (seen.has(low)) throw new ContentError(shown, `entry "${word}" is given twice`);
    seen.add(low);
    return { word, type: o.type, content };
  });
}

// ---------------------------------------------------------------- radio and server answers

/** The app drops a whole station or country list when one value is not a text, so all must be. */
export function readRadio(file: string, shown = file): RadioSource | undefined {
  if (!existsSync(file)) return undefined;
  const raw = asObject(shown, readJson(file), 'the radio directory');
  if (!Array.isArray(raw.countries)) throw new ContentError(shown, '"countries" must be a list');
  const countries = raw.countries.map((c, i) => {
    const o = asObject(shown, c, `country ${i + 1}`);
    for (const k of ['id', 'country_name', 'country_image']) {
      if (!isText(o[k]) || o[k] === '')
        throw new ContentError(shown, `country ${i + 1}: "${k}" must be a non-empty text`);
    }
    if (!/^\d+$/.test(o.id as string))
      throw new ContentError(shown, `country ${i + 1}: "id" must be decimal digits`);
    return o as RadioSource['countries'][number];
  });
  const channels = asObject(shown, raw.channels, '"channels"');
  // Declared outside the country loop, so a station id must be unique across all countries, not
  // just within one.
  const seen = new Set<string>();
  for (const [country, list] of Object.entries(channels)) {
    if (!countries.some((c) => c.id === country))
      throw new ContentError(shown, `channels of unknown country "${country}"`);
    if (!Array.isArray(list)) throw new ContentError(shown, `channels of country ${country} must be a list`);
    list.forEach((st, i) => {
      const o = asObject(shown, st, `station ${i + 1} of country ${country}`);
      for (const k of ['id', 'name', 'image']) {
        if (!isText(o[k]) || o[k] === '') {
          throw new ContentError(
            shown,
            `station ${i + 1} of country ${country}: "${k}" must be a non-empty text`,
          );
        }
      }
      for (const k of ['url', 'source']) {
        if (o[k] !== undefined && !isText(o[k]))
          throw new ContentError(shown, `station "${o.id}": "${k}" must be a text`);
      }
      if (seen.has(o.id as string)) throw new ContentError(shown, `station id "${o.id}" is used twice`);
      seen.add(o.id as string);
    });
  }
  return { countries, channels: channels as RadioSource['channels'] };
}

export function readServer(file: string, shown = file): ServerSource | undefined {
  if (!existsSync(file)) return undefined;
  const raw = asObject(shown, readJson(file), 'the server answers');
  const update = asObject(shown, raw.update, '"update"');
  if (!isText(update.update) || !isText(update.linkUpdate)) {
    throw new ContentError(shown, '"update" needs the texts "update" and "linkUpdate"');
  }
  if (!Array.isArray(raw.apps)) throw new ContentError(shown, '"apps" must be a list');
  const apps = raw.apps.map((a, i) => {
    const o = asObject(shown, a, `app ${i + 1}`);
    for (const k of ['app_name', 'app_link', 'app_capt']) {
      if (!isText(o[k])) throw new ContentError(shown, `app ${i + 1}: "${k}" must be a text`);
    }
    // The key must be present: a missing app_image is undefined, which is neither null nor a text,
    // and is refused.
    if (o.app_image !== null && !isText(o.app_image))
      throw new ContentError(shown, `app ${i + 1}: "app_image" must be a text or null`);
    return o as ServerSource['apps'][number];
  });
  // An absent or null "counters" is treated as an empty set.
  const counters = asObject(shown, raw.counters ?? {}, '"counters"');
  for (const [id, v] of Object.entries(counters)) {
    if (!/^\d+$/.test(id)) throw new ContentError(shown, `counter key "${id}" must be a server id (digits)`);
    const o = asObject(shown, v, `counters of ${id}`);
    for (const k of ['num_like', 'num_view', 'num_comment']) {
      if (!isInt(o[k]) || (o[k] as number) < 0)
        throw new ContentError(shown, `counters of ${id}: "${k}" must be a whole number`);
    }
  }
  return {
    update: { update: update.update, linkUpdate: update.linkUpdate },
    apps,
    counters: counters as ServerSource['counters'],
  };
}

// ---------------------------------------------------------------- the whole tree

/**
 * Reads content/lessons/** and content/dictionary.json. Throws a ContentError naming the first
 * bad file; `root` is used to show paths relative to the content folder's parent.
 */
export function loadContent(contentDir: string, root = join(contentDir, '..')): ContentSource {
  // relative gives an empty text when the path is the root itself; the path is then shown as it
  // is.
  const show = (f: string) => relative(root, f) || f;
  const lessons = join(contentDir, 'lessons');
  if (!existsSync(lessons)) throw new ContentError(show(lessons), 'folder is missing');

  const course = listFiles(join(lessons, 'course'), '.json').map((f) => readCourseLesson(f, show(f)));
  // The maps remember which file took an id first, so the message can name both files of a clash.
  const ids = new Map<number, string>();
  const svIds = new Map<number, string>();
  for (const l of course) {
    if (ids.has(l.id)) throw new ContentError(l.file, `"id" ${l.id} is also used by ${ids.get(l.id)}`);
    if (svIds.has(l.sv_id))
      throw new ContentError(l.file, `"sv_id" ${l.sv_id} is also used by ${svIds.get(l.sv_id)}`);
    ids.set(l.id, l.file);
    svIds.set(l.sv_id, l.file);
  }

  // Lessons come out in the order of the keys, then by file name. This is only a definition; it
  // runs in the return statement, after the folder names have been checked.
  const readGroup = (keys: readonly (SeriesKey | VoaLevel)[]) =>
    keys.flatMap((key) => {
      const list = listFiles(join(lessons, key), '.md').map((f) => readSeriesLesson(f, key, show(f)));
      // One map per folder: number 3 may occur in two series, but not twice in one, since key and
      // number together select the media files. Comparing numbers also catches "03-a.md" beside
      // "003-b.md".
      const nums = new Map<number, string>();
      for (const l of list) {
        if (nums.has(l.number))
          throw new ContentError(l.file, `lesson number ${l.number} is also used by ${nums.get(l.number)}`);
        nums.set(l.number, l.file);
      }
      return list;
    });

  const known = new Set<string>(['course', ...SERIES_KEYS, ...VOA_LEVELS]);
  // Only known folders are read, so a misspelt one would otherwise lose its lessons without a
  // word. Loose files in this folder are ignored.
  for (const d of readdirSync(lessons)) {
    if (statSync(join(lessons, d)).isDirectory() && !known.has(d)) {
      throw new ContentError(
        show(join(lessons, d)),
        `unknown series folder (known: ${[...known].join(', ')})`,
      );
    }
  }

  const dictFile = join(contentDir, 'dictionary.json');
  const radioFile = join(contentDir, 'radio.json');
  const serverFile = join(contentDir, 'server.json');
  return {
    course,
    series: readGroup(SERIES_KEYS),
    voa: readGroup(VOA_LEVELS),
    dictionary: readDictionary(dictFile, show(dictFile)),
    radio: readRadio(radioFile, show(radioFile)),
    server: readServer(serverFile, show(serverFile)),
  };
}

/**
 * Forms under which a tapped word may be found: itself, then without a regular plural or past
 * ending ("stalls" -> "stall", "countries" -> "country", "delayed" -> "delay").
 */
export function headwordForms(word: string): string[] {
  // The results are candidates to look up, not necessarily real words: "countries" gives
  // "countries", "country", "countri" and "countrie".
  const w = word.toLowerCase().replace(/\s+/g, ' ').trim();
  const out = [w];
  if (w.endsWith('ies')) out.push(w.slice(0, -3) + 'y');
  if (w.endsWith('es')) out.push(w.slice(0, -2));
  // A final "ss" is no plural, so "glass" does not yield "glas".
  if (w.endsWith('s') && !w.endsWith('ss')) out.push(w.slice(0, -1));
  // Both cuts are needed: "delayed" is found by dropping two letters, "liked" by dropping one.
  if (w.endsWith('ed')) out.push(w.slice(0, -2), w.slice(0, -1));
  return out;
}

/** Words a learner can tap that have no dictionary entry, with the file they come from. */
export function missingDictionaryWords(src: ContentSource): { file: string; word: string }[] {
  const have = new Set(src.dictionary.map((e) => e.word.toLowerCase()));
  const out: { file: string; word: string }[] = [];
  // Keys join file and lower-case word, so a word is reported once per file, in its first
  // spelling, yet again for another file that uses it.
  const reported = new Set<string>();
  const need = (file: string, word: string) => {
    const low = word.toLowerCase();
    if (headwordForms(low).some((f) => have.has(f)) || reported.has(`${file}\n${low}`)) return;
    reported.add(`${file}\n${low}`);
    out.push({ file, word });
  };
  for (const l of src.course) for (const v of l.vocabulary) need(l.file, v.word);
  for (const l of [...src.series, ...src.voa]) {
    for (const w of strongWords(l.html)) need(l.file, w);
    for (const w of l.words) need(l.file, w.word);
  }
  return out;
}
