import { cueTimes, joinPieces, normalise, RATE, trimSilence, type Pcm } from './audio';
import type { Recording } from './scripts';
import type { Synthesiser } from './synth';
import type { Cue } from './webvtt';

/** Silence before the first sentence and after the last one. */
export const LEAD_SECONDS = 0.25;
export const TAIL_SECONDS = 0.6;

/**
 * Samples an mp3 written by `lame -t` (no Info frame) decodes ahead of the audio it was given:
 * 576 of the encoder and 529 of the decoder at 16 kHz. Cue times of mp3 files are moved by it; the
 * mp4 files carry their AAC priming in an edit list, so theirs are not.
 */
export const MP3_DELAY = 1105;

export interface Rendered {
  pcm: Pcm;
  /** Cues of the recording as it is (wav, mp4). */
  cues: Cue[];
  /** Cues of the recording's mp3. */
  mp3Cues: Cue[];
}

/** Synthesises a recording and lays its sentences out with pauses, taking every cue from sample counts. */
export async function renderRecording(rec: Recording, synth: Synthesiser): Promise<Rendered> {
  const audio = await synth.synthesise(
    rec.sentences.map((s) => ({ text: s.spoken, voice: s.voice, pace: rec.pace })),
  );
  const pieces = audio.map((pcm, i) => {
    const s = rec.sentences[i];
    const trimmed = normalise(trimSilence(pcm.samples, pcm.rate));
    if (trimmed.length === 0)
      throw new Error(`${rec.file}:${s.line}: "${s.displayed.slice(0, 40)}" gave no sound`);
    const prev = rec.sentences[i - 1];
    const gap = prev && prev.paragraph !== s.paragraph ? rec.pace.paragraphGap : rec.pace.sentenceGap;
    return { samples: trimmed, gapBefore: Math.round(gap * RATE) };
  });
  const joined = joinPieces(pieces, RATE, Math.round(LEAD_SECONDS * RATE), Math.round(TAIL_SECONDS * RATE));
  const total = joined.pcm.samples.length;
  const dialogue = rec.sentences.some((s) => s.speaker);
  const withText = (t: { start: number; end: number }, i: number): Cue => ({
    ...t,
    text: rec.sentences[i].displayed,
    speaker: dialogue ? rec.sentences[i].speaker : undefined,
  });
  return {
    pcm: joined.pcm,
    cues: cueTimes(joined.spans, total, RATE).map(withText),
    mp3Cues: cueTimes(joined.spans, total, RATE, MP3_DELAY).map(withText),
  };
}

/**
 * Why a track would not cover its recording of `seconds`, or null: cues must be in order, not
 * overlap, start at 0 and end with the recording.
 */
export function trackProblem(cues: Cue[], seconds: number, tolerance = 0.001): string | null {
  if (cues.length === 0) return 'the track has no cue';
  if (Math.abs(cues[0].start) > tolerance)
    return `the first cue starts at ${cues[0].start.toFixed(3)} s, not 0`;
  for (let i = 0; i < cues.length; i++) {
    const c = cues[i];
    if (!(c.end > c.start)) return `cue ${i + 1} ends before it starts`;
    if (i > 0 && c.start < cues[i - 1].end) return `cue ${i + 1} starts before cue ${i} ends`;
  }
  const last = cues[cues.length - 1].end;
  if (Math.abs(last - seconds) > tolerance)
    return `the last cue ends at ${last.toFixed(3)} s but the recording lasts ${seconds.toFixed(3)} s`;
  return null;
}
