/**
 * Generates the sample media under content/media from the lesson sources: every lesson's whole
 * text spoken (Festival's HTS voice slt and Flite's voices, one voice per speaker), a WebVTT sentence
 * track beside every audio and video file, pictures, course and series videos with the spoken
 * sentence burnt in, station pictures and the radio playlists. The results are committed; nothing
 * here runs at start-up.
 *
 *   node --import tsx tools/generate-media.ts              # make what is missing
 *   node --import tsx tools/generate-media.ts --force      # make everything again
 *   node --import tsx tools/generate-media.ts --only 6mins,course --jobs 4
 *   node --import tsx tools/generate-media.ts --check      # check the sources only, write nothing
 *   node --import tsx tools/generate-media.ts --measure    # words, length, words a minute per recording
 *   node --import tsx tools/generate-media.ts --lenient    # drafts: a text that would be misread only warns
 *
 * Needs the Debian packages festival festvox-us-slt-hts flite lame ffmpeg (and fonts-dejavu-core).
 * All sources are checked before anything is made; everything is made in a staging folder and
 * moved into content/media only when all of it is complete, so a failure writes nothing.
 * Texts reach the tools through files, never through a shell.
 */
import { execFileSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { ContentError, loadContent, readRadio } from './content_source';
import { courseMedia, seriesMedia } from './media_layout';
import { RATE, writeWav } from './speech/audio';
import { MP3_DELAY, renderRecording, trackProblem, type Rendered } from './speech/render';
import { allRecordings, seriesName, type Recording } from './speech/scripts';
import { FestivalFlite, INSTALL_HINT, missingPackages, runProgram } from './speech/synth';
import { readSpeakerTable, PACES } from './speech/voices';
import { toAss, toWebVtt } from './speech/webvtt';
import { measureRecordings, printMeasure } from './speech/measure';

const args = process.argv.slice(2);
const force = args.includes('--force');
const argValue = (name: string) => (args.includes(name) ? args[args.indexOf(name) + 1] : undefined);
const onlyArg = argValue('--only');
const only = onlyArg ? new Set(onlyArg.split(',')) : null;
const jobs = Math.max(1, Number(argValue('--jobs') ?? 4));
const contentDir = resolve(argValue('--content') ?? 'content');
const mediaDir = join(contentDir, 'media');
const work = mkdtempSync(join(tmpdir(), 'media-'));
/** Everything is made here first and moved into content/media when all of it is done. */
const staging = join(contentDir, `.media-staging-${process.pid}`);
const FONT_BOLD = '/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf';
const FONT = '/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf';
const VIDEO_W = 480;
const VIDEO_H = 270;
const VIDEO_FPS = 4;

const COLORS: Record<string, [string, string]> = {
  '6mins': ['F44336', '6d1711'],
  '6mins_grammar': ['F9A825', '6b4a00'],
  ews: ['FF9800', '7a3d00'],
  eaw: ['4CAF50', '1b4d1e'],
  pronun: ['2196F3', '0b3e6b'],
  ooe_listen: ['3F51B5', '151d4f'],
  ooe_spoken: ['009688', '00403a'],
  voa1: ['5C6BC0', '1f2660'],
  voa2: ['9C27B0', '3d0a47'],
  course: ['D2453F', '6b1b18'],
};
let made = 0;
let tmpCount = 0;
const tmp = (ext: string) => join(work, `t${tmpCount++}.${ext}`);
const run = (cmd: string, a: string[]) => execFileSync(cmd, a, { stdio: ['ignore', 'ignore', 'pipe'] });
/** ffmpeg without time stamps or version strings in what it writes, so the same input gives the same bytes. */
const FFMPEG_EXACT = [
  '-fflags',
  '+bitexact',
  '-flags:v',
  '+bitexact',
  '-flags:a',
  '+bitexact',
  '-map_metadata',
  '-1',
];
const ffmpegArgs = (a: string[]) => ['-hide_banner', '-loglevel', 'error', '-y', ...a];
const ffmpeg = (a: string[]) => run('ffmpeg', ffmpegArgs(a));

/** True when `file` (below content/media) is to be made; its folder is made in the staging tree. */
function wanted(file: string): boolean {
  if (!force && existsSync(join(mediaDir, file))) return false;
  mkdirSync(dirname(join(staging, file)), { recursive: true });
  made++;
  return true;
}

/** A small deterministic pseudo-random sequence, so pictures change only when their text does. */
function seeded(text: string): () => number {
  let h = 2166136261;
  for (const ch of text) h = Math.imul(h ^ ch.charCodeAt(0), 16777619) >>> 0;
  return () => {
    h = (Math.imul(h, 1664525) + 1013904223) >>> 0;
    return h / 2 ** 32;
  };
}

function wrap(text: string, width: number, maxLines: number): string {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/)) {
    if ((line + ' ' + word).trim().length > width && line !== '') {
      lines.push(line);
      line = word;
    } else line = (line + ' ' + word).trim();
  }
  if (line) lines.push(line);
  if (lines.length > maxLines) {
    lines.length = maxLines;
    lines[maxLines - 1] += '…';
  }
  return lines.join('\n');
}

