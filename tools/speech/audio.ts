/**
 * Sentence audio joined into one recording, with each sentence's place taken from sample counts.
 * 16-bit mono PCM throughout; all arithmetic is on whole samples, so the times are exact.
 */

export const RATE = 16000;

export interface Pcm {
  rate: number;
  samples: Int16Array;
}

/** A RIFF/WAVE file of 16-bit PCM; several channels are mixed down to one. */
export function readWav(buf: Buffer): Pcm {
  if (buf.toString('latin1', 0, 4) !== 'RIFF' || buf.toString('latin1', 8, 12) !== 'WAVE')
    throw new Error('not a WAVE file');
  let pos = 12;
  let channels = 1;
  let rate = 0;
  let bits = 0;
  while (pos + 8 <= buf.length) {
    const id = buf.toString('latin1', pos, pos + 4);
    let size = buf.readUInt32LE(pos + 4);
    const body = pos + 8;
    if (id === 'fmt ') {
      channels = buf.readUInt16LE(body + 2);
      rate = buf.readUInt32LE(body + 4);
      bits = buf.readUInt16LE(body + 14);
    } else if (id === 'data') {
      if (bits !== 16) throw new Error(`WAVE with ${bits}-bit samples`);
      // Some writers leave the size open (0 or 0xffffffff) when they stream.
      if (size === 0 || body + size > buf.length) size = buf.length - body;
      const frames = Math.floor(size / 2 / channels);
      const out = new Int16Array(frames);
      for (let i = 0; i < frames; i++) {
        let sum = 0;
        for (let c = 0; c < channels; c++) sum += buf.readInt16LE(body + (i * channels + c) * 2);
        out[i] = Math.round(sum / channels);
      }
      return { rate, samples: out };
    }
    pos = body + size + (size & 1);
  }
  throw new Error('WAVE file without data');
}

export function writeWav(pcm: Pcm): Buffer {
  const data = pcm.samples.length * 2;
  const b = Buffer.alloc(44 + data);
  b.write('RIFF', 0, 'latin1');
  b.writeUInt32LE(36 + data, 4);
  b.write('WAVEfmt ', 8, 'latin1');
  b.writeUInt32LE(16, 16);
  b.writeUInt16LE(1, 20);
  b.writeUInt16LE(1, 22);
  b.writeUInt32LE(pcm.rate, 24);
  b.writeUInt32LE(pcm.rate * 2, 28);
  b.writeUInt16LE(2, 32);
  b.writeUInt16LE(16, 34);
  b.write('data', 36, 'latin1');
  b.writeUInt32LE(data, 40);
  for (let i = 0; i < pcm.samples.length; i++) b.writeInt16LE(pcm.samples[i], 44 + i * 2);
  return b;
}

/** A sample above this (about -38 dBFS) counts as sound. */
export const SOUND_LEVEL = 400;

/** The sentence without its leading and trailing silence, keeping `keepMs` of it on each side. */
export function trimSilence(samples: Int16Array, rate: number, keepMs = 30): Int16Array {
  let first = 0;
  while (first < samples.length && Math.abs(samples[first]) < SOUND_LEVEL) first++;
  if (first === samples.length) return new Int16Array(0);
  let last = samples.length - 1;
  while (last > first && Math.abs(samples[last]) < SOUND_LEVEL) last--;
  const keep = Math.round((rate * keepMs) / 1000);
  return samples.slice(Math.max(0, first - keep), Math.min(samples.length, last + 1 + keep));
}

/**
 * The same loudness for every voice and sentence: the RMS of the sounding samples brought to
 * `targetRms`, never letting a peak pass `maxPeak`.
 */
export function normalise(samples: Int16Array, targetRms = 3600, maxPeak = 30000): Int16Array {
  let sum = 0;
  let n = 0;
  let peak = 0;
  for (const v of samples) {
    const a = Math.abs(v);
    if (a > peak) peak = a;
    if (a >= SOUND_LEVEL) {
      sum += v * v;
      n++;
    }
  }
  if (n === 0 || peak === 0) return samples;
  const gain = Math.min(targetRms / Math.sqrt(sum / n), maxPeak / peak);
  const out = new Int16Array(samples.length);
  for (let i = 0; i < samples.length; i++)
    out[i] = Math.max(-32768, Math.min(32767, Math.round(samples[i] * gain)));
  return out;
}

export interface Piece {
  samples: Int16Array;
  /** Silence before this piece, in samples (ignored for the first piece, which gets the lead). */
  gapBefore: number;
}

export interface Joined {
  pcm: Pcm;
  /** Per piece, [start, end) in samples of the joined audio, where its sound is. */
  spans: [number, number][];
}

/** Pieces laid end to end with silence between them, a lead before the first and a tail after the last. */
export function joinPieces(pieces: Piece[], rate: number, lead: number, tail: number): Joined {
  let total = lead + tail;
  pieces.forEach((p, i) => (total += p.samples.length + (i === 0 ? 0 : p.gapBefore)));
  const out = new Int16Array(total);
  const spans: [number, number][] = [];
  let at = lead;
  pieces.forEach((p, i) => {
    if (i > 0) at += p.gapBefore;
    out.set(p.samples, at);
    spans.push([at, at + p.samples.length]);
    at += p.samples.length;
  });
  return { pcm: { rate, samples: out }, spans };
}

export interface CueTime {
  start: number;
  end: number;
}

/**
 * Cue times in seconds for a recording of `total` samples whose sentences sit at `spans`: the first
 * cue starts at 0 and the last ends with the recording, so the track covers it all; the pauses between
 * sentences lie between cues. `delay` samples (the mp3 decoder's lead) move everything but the start.
 */
export function cueTimes(spans: [number, number][], total: number, rate: number, delay = 0): CueTime[] {
  return spans.map(([s, e], i) => ({
    start: i === 0 ? 0 : (s + delay) / rate,
    end: (i === spans.length - 1 ? total + delay : e + delay) / rate,
  }));
}
