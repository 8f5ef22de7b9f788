import { spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import type { VttNode, VttTree, WebVTTParser as Parser } from 'webvtt-parser';
import type { Recording } from './scripts';
import { wordCount } from './spoken';

const require = createRequire(import.meta.url);
// A CommonJS module whose exports a named ESM import cannot see.
const { WebVTTParser } = require('webvtt-parser') as { WebVTTParser: typeof Parser };
const entities = require('webvtt-parser/html-entities.json') as Record<string, string>;

/** A WebVTT file read by a real parser (the one browsers' behaviour is specified by). */
export function parseVtt(text: string): VttTree {
  return new WebVTTParser(entities).parse(text, 'metadata');
}

/** The plain text of a parsed cue and the speaker of its `<v>` tag, if any. */
export function cueText(tree: { children: VttNode[] }): { text: string; speaker?: string } {
  let speaker: string | undefined;
  const walk = (nodes: VttNode[]): string =>
    nodes
      .map((n) => {
        if (n.type === 'text') return n.value ?? '';
        if (n.name === 'v') speaker = n.value;
        return walk(n.children ?? []);
      })
      .join('');
  const text = walk(tree.children);
  return { text, speaker };
}

/** Seconds of audio a media file decodes to (ffmpeg, as the browser's decoder sees it). */
export function decodedSeconds(file: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      'ffmpeg',
      ['-v', 'error', '-i', file, '-vn', '-f', 's16le', '-ac', '1', '-ar', '16000', '-'],
      {
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let bytes = 0;
    child.stdout.on('data', (d: Buffer) => (bytes += d.length));
    child.on('error', reject);
    child.on('close', (code) =>
      code === 0 ? resolve(bytes / 2 / 16000) : reject(new Error(`ffmpeg could not decode ${file}`)),
    );
  });
}

export interface MeasureRow {
  media: string;
  words: number;
  seconds: number;
  wpm: number;
  covers: boolean;
  why?: string;
}

/** Longest an mp3's frame padding may run past its last cue: three frames of 576 samples at 16 kHz. */
const PADDING = (3 * 576) / 16000 + 0.002;

/**
 * For every recording: words of its transcript, length, words a minute, and whether its track
 * covers the transcript (a cue per sentence with its text, in order, ending with the recording).
 */
export async function measureRecordings(
  recordings: Recording[],
  mediaDir: string,
  jobs = 4,
): Promise<MeasureRow[]> {
  const rows: MeasureRow[] = new Array(recordings.length);
  let next = 0;
  const one = async (i: number) => {
    const r = recordings[i];
    const media = r.mp3 ?? r.mp4!.path;
    const file = join(mediaDir, media);
    const vtt = file.replace(/\.(mp3|mp4)$/, '.vtt');
    const row: MeasureRow = { media, words: r.words, seconds: 0, wpm: 0, covers: false };
    rows[i] = row;
    if (!existsSync(file) || !existsSync(vtt)) return void (row.why = 'missing');
    row.seconds = await decodedSeconds(file);
    const tree = parseVtt(readFileSync(vtt, 'utf8'));
    const texts = tree.cues.map((c) => cueText(c.tree).text);
    const last = tree.cues[tree.cues.length - 1];
    if (tree.errors.length > 0) row.why = `track: ${tree.errors[0].message}`;
    else if (texts.length !== r.sentences.length)
      row.why = `${texts.length} cues for ${r.sentences.length} sentences`;
    else if (texts.some((t, k) => t !== r.sentences[k].displayed))
      row.why = 'a cue differs from its sentence';
    else if (
      tree.cues[0].startTime !== 0 ||
      row.seconds < last.endTime - 0.002 ||
      row.seconds > last.endTime + PADDING
    )
      row.why = `track ends at ${last.endTime.toFixed(3)} s, audio at ${row.seconds.toFixed(3)} s`;
    else row.covers = true;
    // Words a minute of what is read: the spoken words.
    row.wpm = r.sentences.reduce((n, s) => n + wordCount(s.spoken), 0) / (row.seconds / 60);
  };
  await Promise.all(
    Array.from({ length: Math.min(jobs, recordings.length) }, async () => {
      while (next < recordings.length) await one(next++);
    }),
  );
  return rows;
}

export function printMeasure(rows: MeasureRow[]): void {
  console.log(
    `${'recording'.padEnd(58)} ${'words'.padStart(6)} ${'length'.padStart(8)} ${'wpm'.padStart(5)}  track`,
  );
  for (const r of rows) {
    const len = `${Math.floor(r.seconds / 60)}:${String(Math.round(r.seconds % 60)).padStart(2, '0')}`;
    console.log(
      `${r.media.padEnd(58)} ${String(r.words).padStart(6)} ${len.padStart(8)} ${r.wpm.toFixed(0).padStart(5)}  ${r.covers ? 'covers' : `NO: ${r.why}`}`,
    );
  }
  const words = rows.reduce((n, r) => n + r.words, 0);
  const secs = rows.reduce((n, r) => n + r.seconds, 0);
  console.log(
    `${rows.length} recordings, ${words} words, ${(secs / 60).toFixed(1)} minutes, ${rows.filter((r) => r.covers).length} tracks cover their transcript`,
  );
}
