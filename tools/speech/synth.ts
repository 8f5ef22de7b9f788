import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { RATE, readWav, type Pcm } from './audio';
import { VOICES, type Pace, type VoiceId } from './voices';

/** Speech synthesis behind one interface, so the pipeline can be tested with a fake. */
export interface SynthRequest {
  text: string;
  voice: VoiceId;
  pace: Pace;
}

export interface Synthesiser {
  /** One recording's sentences, each as 16 kHz mono PCM, in the order asked. */
  synthesise(requests: SynthRequest[]): Promise<Pcm[]>;
}

const FESTIVAL_VOICE_DIR = '/usr/share/festival/voices/us/cmu_us_slt_arctic_hts';

/** The programs the media are made with, each with the Debian package that brings it. */
export const MEDIA_PACKAGES: { program: string; pkg: string; present: () => boolean }[] = [
  { program: 'festival', pkg: 'festival', present: () => onPath('festival') },
  { program: 'the slt HTS voice', pkg: 'festvox-us-slt-hts', present: () => existsSync(FESTIVAL_VOICE_DIR) },
  { program: 'flite', pkg: 'flite', present: () => onPath('flite') },
  { program: 'lame', pkg: 'lame', present: () => onPath('lame') },
  { program: 'ffmpeg', pkg: 'ffmpeg', present: () => onPath('ffmpeg') },
];

export const INSTALL_HINT = 'apt-get install -y festival festvox-us-slt-hts flite lame ffmpeg';

function onPath(program: string): boolean {
  return (process.env.PATH ?? '').split(delimiter).some((d) => d !== '' && existsSync(join(d, program)));
}

/** The Debian packages that are missing for making media (empty when all are there). */
export const missingPackages = (): string[] => MEDIA_PACKAGES.filter((p) => !p.present()).map((p) => p.pkg);

/** Runs a program; rejects with its error output when it fails. */
export function runProgram(cmd: string, args: string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, args, { stdio: ['ignore', 'ignore', 'pipe'] });
    let err = '';
    child.stderr.on('data', (d: Buffer) => (err = (err + d.toString()).slice(-4000)));
    child.on('error', reject);
    child.on('close', (code) =>
      code === 0 ? resolve() : reject(new Error(`${cmd} failed (${code}): ${err.trim()}`)),
    );
  });
}

/**
 * Text as the synthesisers read it best: ASCII punctuation, accents dropped ("café" → "cafe"),
 * dashes as pauses.
 */
export function plainForSpeech(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[‘’]/g, "'")
    .replace(/[“”]/g, '"')
    .replace(/\s*[—–]\s*/g, ', ')
    .replace(/…/g, '...')
    .replace(/[^\x20-\x7e]/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

const schemeString = (s: string) => `"${s.replace(/\\/g, '\\\\').replace(/"/g, '\\"')}"`;

/**
 * Festival with the HTS voice slt (one process per recording, which is much faster than one per
 * sentence) and Flite for the other voices.
 */
export class FestivalFlite implements Synthesiser {
  async synthesise(requests: SynthRequest[]): Promise<Pcm[]> {
    const dir = mkdtempSync(join(tmpdir(), 'speech-'));
    try {
      const wavs = requests.map((_, i) => join(dir, `s${String(i).padStart(4, '0')}.wav`));
      const festival = requests.flatMap((r, i) => (VOICES[r.voice].engine === 'festival' ? [i] : []));
      const jobs: Promise<void>[] = [];
      if (festival.length > 0) {
        const lines = [
          '(voice_cmu_us_slt_arctic_hts)',
          '(define (say text file rate tones)',
          '  (set! hts_engine_params (append cmu_us_slt_arctic_hts::hts_engine_params',
          '    (list (list "-r" rate) (list "-fm" tones))))',
          // Utterance does not evaluate its arguments, so it is built as a list and evaluated.
          "  (let ((u (utt.synth (eval (list 'Utterance 'Text text)))))",
          `    (utt.wave.resample u ${RATE})`,
          "    (utt.save.wave u file 'riff)))",
          ...festival.map((i) => {
            const r = requests[i];
            const v = VOICES[r.voice];
            const rate = (r.pace.festivalRate * v.speed).toFixed(3);
            return `(say ${schemeString(plainForSpeech(r.text))} ${schemeString(wavs[i])} ${rate} ${(v.halfTones ?? 0).toFixed(2)})`;
          }),
        ];
        const script = join(dir, 'say.scm');
        writeFileSync(script, lines.join('\n') + '\n');
        jobs.push(runProgram('festival', ['-b', script]));
      }
      const flite = async () => {
        for (let i = 0; i < requests.length; i++) {
          const r = requests[i];
          const v = VOICES[r.voice];
          if (v.engine !== 'flite') continue;
          const txt = join(dir, `s${i}.txt`);
          writeFileSync(txt, plainForSpeech(r.text) + '\n');
          const stretch = (r.pace.fliteStretch / v.speed).toFixed(3);
          await runProgram('flite', [
            '-voice',
            v.flite!,
            '--setf',
            `duration_stretch=${stretch}`,
            '-f',
            txt,
            '-o',
            wavs[i],
          ]);
        }
      };
      jobs.push(flite());
      await Promise.all(jobs);
      return wavs.map((w, i) => {
        if (!existsSync(w)) throw new Error(`no audio for "${requests[i].text.slice(0, 40)}"`);
        const pcm = readWav(readFileSync(w));
        if (pcm.rate !== RATE) throw new Error(`${requests[i].voice} gave ${pcm.rate} Hz, not ${RATE}`);
        return pcm;
      });
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }
}
