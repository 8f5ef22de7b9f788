/**
 * Generates the sample media under content/media from the lesson sources: spoken audio
 * (espeak-ng + lame), pictures and short videos (ffmpeg with libx264 and drawtext), station and
 * country pictures and the radio sample loops. The results are committed; nothing here runs at
 * start-up.
 *
 *   node --import tsx tools/generate-media.ts            # make what is missing
 *   node --import tsx tools/generate-media.ts --force    # make everything again
 *   node --import tsx tools/generate-media.ts --only 6mins,course
 *
 * Needs: espeak-ng, lame, ffmpeg (Debian: apt-get install -y espeak-ng lame ffmpeg fonts-dejavu-core).
 * Texts reach the tools through files, never through a shell.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { loadContent, type SeriesLesson } from './content_source';
import { courseMedia, seriesMedia } from './media_layout';

const args = process.argv.slice(2);
const force = args.includes('--force');
const onlyArg = args.includes('--only') ? args[args.indexOf('--only') + 1] : undefined;
const only = onlyArg ? new Set(onlyArg.split(',')) : null;
const contentDir = resolve('content');
const mediaDir = join(contentDir, 'media');
const work = mkdtempSync(join(tmpdir(), 'media-'));
const FONT_BOLD = '/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf';
const FONT = '/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf';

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
const VOICES = ['en-gb+f3', 'en-us+m3', 'en-gb+m1', 'en-us+f2', 'en-gb-x-rp+m2'];

let made = 0;
let tmpCount = 0;
const tmp = (ext: string) => join(work, `t${tmpCount++}.${ext}`);
const run = (cmd: string, a: string[]) => execFileSync(cmd, a, { stdio: ['ignore', 'ignore', 'pipe'] });
const ffmpeg = (a: string[]) => run('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...a]);

function wanted(file: string): boolean {
  const out = join(mediaDir, file);
  if (!force && existsSync(out)) return false;
  mkdirSync(dirname(out), { recursive: true });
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
    `gradients=s=${w}x${h}:c0=0x${c0}:c1=0x${c1}:x0=0:y0=0:x1=${w}:y1=${h}:d=1`,
    '-frames:v',
    '1',
    '-vf',
    filters.join(','),
    '-q:v',
    '6',
    join(mediaDir, out),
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
    join(mediaDir, out),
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
    join(mediaDir, out),
  ]);
}

const wavSeconds = (f: string) => (statSync(f).size - 44) / (22050 * 2);

/** Speaks parts (each with its own voice) into one WAV of at most `maxSeconds`; returns its path. */
function speak(parts: { voice: string; text: string }[], maxSeconds: number, minSeconds = 10): string {
  const wavs: string[] = [];
  let total = 0;
  for (const p of parts) {
    if (total >= minSeconds && total + 4 > maxSeconds) break;
    const txt = tmp('txt');
    writeFileSync(txt, p.text);
    const wav = tmp('wav');
    run('espeak-ng', ['-v', p.voice, '-s', '150', '-g', '4', '-w', wav, '-f', txt]);
    wavs.push(wav);
    total += wavSeconds(wav) + 0.4;
    if (total >= maxSeconds) break;
  }
  const out = tmp('wav');
  const inputs = wavs.flatMap((w) => ['-i', w]);
  const pads = wavs.map((_, i) => `[${i}:a]apad=pad_dur=0.4[p${i}]`).join(';');
  const chain = wavs.map((_, i) => `[p${i}]`).join('');
  ffmpeg([
    ...inputs,
    '-filter_complex',
    `${pads};${chain}concat=n=${wavs.length}:v=0:a=1,atrim=0:${maxSeconds},afade=t=out:st=${Math.max(0, Math.min(total, maxSeconds) - 1)}:d=1[o]`,
    '-map',
    '[o]',
    '-ac',
    '1',
    '-ar',
    '22050',
    out,
  ]);
  return out;
}

function mp3(out: string, wav: string) {
  run('lame', ['--quiet', '-b', '32', '-m', 'm', '--resample', '22.05', wav, join(mediaDir, out)]);
}

function video(out: string, picturePath: string, wav: string) {
  // A still picture with a thin bar that runs along the bottom while the audio plays.
  const seconds = Math.max(1, wavSeconds(wav)).toFixed(2);
  ffmpeg([
    '-loop',
    '1',
    '-framerate',
    '5',
    '-i',
    join(mediaDir, picturePath),
    '-i',
    wav,
    '-f',
    'lavfi',
    '-i',
    'color=c=white:s=480x5:r=5',
    '-filter_complex',
    `[0:v][2:v]overlay=x='-overlay_w+main_w*t/${seconds}':y='main_h-overlay_h':eval=frame[v]`,
    '-map',
    '[v]',
    '-map',
    '1:a',
    '-c:v',
    'libx264',
    '-tune',
    'stillimage',
    '-crf',
    '32',
    '-pix_fmt',
    'yuv420p',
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
    join(mediaDir, out),
  ]);
}

