import {
  ContentError,
  type ContentSource,
  type CourseLesson,
  type SeriesLesson,
  type SourceText,
} from '../content_source';
import { courseMedia, seriesMedia } from '../media_layout';
import { misreadReason, splitSentences, SpokenFormError, wordCount } from './spoken';
import { assignVoices, PACES, VoiceError, type Pace, type SpeakerTable, type VoiceId } from './voices';

/**
 * What each recording says: the lessons cut into sentences with their speaker, voice and source
 * line. Everything that would stop a synthesis is found here, before any audio is made.
 */

/** Longest sentence, in words, that is read in one go. */
export const MAX_SENTENCE_WORDS = 40;

export interface ScriptSentence {
  displayed: string;
  spoken: string;
  speaker?: string;
  voice: VoiceId;
  /** Index of the paragraph (or speaker turn) in the recording. */
  paragraph: number;
  line: number;
}

export interface Recording {
  /** The lesson source, as shown in messages. */
  file: string;
  /** Paths below content/media; a recording has an mp3, an mp4 or both (sharing the same audio). */
  mp3?: string;
  mp4?: { path: string; key: string; title: string; label: string };
  pace: Pace;
  sentences: ScriptSentence[];
  /** Words of the displayed transcript. */
  words: number;
}

interface Paragraph {
  text: string;
  line: number;
  speaker?: string;
}

