/**
 * How well an offline recogniser understands the generated audio: pocketsphinx's word error rate
 * on the first 45 seconds of each lesson recording (cut at the end of the last sentence that
 * finishes by then), against the words that were synthesised. A measure, not a test.
 *
 *   node --import tsx tools/wer-check.ts                 # every lesson mp3
 *   node --import tsx tools/wer-check.ts --only 6mins,voa1 --jobs 4 --show 1
 *
 * Needs: apt-get install -y pocketsphinx pocketsphinx-en-us ffmpeg
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { loadContent } from './content_source';
import { parseVtt } from './speech/measure';
import { allRecordings, type Recording } from './speech/scripts';
import { readSpeakerTable } from './speech/voices';

const args = process.argv.slice(2);
/**
 * The word after the flag. An absent flag, or one with nothing after it, gives undefined, so the
 * caller's default applies.
 */
const arg = (name: string) => (args.includes(name) ? args[args.indexOf(name) + 1] : undefined);
const only = arg('--only')?.split(',');
const jobs = Number(arg('--jobs') ?? 4);
/** Print the recogniser's transcript of this many lessons per series. */
const show = Number(arg('--show') ?? 0);
const contentDir = resolve(arg('--content') ?? 'content');
const SECONDS = 45;

const ONES =
  'zero one two three four five six seven eight nine ten eleven twelve thirteen fourteen fifteen sixteen seventeen eighteen nineteen'.split(
    ' ',
  );
/**
 * The two `x` entries fill places 0 and 1, so the tens digit is the index: 42 takes `TENS[4]`,
 * "forty", then "two".
 */
const TENS = 'x x twenty thirty forty fifty sixty seventy eighty ninety'.split(' ');

/** A whole number under a million in words, as the synthesisers read it. */
function numberWords(n: number): string {
  if (n < 20) return ONES[n];
  if (n < 100) return TENS[Math.floor(n / 10)] + (n % 10 ? ` ${ONES[n % 10]}` : '');
  if (n < 1000) return `${ONES[Math.floor(n / 100)]} hundred${n % 100 ? ` ${numberWords(n % 100)}` : ''}`;
  // Recursion covers both sides of the thousand: 12500 gives "twelve" and "five hundred", so
  // "twelve thousand five hundred".
  return `${numberWords(Math.floor(n / 1000))} thousand${n % 1000 ? ` ${numberWords(n % 1000)}` : ''}`;
}

