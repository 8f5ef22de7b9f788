/**
 * Transcript highlighting benchmark: what one time report of the audio costs on the longest
 * lesson that has a sentence track, against an empty time report measured in the same run.
 *   node --import tsx bench/highlight.bench.ts
 *
 * Host side (Node): the cue lookup of the app's sentence track and the change test, against a
 * listener that only takes the time. Page side (Chromium): the lesson page with its own scripts
 * and style sheet, its sentences wrapped from the track; each report that changes the sentence
 * moves the highlight (class changes, the sentence's position read back, the report to the host),
 * against an event the page ignores. Reports come every 250 ms of audio, as a media element sends
 * them. Printed as ratios and as a share of one 60 Hz frame.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { chromium } from 'playwright-core';
import { SentenceTrack } from '../src/data/models/sentence_track';
import { loadContent } from '../tools/content_source';
import { seriesMedia } from '../tools/media_layout';
import { chromiumPath } from '../e2e/harness';

const ROOT = join(import.meta.dirname, '..');
const FRAME_MS = 1000 / 60;
const ROUNDS = 7;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

// The longest series or news lesson with a track beside its audio.
const src = loadContent(join(ROOT, 'content'));
const withTrack = [...src.series, ...src.voa]
  .map((l) => ({
    l,
    vtt: join(ROOT, 'content', 'media', seriesMedia(l.key, l.number).files.mp3.replace(/\.mp3$/, '.vtt')),
  }))
  .filter((x) => existsSync(x.vtt))
  .map((x) => ({ ...x, track: SentenceTrack.parse(readFileSync(x.vtt, 'utf8')) }))
  .filter((x) => !x.track.isEmpty)
  .sort((a, b) => b.track.cues.length - a.track.cues.length);
if (withTrack.length === 0) {
  console.log('highlight bench: no lesson has a sentence track under content/media yet');
  process.exit(0);
}
const { l: lesson, track } = withTrack[0];
const duration = track.cues[track.cues.length - 1].end;
const reports: number[] = [];
for (let ms = 0; ms <= duration; ms += 250) reports.push(ms);

// ---- host side --------------------------------------------------------------------------------
function hostRound(update: (ms: number) => void): number {
  const t = performance.now();
  for (let k = 0; k < 20; k++) for (const ms of reports) update(ms);
  return (performance.now() - t) / (20 * reports.length);
}
let sink = 0;
let last = -1;
const emptyHost = (ms: number) => {
  sink += ms;
};
const highlightHost = (ms: number) => {
  const i = track.indexAt(ms);
  if (i !== last) {
    last = i;
    sink += i;
  }
};
const hostEmpty: number[] = [];
const hostFull: number[] = [];
for (let r = 0; r <= ROUNDS; r++) {
  const e = hostRound(emptyHost);
  const f = hostRound(highlightHost);
  if (r > 0) {
    hostEmpty.push(e);
    hostFull.push(f);
  }
}

// ---- page side --------------------------------------------------------------------------------
const css = readFileSync(join(ROOT, 'assets/files/vesk_elisten.css'), 'utf8');
const js = readFileSync(join(ROOT, 'assets/files/vesk_elisten.js'), 'utf8');
const body = lesson.html.replace(/<strong>([\s\S]*?)<\/strong>/g, '<strong><vocab>$1</vocab></strong>');
const doc = `<!DOCTYPE html><html><head><meta name="viewport" content="width=device-width, initial-scale=1">
<style>${css}</style>
<script>document.addEventListener('click', function (e) { var a = e.target.closest && e.target.closest('a[href]'); if (a) { e.preventDefault(); window.__navs = (window.__navs || 0) + 1; } }, true);</script>
</head><body style="margin:0;padding:0;font-size:1em;font-family:Arial,Helvetica,sans-serif">
<div class="entry_content">${body}</div><script>${js}</script></body></html>`;

const browser = await chromium.launch({
  executablePath: chromiumPath(),
  headless: true,
  args: ['--disable-gpu'],
});
try {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await page.setContent(doc);
  const cues = track.cues.map((c) => ({ text: c.text, start: c.start / 1000 }));
  const sequence = reports.map((ms) => track.indexAt(ms));
  // Plain text, so that the page runs it as written (no helpers of the TypeScript loader).
  const inPage = `(({ cues, sequence, rounds }) => {
    const send = (data) => document.dispatchEvent(new CustomEvent('vesk-host', { detail: data }));
    send({ kind: 'track', cues });
    const wrapped = new Set([...document.querySelectorAll('.vs')].map((s) => s.getAttribute('data-cue'))).size;
    const run = (full) => {
      let last = -2;
      const t = performance.now();
      for (const i of sequence) {
        if (!full) send({ kind: 'none' });
        else if (i !== last) {
          last = i;
          send({ kind: 'cue', index: i });
        }
      }
      return (performance.now() - t) / sequence.length;
    };
    const empty = [];
    const full = [];
    for (let r = 0; r <= rounds; r++) {
      const e = run(false);
      const f = run(true);
      if (r > 0) {
        empty.push(e);
        full.push(f);
      }
    }
    // The dearest single report: one that moves the highlight across the page.
    let worst = 0;
    for (let k = 0; k < 20; k++) {
      const t = performance.now();
      send({ kind: 'cue', index: k % 2 === 0 ? 1 : cues.length - 2 });
      worst = Math.max(worst, performance.now() - t);
    }
    return { empty, full, worst, wrapped };
  })(${JSON.stringify({ cues, sequence, rounds: ROUNDS })})`;
  const result = (await page.evaluate(inPage)) as {
    empty: number[];
    full: number[];
    worst: number;
    wrapped: number;
  };
  const he = median(hostEmpty);
  const hf = median(hostFull);
  const pe = median(result.empty);
  const pf = median(result.full);
  const us = (ms: number) => `${(ms * 1000).toFixed(2)} µs`;
  console.log(
    `highlight bench: "${lesson.title}", ${track.cues.length} sentences (${result.wrapped} found in the page), ` +
      `${(duration / 60000).toFixed(1)} min, ${reports.length} time reports`,
  );
  console.log(
    `  host, per time report:  ${us(hf)} vs empty ${us(he)}  = ${(hf / he).toFixed(1)}× the empty report`,
  );
  console.log(
    `  page, per time report:  ${us(pf)} vs empty ${us(pe)}  = ${(pf / pe).toFixed(1)}× the empty report`,
  );
  console.log(
    `  per report, host + page: ${us(hf + pf)} = ${(((hf + pf) / FRAME_MS) * 100).toFixed(3)} % of a frame; ` +
      `dearest single highlight move ${us(result.worst)} = ${((result.worst / FRAME_MS) * 100).toFixed(2)} % of a frame`,
  );
  void sink;
} finally {
  await browser.close();
}