const SPEAKER = /^([A-Z][\w .'-]{0,24}):\s+/;

/** Paragraphs of a Markdown transcript, each with its first line and its leading speaker, if any. */
export function transcriptParagraphs(src: SourceText, labels: string[]): Paragraph[] {
  const out: Paragraph[] = [];
  let lines: string[] = [];
  let first = 0;
  const flush = () => {
    if (lines.length === 0) return;
    let text = lines.join(' ').replace(/\*\*/g, '');
    if (text.startsWith('<'))
      text = text
        .replace(/<[^>]*>/g, ' ')
        .replace(/&amp;/g, '&')
        .replace(/&[a-z]+;/g, ' ');
    text = text.replace(/\s+/g, ' ').trim();
    const m = SPEAKER.exec(text);
    if (m && !labels.includes(m[1])) out.push({ text: text.slice(m[0].length), line: first, speaker: m[1] });
    else if (text !== '') out.push({ text, line: first });
    lines = [];
  };
  src.text.split('\n').forEach((raw, i) => {
    if (raw.trim() === '') flush();
    else {
      if (lines.length === 0) first = src.line + i;
      lines.push(raw.trim());
    }
  });
  flush();
  return out;
}

/** A problem with the file and line it is on. */
const problem = (file: string, line: number, message: string) => new ContentError(`${file}:${line}`, message);

/**
 * Sentences of a recording's paragraphs with their voices. A paragraph without a speaker goes on
 * with the speaker before it (or is the narrator's, at the start).
 */
export function scriptSentences(
  file: string,
  paragraphs: Paragraph[],
  table: SpeakerTable,
  /** When given, a text the synthesiser would misread is reported here instead of stopping the build. */
  warn?: (problem: string) => void,
): ScriptSentence[] {
  let current: string | undefined;
  const turns = paragraphs.map((p) => {
    if (p.speaker !== undefined) current = p.speaker;
    return { ...p, speaker: current };
  });
  const order = turns.flatMap((t) => (t.speaker ? [t.speaker] : []));
  let voices: Map<string, VoiceId>;
  try {
    voices = assignVoices(
      table,
      order,
      turns.some((t) => !t.speaker),
    );
  } catch (e) {
    if (!(e instanceof VoiceError)) throw e;
    const at = turns.find((t) => t.speaker === e.speaker)?.line ?? 1;
    throw problem(file, at, e.message);
  }
  const out: ScriptSentence[] = [];
  turns.forEach((t, paragraph) => {
    let parts;
    try {
      parts = splitSentences(t.text);
    } catch (e) {
      if (e instanceof SpokenFormError) throw problem(file, t.line, e.message);
      throw e;
    }
    for (const s of parts) {
      const words = wordCount(s.spoken);
      if (words > MAX_SENTENCE_WORDS) {
        throw problem(
          file,
          t.line,
          `sentence "${s.displayed.slice(0, 40)}…" has ${words} words, more than ${MAX_SENTENCE_WORDS} can be read in one go`,
        );
      }
      const why = misreadReason(s.spoken);
      if (why) {
        const p = problem(file, t.line, `${why}: give it a spoken form, {displayed|spoken}`);
        if (warn) warn(p.message);
        else throw p;
      }
      out.push({
        displayed: s.displayed,
        spoken: s.spoken,
        speaker: t.speaker,
        voice: t.speaker ? voices.get(t.speaker)! : table.narrator,
        paragraph,
        line: t.line,
      });
    }
  });
  if (out.length === 0) throw problem(file, paragraphs[0]?.line ?? 1, 'there is nothing to say');
  return out;
}

const SERIES_NAME: Record<string, string> = {
  '6mins': '6 Minute English',
  '6mins_grammar': 'Vesk English Grammar',
  ews: 'Vesk English We Speak',
  eaw: 'Vesk English At Work',
  pronun: 'Vesk English Pronunciation',
  ooe_listen: 'English Listening',
  ooe_spoken: 'English Speaking',
  voa1: 'English News - Level 1',
  voa2: 'English News - Level 2',
  course: 'Tovara English',
};
export const seriesName = (key: string): string => SERIES_NAME[key] ?? key;

const displayedWords = (sentences: ScriptSentence[]) =>
  sentences.reduce((n, s) => n + wordCount(s.displayed), 0);

function seriesRecording(l: SeriesLesson, table: SpeakerTable, warn?: (p: string) => void): Recording {
  const f = seriesMedia(l.key, l.number).files;
  const sentences = scriptSentences(l.file, transcriptParagraphs(l.transcript, table.labels), table, warn);
  return {
    file: l.file,
    mp3: f.mp3,
    mp4: l.video ? { path: f.mp4, key: l.key, title: l.title, label: seriesName(l.key) } : undefined,
    pace: l.key === 'voa1' ? PACES.slow : PACES.normal,
    sentences,
    words: displayedWords(sentences),
  };
}

function courseRecordings(l: CourseLesson, table: SpeakerTable, warn?: (p: string) => void): Recording[] {
  const m = courseMedia(l.id);
  const section = (src: SourceText, path: string, label: string): Recording => {
    const paragraphs = src.text
      .split(/\n\s*\n/)
      .map((text) => ({ text: text.replace(/\s+/g, ' ').trim(), line: src.line }));
    const sentences = scriptSentences(
      l.file,
      paragraphs.filter((p) => p.text !== ''),
      table,
      warn,
    );
    return {
      file: l.file,
      mp4: { path, key: 'course', title: l.title, label: `${label} · Lesson ${l.id}` },
      pace: PACES.slow,
      sentences,
      words: displayedWords(sentences),
    };
  };
  const conversation = l.source.conversation.map((c) => {
    const m2 = /^([^:]+):\s*(.*)$/.exec(c.text);
    return m2 ? { text: m2[2], line: c.line, speaker: m2[1].trim() } : { text: c.text, line: c.line };
  });
  const talk = scriptSentences(l.file, conversation, table, warn);
  return [
    section(l.source.summary, m.summaryVideo, 'Summary'),
    section(l.source.speaking, m.speakingVideo, 'Speaking'),
    section(l.source.pronunciation, m.pronunVideo, 'Pronunciation'),
    {
      file: l.file,
      mp3: m.conversationAudio,
      pace: PACES.slow,
      sentences: talk,
      words: displayedWords(talk),
    },
  ];
}

/**
 * Every recording of the content, checked. Collects all problems and throws one ContentError
 * listing them, so a writer sees every line to mend at once.
 */
export function allRecordings(
  src: ContentSource,
  table: SpeakerTable,
  warn?: (problem: string) => void,
): Recording[] {
  const out: Recording[] = [];
  const problems: ContentError[] = [];
  const attempt = (f: () => void) => {
    try {
      f();
    } catch (e) {
      if (e instanceof ContentError) problems.push(e);
      else throw e;
    }
  };
  for (const l of src.course) attempt(() => out.push(...courseRecordings(l, table, warn)));
  for (const l of [...src.series, ...src.voa]) attempt(() => out.push(seriesRecording(l, table, warn)));
  if (problems.length === 1) throw problems[0];
  if (problems.length > 1) {
    throw new ContentError(
      'content',
      `${problems.length} problems:\n  ${problems.map((p) => p.message).join('\n  ')}`,
    );
  }
  return out;
}