export function normaliseWords(text: string): string[] {
  return text
    .toLowerCase()
    .replace(/[’‘]/g, "'")
    .replace(/(\d),(\d{3})/g, '$1$2')
    .replace(/\d+/g, (d) => (d.length <= 6 ? ` ${numberWords(Number(d))} ` : d))
    .replace(/%/g, ' percent ')
    .replace(/&/g, ' and ')
    .replace(/[^a-z' ]+/g, ' ')
    .split(/\s+/)
    .map((w) => w.replace(/^'+|'+$/g, ''))
    .filter((w) => w !== '');
}

/** Word error rate: edits (substitutions, insertions, deletions) over the reference's words. */
export function wordErrors(ref: string[], hyp: string[]): number {
  // Row for an empty reference: hearing `j` words costs `j` insertions. Two rows are enough, since
  // each depends only on the one before.
  let prev = Array.from({ length: hyp.length + 1 }, (_, j) => j);
  for (let i = 1; i <= ref.length; i++) {
    const cur = [i];
    for (let j = 1; j <= hyp.length; j++) {
      // The cheapest of dropping a reference word, accepting an extra heard word, or pairing the
      // two, which is free when they match. "a b" against "a c" ends at 1, one substitution.
      cur[j] = Math.min(prev[j] + 1, cur[j - 1] + 1, prev[j - 1] + (ref[i - 1] === hyp[j - 1] ? 0 : 1));
    }
    prev = cur;
  }
  // The plain number of edits; `main` divides it by the number of reference words.
  return prev[hyp.length];
}

/**
 * Resolves with the standard output once the command ends with code 0. It waits for `close`, not
 * `exit`, because output can still arrive after the process has exited.
 */
function run(cmd: string, a: string[]): Promise<string> {
  return new Promise((res, rej) => {
    const c = spawn(cmd, a, { stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    c.stdout.on('data', (d: Buffer) => (out += d.toString()));
    c.on('error', rej);
    c.on('close', (code) => (code === 0 ? res(out) : rej(new Error(`${cmd} failed (${code})`))));
  });
}

interface Result {
  rec: Recording;
  series: string;
  words: number;
  errors: number;
  heard: string;
}

/**
 * Gives null for a recording whose mp3 or cue file does not exist, and `main` leaves it out of the
 * figures.
 */
async function check(rec: Recording, mediaDir: string, tmp: string): Promise<Result | null> {
  const mp3 = join(mediaDir, rec.mp3!);
  const vtt = mp3.replace(/\.mp3$/, '.vtt');
  if (!existsSync(mp3) || !existsSync(vtt)) return null;
  const cues = parseVtt(readFileSync(vtt, 'utf8')).cues;
  // Counts the leading sentences that end within the limit: ends at 20, 41 and 52 seconds give 2,
  // and the audio is cut at 41. If none ends later, all are used; if the first is already too
  // long, it is used alone.
  let n = cues.findIndex((c) => c.endTime > SECONDS);
  if (n === -1) n = cues.length;
  if (n === 0) n = 1;
  const until = cues[n - 1].endTime;
  // Slashes become underscores, so recordings from different folders share one flat directory and
  // parallel jobs write to separate files.
  const wav = join(tmp, rec.mp3!.replace(/\//g, '_') + '.wav');
  await run('ffmpeg', [
    '-v',
    'error',
    '-y',
    '-i',
    mp3,
    '-t',
    until.toFixed(3),
    '-ar',
    '16000',
    '-ac',
    '1',
    wav,
  ]);
  const heard = (await run('pocketsphinx_continuous', ['-infile', wav, '-logfn', '/dev/null']))
    .replace(/\s+/g, ' ')
    .trim();
  // Relies on cue and sentence standing at the same position, so the first `n` sentences are the
  // words in the cut audio. Both sides go through `normaliseWords`, so spelling of numbers and
  // punctuation does not count as an error.
  const ref = normaliseWords(
    rec.sentences
      .slice(0, n)
      .map((s) => s.spoken)
      .join(' '),
  );
  const hyp = normaliseWords(heard);
  const file = rec.mp3!.split('/').pop()!;
  // Drops the lesson number to get the series: `voa1_12.mp3` belongs to `voa1`.
  const series = file.startsWith('tovaraeng_') ? 'course' : file.replace(/_\d+\.mp3$/, '');
  return { rec, series, words: ref.length, errors: wordErrors(ref, hyp), heard };
}

async function main() {
  const src = loadContent(contentDir);
  const recordings = allRecordings(src, readSpeakerTable(join(contentDir, 'voices.json')), () => {}).filter(
    (r) =>
      r.mp3 &&
      (!only ||
        only.some((k) =>
          r
            .mp3!.split('/')
            .pop()!
            .startsWith(k === 'course' ? 'tovaraeng_' : `${k}_`),
        )),
  );
  const tmp = mkdtempSync(join(tmpdir(), 'wer-'));
  const results: Result[] = [];
  let next = 0;
  try {
    // Each of the `jobs` loops takes its next recording from the shared `next`. The index moves on
    // before the first `await`, so no recording is taken twice.
    await Promise.all(
      Array.from({ length: jobs }, async () => {
        while (next < recordings.length) {
          const r = await check(recordings[next++], join(contentDir, 'media'), tmp);
          if (r) results.push(r);
        }
      }),
    );
  } finally {
    rmSync(tmp, { recursive: true, force: true });
  }
  // Results arrive in the order the jobs finish; sorting makes the report, and the lessons
  // `--show` picks, the same on each run.
  results.sort((a, b) => a.rec.mp3!.localeCompare(b.rec.mp3!));
  const bySeries = new Map<string, Result[]>();
  for (const r of results) bySeries.set(r.series, [...(bySeries.get(r.series) ?? []), r]);
  let worst = 0;
  for (const r of results) {
    const wer = r.errors / r.words;
    worst = Math.max(worst, wer);
    console.log(
      `${r.rec.mp3!.padEnd(50)} ${String(r.words).padStart(5)} words  WER ${(wer * 100).toFixed(1).padStart(5)} %`,
    );
  }
  console.log('');
  for (const [series, list] of bySeries) {
    // Words and errors are summed before dividing, so long lessons weigh more: 5 errors in 100
    // words and 30 in 200 give 35 in 300, 11.7 %, not the mean of 10 %.
    const words = list.reduce((n, r) => n + r.words, 0);
    const errors = list.reduce((n, r) => n + r.errors, 0);
    console.log(
      `${series.padEnd(16)} WER ${((errors / words) * 100).toFixed(1).padStart(5)} % over ${list.length} lesson(s)`,
    );
    for (const r of list.slice(0, show)) console.log(`  heard in ${r.rec.mp3}: ${r.heard}`);
  }
  const words = results.reduce((n, r) => n + r.words, 0);
  const errors = results.reduce((n, r) => n + r.errors, 0);
  // The `Math.max` keeps the rate at 0 when nothing was measured, instead of dividing 0 by 0.
  console.log(
    `all              WER ${((errors / Math.max(1, words)) * 100).toFixed(1).padStart(5)} %; worst lesson ${(worst * 100).toFixed(1)} %`,
  );
  // The exit code follows the worst single lesson, not the average; exactly 30 % still passes.
  process.exitCode = worst <= 0.3 ? 0 : 1;
}

await main();