/** The drawtext filter for a text kept in a file (no escaping of the text itself needed). */
function drawText(
  text: string,
  opts: { font?: string; size: number; x: string; y: string; color?: string },
): string {
  const f = tmp('txt');
  writeFileSync(f, text);
  return (
    `drawtext=fontfile=${opts.font ?? FONT_BOLD}:textfile=${f}:fontsize=${opts.size}:fontcolor=${opts.color ?? 'white'}` +
    `:line_spacing=6:x=${opts.x}:y=${opts.y}:shadowcolor=black@0.35:shadowx=1:shadowy=1`
  );
}

/** A lesson picture: a gradient in the series colours, a few soft shapes, the series name and the title. */
function picture(out: string, key: string, title: string, label: string, w = 480, h = 270) {
  if (!wanted(out)) return;
  const [c0, c1] = COLORS[key];
  const rnd = seeded(out + title);
  const shapes: string[] = [];
  for (let i = 0; i < 4; i++) {
    const s = Math.round(h * (0.3 + rnd() * 0.6));
    const x = Math.round(w * (0.45 + rnd() * 0.55) - s / 2);
    const y = Math.round(h * rnd() - s / 2);
    shapes.push(`drawbox=x=${x}:y=${y}:w=${s}:h=${s}:color=white@${(0.06 + rnd() * 0.1).toFixed(2)}:t=fill`);
  }
  const filters = [
    ...shapes,
    `drawbox=x=0:y=0:w=${Math.round(w * 0.02)}:h=ih:color=white@0.7:t=fill`,
    drawText(label.toUpperCase(), {
      font: FONT,
      size: Math.round(h * 0.058),
      x: String(Math.round(w * 0.06)),
      y: String(Math.round(h * 0.1)),
    }),
    drawText(wrap(title, 22, 3), {
      size: Math.round(h * 0.105),
      x: String(Math.round(w * 0.06)),
      // Centred in height: cards put their play badge over the lower left corner.
      y: `(h-text_h)/2+${Math.round(h * 0.04)}`,
    }),
  ];
  ffmpeg([
    '-f',
    'lavfi',
    '-i',
    // A fixed seed: the gradient source picks random values otherwise, even with its colours given.
    `gradients=s=${w}x${h}:c0=0x${c0}:c1=0x${c1}:x0=0:y0=0:x1=${w}:y1=${h}:d=1:seed=1`,
    '-frames:v',
    '1',
    '-vf',
    filters.join(','),
    '-q:v',
    '6',
    ...FFMPEG_EXACT,
    join(staging, out),
  ]);
}

/** A round badge picture (stations, offered apps): a colour disc with initials. */
function badge(out: string, text: string, color: string, size = 160) {
  if (!wanted(out)) return;
  const initials = text
    .split(/\s+/)
    .filter((p) => /^[A-Za-z]/.test(p))
    .slice(0, 2)
    .map((p) => p[0].toUpperCase())
    .join('');
  const r = size / 2;
  ffmpeg([
    '-f',
    'lavfi',
    '-i',
    `color=c=0x${color}:s=${size}x${size}:d=1`,
    '-frames:v',
    '1',
    '-vf',
    [
      'format=rgba',
      `geq=r='r(X,Y)':g='g(X,Y)':b='b(X,Y)':a='if(lte(hypot(X-${r},Y-${r}),${r - 1}),255,0)'`,
      `drawbox=x=${size * 0.18}:y=${size * 0.66}:w=${size * 0.64}:h=${size * 0.05}:color=white@0.6:t=fill`,
      drawText(initials, {
        size: Math.round(size * 0.34),
        x: '(w-text_w)/2',
        y: `(h-text_h)/2-${Math.round(size * 0.06)}`,
      }),
    ].join(','),
    '-pix_fmt',
    'rgba',
    ...FFMPEG_EXACT,
    join(staging, out),
  ]);
}