/** Speaker turns of a transcript: "<b>Name:</b> text" paragraphs get one voice per speaker. */
function turns(html: string): { voice: string; text: string }[] {
  const voices = new Map<string, string>();
  const out: { voice: string; text: string }[] = [];
  for (const m of html.matchAll(/<p>([\s\S]*?)<\/p>/g)) {
    let p = m[1];
    let speaker = '';
    const s = /^<b>([^<]+):<\/b>\s*/.exec(p);
    if (s) {
      speaker = s[1];
      p = p.slice(s[0].length);
    }
    if (!voices.has(speaker)) voices.set(speaker, VOICES[voices.size % VOICES.length]);
    const text = p
      .replace(/<[^>]*>/g, '')
      .replace(/&amp;/g, 'and')
      .replace(/&[a-z]+;/g, ' ')
      .trim();
    if (text) out.push({ voice: voices.get(speaker)!, text });
  }
  return out;
}

function seriesLesson(l: SeriesLesson) {
  const f = seriesMedia(l.key, l.number).files;
  picture(f.image, l.key, l.title, SERIES_NAME[l.key]);
  const needAudio = wanted(f.mp3);
  const needVideo = l.video && wanted(f.mp4);
  if (!needAudio && !needVideo) return;
  const wav = speak(turns(l.html), 25);
  if (needAudio) mp3(f.mp3, wav);
  if (needVideo) video(f.mp4, f.image, wav);
}

function main() {
  const src = loadContent(contentDir);
  const on = (k: string) => only === null || only.has(k);

  for (const l of src.course) {
    if (!on('course')) break;
    const m = courseMedia(l.id);
    picture(m.cover, 'course', l.title, `Lesson ${l.id}`);
    const sections: [string, string, string, string][] = [
      ['Summary', m.summaryImage, m.summaryVideo, l.summary],
      ['Speaking', m.speakingImage, m.speakingVideo, l.speaking],
      ['Pronunciation', m.pronunImage, m.pronunVideo, l.pronunciation],
    ];
    sections.forEach(([label, pic, vid, text], i) => {
      picture(pic, 'course', l.title, `${label} · Lesson ${l.id}`);
      if (wanted(vid)) video(vid, pic, speak([{ voice: VOICES[i % 2], text }], 20, 4));
    });
    if (wanted(m.conversationAudio)) {
      const voices = new Map<string, string>();
      const parts = l.conversation.map((line) => {
        const [who, said] = line.split(': ');
        if (!voices.has(who)) voices.set(who, VOICES[voices.size % VOICES.length]);
        return { voice: voices.get(who)!, text: said };
      });
      mp3(m.conversationAudio, speak(parts, 30));
    }
  }
  for (const l of [...src.series, ...src.voa]) if (on(l.key)) seriesLesson(l);

  if (on('radio')) {
    const radio = JSON.parse(readFileSync(join(contentDir, 'radio.json'), 'utf8')) as {
      countries: { id: string; country_name: string; country_image: string }[];
      channels: Record<string, { id: string; name: string; image: string; source?: string }[]>;
    };
    const palette = ['B8312E', '0797FB', '4CAF50', 'FF9800', '9C27B0', '3F51B5', '009688'];
    radio.countries.forEach((c, i) => {
      flag(
        `radio/flags/${c.country_image}`,
        c.country_image.replace(/\.png$/, ''),
        palette[i % 7],
        palette[(i + 3) % 7],
      );
      (radio.channels[c.id] ?? []).forEach((s, j) => {
        badge(s.image, s.name, palette[(i + j) % 7]);
        if (s.source && wanted(s.source)) {
          const voice = speak(
            [
              {
                voice: VOICES[j % VOICES.length],
                text: `You are listening to ${s.name}, English radio from ${c.country_name}.`,
              },
            ],
            8,
            1,
          );
          const tones = tmp('wav');
          const base = 196 + 30 * ((i + j) % 5);
          ffmpeg([
            '-f',
            'lavfi',
            '-i',
            `aevalsrc='0.18*sin(2*PI*${base}*(1+0.25*mod(floor(t*2),4))*t)*(0.6+0.4*sin(PI*t))':s=22050:d=14`,
            '-ac',
            '1',
            tones,
          ]);
          const both = tmp('wav');
          ffmpeg([
            '-i',
            voice,
            '-i',
            tones,
            '-filter_complex',
            '[0:a][1:a]concat=n=2:v=0:a=1[o]',
            '-map',
            '[o]',
            '-ar',
            '22050',
            '-ac',
            '1',
            both,
          ]);
          mp3(s.source, both);
        }
      });
    });
  }
  if (on('apps')) {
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
  console.log(`made ${made} file(s) under ${mediaDir}`);
}

try {
  main();
} finally {
  rmSync(work, { recursive: true, force: true });
}
