/**
 * The sentence track of a lesson's audio or video: a WebVTT file beside the media (same path and
 * name, ".vtt"), one cue per sentence with the sentence as displayed, `<v Speaker>` in dialogues.
 *
 * Parsing is done by the W3C WebVTT parser. What it lets through is then cleaned so that the
 * sentence tools can trust it: cues with unreadable or reversed times are dropped, cues are put in
 * time order, an overlap is cut at the next cue's start and cues past the end of the media are
 * dropped (or cut at the end). A track left with no cue is no track: the features that need one
 * stay off and nothing else changes.
 *
 * Times are milliseconds.
 */
import * as webvtt from 'webvtt-parser';

/** The parser class, also where plain Node sees the package only as a CommonJS default export. */
const WebVTTParser: typeof webvtt.WebVTTParser =
  webvtt.WebVTTParser ?? (webvtt as unknown as { default: typeof webvtt }).default.WebVTTParser;

export interface SentenceCue {
  /** Index in the track. */
  index: number;
  start: number;
  end: number;
  /** The sentence as displayed, without markup. */
  text: string;
  /** The speaker of a dialogue line (`<v Name>`), or "". */
  speaker: string;
}

/**
 * Character references a cue may use (the parser's own default table knows only the forms
 * without ";"; its full HTML table is large for what sentence tracks contain).
 */
const ENTITIES: Record<`&${string}`, string> = {
  '&amp': '&',
  '&lt': '<',
  '&gt': '>',
  '&nbsp': '\u00A0',
  '&lrm': '\u200E',
  '&rlm': '\u200F',
  '&amp;': '&',
  '&lt;': '<',
  '&gt;': '>',
  '&nbsp;': '\u00A0',
  '&lrm;': '\u200E',
  '&rlm;': '\u200F',
  '&quot;': '"',
  '&apos;': "'",
};

interface TreeNode {
  type: 'text' | 'object' | 'timestamp';
  name?: string;
  value?: string;
  children?: TreeNode[];
}

function textOf(nodes: TreeNode[] | undefined, voice: { name: string }): string {
  let out = '';
  for (const n of nodes ?? []) {
    if (n.type === 'text') out += n.value ?? '';
    else if (n.type === 'object') {
      if (n.name === 'v' && voice.name === '') voice.name = (n.value ?? '').trim();
      if (n.name !== 'rt') out += textOf(n.children, voice);
    }
  }
  return out;
}

export class SentenceTrack {
  readonly cues: readonly SentenceCue[];
  private readonly starts: number[];

  private constructor(cues: SentenceCue[]) {
    this.cues = cues;
    this.starts = cues.map((c) => c.start);
  }

  get isEmpty(): boolean {
    return this.cues.length === 0;
  }

  /**
   * Parses a WebVTT text. Never throws: text that is not WebVTT at all gives an empty track.
   * `durationMs`, when known, drops the cues that begin past the end and cuts the last one.
   */
  static parse(text: unknown, durationMs?: number): SentenceTrack {
    if (typeof text !== 'string' || text.trim() === '') return new SentenceTrack([]);
    let raw: Array<{ startTime: number; endTime: number; tree: { children: TreeNode[] } }> = [];
    try {
      raw = new WebVTTParser(ENTITIES).parse(text, 'metadata').cues as unknown as typeof raw;
    } catch {
      return new SentenceTrack([]);
    }
    const cues: Array<Omit<SentenceCue, 'index'>> = [];
    for (const c of raw) {
      const start = Math.round(c.startTime * 1000);
      const end = Math.round(c.endTime * 1000);
      if (!Number.isFinite(start) || !Number.isFinite(end) || start < 0 || end <= start) continue;
      const voice = { name: '' };
      const shown = textOf(c.tree?.children, voice).replace(/\s+/g, ' ').trim();
      if (shown === '') continue;
      cues.push({ start, end, text: shown, speaker: voice.name });
    }
    cues.sort((a, b) => a.start - b.start || a.end - b.end);
    const out: SentenceCue[] = [];
    const limit = durationMs !== undefined && durationMs > 0 ? durationMs : Infinity;
    for (let i = 0; i < cues.length; i++) {
      const c = { ...cues[i] };
      if (c.start >= limit) break;
      const prev = out[out.length - 1];
      if (prev && c.start === prev.start) continue; // two cues for one moment: keep the first
      const next = cues[i + 1];
      if (next && next.start > c.start && c.end > next.start) c.end = next.start;
      if (c.end > limit) c.end = limit;
      out.push({ ...c, index: out.length });
    }
    return new SentenceTrack(out);
  }

  static empty(): SentenceTrack {
    return new SentenceTrack([]);
  }

  /** The cue being spoken at `ms` (start ≤ ms < end), or -1 between cues and outside them. */
  indexAt(ms: number): number {
    const i = this.lastStartingBy(ms);
    return i >= 0 && ms < this.cues[i].end ? i : -1;
  }

  /** The cue at `ms`, or else the last cue that began before it (-1 before the first). */
  lastStartingBy(ms: number): number {
    const s = this.starts;
    let lo = 0;
    let hi = s.length - 1;
    let found = -1;
    while (lo <= hi) {
      const mid = (lo + hi) >> 1;
      if (s[mid] <= ms) {
        found = mid;
        lo = mid + 1;
      } else hi = mid - 1;
    }
    return found;
  }

  /**
   * The next moment after `ms` at which `indexAt` changes (the end of the sentence being spoken,
   * else the start of the next one), or undefined after the last sentence.
   */
  nextChange(ms: number): number | undefined {
    const i = this.lastStartingBy(ms);
    const cue = this.cues[i];
    if (cue && ms < cue.end) return cue.end;
    return this.cues[i + 1]?.start;
  }

  /** Start of the next sentence after `ms`, or undefined after the last one begins. */
  nextStart(ms: number): number | undefined {
    const i = this.lastStartingBy(ms);
    return this.cues[i + 1]?.start;
  }

  /**
   * Where "previous sentence" goes from `ms`: the start of the current sentence when more than
   * `graceMs` of it has been heard, else the start of the one before (0 before the first).
   */
  previousStart(ms: number, graceMs = 1000): number {
    const i = this.lastStartingBy(ms);
    if (i < 0) return 0;
    if (ms - this.cues[i].start > graceMs) return this.cues[i].start;
    return i > 0 ? this.cues[i - 1].start : this.cues[0].start;
  }
}

/** The address of the sentence track beside a media file: the same path with ".vtt". */
export function trackPathOf(mediaPath: string): string {
  if (mediaPath === '') return '';
  const q = mediaPath.search(/[?#]/);
  const path = q >= 0 ? mediaPath.slice(0, q) : mediaPath;
  const rest = q >= 0 ? mediaPath.slice(q) : '';
  const slash = path.lastIndexOf('/');
  const dot = path.lastIndexOf('.');
  const base = dot > slash ? path.slice(0, dot) : path;
  return base + '.vtt' + rest;
}