/** A simple flag-like picture for a country: two colour bands and the country code. */
function flag(out: string, code: string, a: string, b: string) {
  if (!wanted(out)) return;
  ffmpeg([
    '-f',
    'lavfi',
    '-i',
    `color=c=0x${a}:s=96x64:d=1`,
    '-frames:v',
    '1',
    '-vf',
    [
      `drawbox=x=0:y=32:w=96:h=32:color=0x${b}:t=fill`,
      drawText(code.toUpperCase(), { size: 26, x: '(w-text_w)/2', y: '(h-text_h)/2' }),
    ].join(','),
    ...FFMPEG_EXACT,
    join(staging, out),
  ]);
}

/** The still picture under a video's captions: series colours, the label and the title at the top. */
function videoBackground(key: string, title: string, label: string): string {
  const out = tmp('png');
  const [c0, c1] = COLORS[key];
  ffmpeg([
    '-f',
    'lavfi',
    '-i',
    `gradients=s=${VIDEO_W}x${VIDEO_H}:c0=0x${c0}:c1=0x${c1}:x0=0:y0=0:x1=${VIDEO_W}:y1=${VIDEO_H}:d=1:seed=1`,
    '-frames:v',
    '1',
    '-vf',
    [
      `drawbox=x=0:y=${Math.round(VIDEO_H * 0.4)}:w=iw:h=ih:color=black@0.45:t=fill`,
      `drawbox=x=0:y=0:w=${Math.round(VIDEO_W * 0.02)}:h=${Math.round(VIDEO_H * 0.4)}:color=white@0.7:t=fill`,
      drawText(label.toUpperCase(), { font: FONT, size: 14, x: String(Math.round(VIDEO_W * 0.06)), y: '16' }),
      drawText(wrap(title, 34, 2), { size: 22, x: String(Math.round(VIDEO_W * 0.06)), y: '40' }),
    ].join(','),
    ...FFMPEG_EXACT,
    out,
  ]);
  return out;
}

/** The recording's audio as an mp3 (32 kbit/s mono, no Info frame, so every decoder starts alike). */
async function writeMp3(wav: string, out: string) {
  await runProgram('lame', ['--quiet', '-t', '-b', '32', '-m', 'm', wav, out]);
}

/** A still picture with the sentence being spoken burnt in, at a few frames a second, and AAC audio. */
async function writeMp4(wav: string, rendered: Rendered, rec: Recording, out: string) {
  const m = rec.mp4!;
  const bg = videoBackground(m.key, m.title, m.label);
  const ass = tmp('ass');
  writeFileSync(ass, toAss(rendered.cues, VIDEO_W, VIDEO_H));
  const seconds = (rendered.pcm.samples.length / RATE).toFixed(4);
  await runProgram(
    'ffmpeg',
    ffmpegArgs([
      '-loop',
      '1',
      '-framerate',
      String(VIDEO_FPS),
      '-i',
      bg,
      '-i',
      wav,
      '-vf',
      `ass=${ass},format=yuv420p`,
      '-c:v',
      'libx264',
      '-threads',
      '1',
      '-tune',
      'stillimage',
      '-crf',
      '30',
      '-g',
      String(VIDEO_FPS * 10),
      '-c:a',
      'aac',
      '-b:a',
      '32k',
      '-ac',
      '1',
      '-t',
      seconds,
      '-movflags',
      '+faststart',
      ...FFMPEG_EXACT,
      out,
    ]),
  );
}

const recordingKey = (r: Recording) => (r.mp3 ?? r.mp4!.path).replace(/\.(mp3|mp4)$/, '');
const outputsOf = (r: Recording) => [
  ...(r.mp3 ? [r.mp3, r.mp3.replace(/\.mp3$/, '.vtt')] : []),
  ...(r.mp4 ? [r.mp4.path, r.mp4.path.replace(/\.mp4$/, '.vtt')] : []),
];

async function makeRecording(rec: Recording, synth: FestivalFlite) {
  const rendered = await renderRecording(rec, synth);
  const n = rendered.pcm.samples.length;
  const problem =
    trackProblem(rendered.cues, n / RATE) ?? trackProblem(rendered.mp3Cues, (n + MP3_DELAY) / RATE);
  if (problem) throw new ContentError(rec.file, `${recordingKey(rec)}: ${problem}`);
  const wav = tmp('wav');
  writeFileSync(wav, writeWav(rendered.pcm));
  if (rec.mp3) {
    mkdirSync(dirname(join(staging, rec.mp3)), { recursive: true });
    await writeMp3(wav, join(staging, rec.mp3));
    writeFileSync(join(staging, rec.mp3.replace(/\.mp3$/, '.vtt')), toWebVtt(rendered.mp3Cues));
  }
  if (rec.mp4) {
    mkdirSync(dirname(join(staging, rec.mp4.path)), { recursive: true });
    await writeMp4(wav, rendered, rec, join(staging, rec.mp4.path));
    writeFileSync(join(staging, rec.mp4.path.replace(/\.mp4$/, '.vtt')), toWebVtt(rendered.cues));
  }
  rmSync(wav, { force: true });
  made += outputsOf(rec).length;
}

