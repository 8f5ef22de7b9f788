/**
 * The spoken headwords of the dictionary entries written for this application, made with the
 * lessons' own voice (Festival, slt) into content/media/dict/<file>.mp3, where the entry sheet
 * plays them. Only missing files are made, so a run after new entries adds just those; a file
 * whose entry is gone is removed.
 *   node --import tsx tools/dictionary-audio.ts
 * Needs the Debian packages festival festvox-us-slt-hts lame.
 */
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { dictAudioFile } from '../src/data/models/dict_audio';
import { normalise, trimSilence, writeWav } from './speech/audio';
import { FestivalFlite, missingPackages, runProgram } from './speech/synth';
import { PACES } from './speech/voices';

const ROOT = join(import.meta.dirname, '..');
const OUT = join(ROOT, 'content', 'media', 'dict');
const BATCH = 40;

const entries = JSON.parse(readFileSync(join(ROOT, 'content', 'dictionary.json'), 'utf8')) as {
  word?: unknown;
}[];
const words = [
  ...new Set(entries.map((e) => (typeof e.word === 'string' ? e.word.trim() : '')).filter(Boolean)),
];
const wanted = new Map(words.map((w) => [dictAudioFile(w), w]));

mkdirSync(OUT, { recursive: true });
for (const f of readdirSync(OUT)) if (f.endsWith('.mp3') && !wanted.has(f)) rmSync(join(OUT, f));
const todo = [...wanted].filter(([file]) => !existsSync(join(OUT, file)));
if (todo.length === 0) {
  console.log(`dictionary audio: all ${wanted.size} headwords are there`);
} else {
  const missing = missingPackages().filter((p) => p !== 'flite' && p !== 'ffmpeg');
  if (missing.length) throw new Error(`dictionary audio needs: apt-get install -y ${missing.join(' ')}`);
  const synth = new FestivalFlite();
  const tmp = mkdtempSync(join(tmpdir(), 'dict-audio-'));
  try {
    for (let i = 0; i < todo.length; i += BATCH) {
      const batch = todo.slice(i, i + BATCH);
      const pcms = await synth.synthesise(
        batch.map(([, text]) => ({ text, voice: 'slt', pace: PACES.normal })),
      );
      for (let j = 0; j < batch.length; j++) {
        const samples = normalise(trimSilence(pcms[j].samples, pcms[j].rate, 60));
        const wav = join(tmp, 'w.wav');
        writeFileSync(wav, writeWav({ ...pcms[j], samples }));
        await runProgram('lame', ['--quiet', '-t', '-b', '32', '-m', 'm', wav, join(OUT, batch[j][0])]);
      }
      console.log(`dictionary audio: ${Math.min(i + BATCH, todo.length)} of ${todo.length} made`);
    }
  } finally {
    rmSync(tmp, { recursive: true, force: true });
  }
}