/** Runs `task` over `items` with at most `n` at a time; the first failure stops the rest. */
async function pool<T>(items: T[], n: number, task: (item: T) => Promise<void>) {
  let next = 0;
  let failed: unknown;
  const worker = async () => {
    while (next < items.length && failed === undefined) {
      const item = items[next++];
      try {
        await task(item);
      } catch (e) {
        failed ??= e;
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(n, items.length) }, worker));
  if (failed !== undefined) throw failed;
}

/** Radio programmes: one series or news level per station, in the order of the stations. */
const PROGRAMMES = [
  'voa1',
  '6mins',
  'voa2',
  'ews',
  'course',
  'eaw',
  'pronun',
  '6mins_grammar',
  'ooe_listen',
  'ooe_spoken',
];

/**
 * Each station loops a playlist of the lessons' own mp3 files (no copies) after a short spoken
 * station ident; the media server plays the playlist as one endless stream.
 */
async function radio(recordings: Recording[], synth: FestivalFlite) {
  const src = readRadio(join(contentDir, 'radio.json'));
  if (!src) return;
  const palette = ['B8312E', '0797FB', '4CAF50', 'FF9800', '9C27B0', '3F51B5', '009688'];
  let station = 0;
  const idents: Recording[] = [];
  const playlists: [string, string[]][] = [];
  src.countries.forEach((c, i) => {
    flag(
      `radio/flags/${c.country_image}`,
      c.country_image.replace(/\.png$/, ''),
      palette[i % 7],
      palette[(i + 3) % 7],
    );
    for (const [j, s] of (src.channels[c.id] ?? []).entries()) {
      badge(s.image, s.name, palette[(i + j) % 7]);
      const key = PROGRAMMES[station++ % PROGRAMMES.length];
      if (!s.source) continue;
      const ident = s.source.replace(/\.m3u$/, '_ident.mp3');
      const lessons = recordings.filter(
        (r) =>
          r.mp3 &&
          (key === 'course' ? r.mp3.startsWith('tovaraeng/') : r.mp3.split('/').pop()!.startsWith(`${key}_`)),
      );
      const text = `You are listening to ${s.name}, English radio from ${c.country_name}. Stay with us for ${seriesName(key)}.`;
      idents.push({
        file: 'content/radio.json',
        mp3: ident,
        pace: PACES.normal,
        sentences: text.split(/(?<=\.) /).map((t, k) => ({
          displayed: t,
          spoken: t,
          voice: j % 2 ? 'rms' : 'slt',
          paragraph: 0,
          line: k + 1,
        })),
        words: 0,
      });
      const here = dirname(s.source);
      playlists.push([s.source, [ident, ...lessons.map((r) => r.mp3!)].map((p) => relative(here, p))]);
    }
  });
  await pool(
    idents.filter((r) => force || outputsOf(r).some((o) => !existsSync(join(mediaDir, o)))),
    jobs,
    (r) => makeRecording(r, synth),
  );
  for (const [file, entries] of playlists) {
    const text = `#EXTM3U\n${entries.join('\n')}\n`;
    const old = join(mediaDir, file);
    if (!force && existsSync(old) && readFileSync(old, 'utf8') === text) continue;
    mkdirSync(dirname(join(staging, file)), { recursive: true });
    writeFileSync(join(staging, file), text);
    made++;
  }
}

/** Files below `dir`, relative to `root`. */
function filesBelow(dir: string, root = dir): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    return statSync(p).isDirectory() ? filesBelow(p, root) : [relative(root, p)];
  });
}

/**
 * Moves every file of the staging tree into content/media. After a full `--force` run, files the
 * sources no longer make (an old radio sample, a lesson that was removed) are deleted, so the
 * media set is exactly what the sources give.
 */
function publish(prune: boolean) {
  const made = new Set(filesBelow(staging));
  for (const rel of made) {
    mkdirSync(dirname(join(mediaDir, rel)), { recursive: true });
    renameSync(join(staging, rel), join(mediaDir, rel));
  }
  if (!prune) return;
  for (const rel of filesBelow(mediaDir)) {
    if (made.has(rel)) continue;
    rmSync(join(mediaDir, rel));
    console.log(`  removed ${rel}`);
  }
}

async function main(): Promise<number> {
  const src = loadContent(contentDir);
  const table = readSpeakerTable(join(contentDir, 'voices.json'));
  const recordings = allRecordings(
    src,
    table,
    args.includes('--lenient') ? (p) => console.warn(`warning: ${p}`) : undefined,
  );
  // Stations loop playlists of the lessons' files; checked now, before anything is made.
  for (const list of Object.values(src.radio?.channels ?? {})) {
    for (const s of list) {
      if (s.source !== undefined && !s.source.endsWith('.m3u'))
        throw new ContentError('content/radio.json', `station "${s.id}": "source" must be an .m3u playlist`);
    }
  }
  if (args.includes('--check')) {
    console.log(
      `${recordings.length} recordings, ${recordings.reduce((n, r) => n + r.sentences.length, 0)} sentences: all can be spoken`,
    );
    return 0;
  }
  if (args.includes('--measure')) {
    const rows = await measureRecordings(recordings, mediaDir, jobs);
    printMeasure(rows);
    return rows.every((r) => r.covers) ? 0 : 1;
  }
  const missing = missingPackages();
  if (missing.length > 0) {
    console.error(`media error: missing Debian package(s): ${missing.join(', ')}`);
    console.error(`install them with: ${INSTALL_HINT}`);
    console.error('nothing was written');
    return 1;
  }
  const on = (r: Recording) => {
    if (only === null) return true;
    const path = r.mp3 ?? r.mp4!.path;
    if (path.startsWith('tovaraeng/')) return only.has('course');
    return [...only].some((k) => path.split('/').pop()!.startsWith(`${k}_`));
  };
  const todo = recordings.filter(
    (r) => on(r) && (force || outputsOf(r).some((o) => !existsSync(join(mediaDir, o)))),
  );
  const synth = new FestivalFlite();
  const t0 = Date.now();
  mkdirSync(staging, { recursive: true });
  try {
    // Pictures first (quick), then the recordings, longest first so the pool ends together.
    for (const l of src.course) {
      if (only && !only.has('course')) break;
      const m = courseMedia(l.id);
      picture(m.cover, 'course', l.title, `Lesson ${l.id}`);
      picture(m.summaryImage, 'course', l.title, `Summary · Lesson ${l.id}`);
      picture(m.speakingImage, 'course', l.title, `Speaking · Lesson ${l.id}`);
      picture(m.pronunImage, 'course', l.title, `Pronunciation · Lesson ${l.id}`);
    }
    for (const l of [...src.series, ...src.voa]) {
      if (only && !only.has(l.key)) continue;
      picture(seriesMedia(l.key, l.number).files.image, l.key, l.title, seriesName(l.key));
    }
    todo.sort((a, b) => b.words - a.words);
    let done = 0;
    await pool(todo, jobs, async (r) => {
      await makeRecording(r, synth);
      done++;
      if (done % 10 === 0 || done === todo.length) console.log(`  ${done}/${todo.length} recordings`);
    });
    if (only === null || only.has('radio')) await radio(recordings, synth);
    if (only === null || only.has('apps')) {
      const server = JSON.parse(readFileSync(join(contentDir, 'server.json'), 'utf8')) as {
        apps: { app_name: string; app_image: string | null }[];
      };
      server.apps.forEach(
        (a, i) =>
          a.app_image &&
          !/^https?:/.test(a.app_image) &&
          badge(a.app_image, a.app_name, ['0797FB', '4CAF50', 'FF9800'][i % 3], 128),
      );
    }
    publish(force && only === null);
  } finally {
    rmSync(staging, { recursive: true, force: true });
  }
  console.log(`made ${made} file(s) under ${mediaDir} in ${((Date.now() - t0) / 1000).toFixed(0)} s`);
  if (todo.length > 0) printMeasure(await measureRecordings(todo, mediaDir, jobs));
  return 0;
}

main()
  .then((code) => (process.exitCode = code))
  .catch((e: unknown) => {
    if (e instanceof ContentError) {
      console.error(`content error: ${e.message}`);
      console.error('nothing was written');
      process.exitCode = 1;
    } else {
      console.error(e);
      process.exitCode = 1;
    }
  })
  .finally(() => rmSync(work, { recursive: true, force: true }));
