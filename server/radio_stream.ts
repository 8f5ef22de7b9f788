import { readFileSync, statSync } from 'node:fs';
import { dirname, join, normalize, sep } from 'node:path';

/**
 * Endless "live" radio made from a sample file: the audio (tags removed) is sent over and over,
 * paced at its own bit rate after a short burst, like a broadcast. A listener that cannot keep up
 * misses audio rather than making the server buffer without end.
 */

export interface LoopAudio {
  bytes: Buffer;
  bytesPerSec: number;
}

/** Used when the file's frames cannot be read (128 kbit/s). */
const DEFAULT_BYTES_PER_SEC = 16_000;

/** The audio without a leading ID3v2 tag and a trailing ID3v1 tag, which must not repeat mid-stream. */
export function stripTags(buf: Buffer): Buffer {
  let start = 0;
  let end = buf.length;
  if (buf.length >= 10 && buf.toString('latin1', 0, 3) === 'ID3') {
    const size = ((buf[6] & 0x7f) << 21) | ((buf[7] & 0x7f) << 14) | ((buf[8] & 0x7f) << 7) | (buf[9] & 0x7f);
    const footer = buf[5] & 0x10 ? 10 : 0;
    start = Math.min(buf.length, 10 + size + footer);
  }
  if (end - start >= 128 && buf.toString('latin1', end - 128, end - 125) === 'TAG') end -= 128;
  return buf.subarray(start, end);
}

const BITRATES = {
  v1l3: [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
  v2l3: [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
};
const SAMPLE_RATES: Record<number, number[]> = {
  3: [44100, 48000, 32000],
  2: [22050, 24000, 16000],
  0: [11025, 12000, 8000],
};

interface FrameInfo {
  length: number;
  seconds: number;
}

/** The MPEG layer III frame whose header starts at `pos`, or null when there is none. */
function frameAt(buf: Buffer, pos: number): FrameInfo | null {
  if (pos < 0 || pos + 4 > buf.length) return null;
  const h = buf.readUInt32BE(pos);
  const version = (h >>> 19) & 3; // 3 = MPEG1, 2 = MPEG2, 0 = MPEG2.5
  const layer = (h >>> 17) & 3; // 1 = layer III
  const rateIdx = (h >>> 12) & 15;
  const srIdx = (h >>> 10) & 3;
  if ((h & 0xffe00000) >>> 0 !== 0xffe00000 || version === 1 || layer !== 1) return null;
  if (rateIdx === 0 || rateIdx === 15 || srIdx === 3) return null;
  const mpeg1 = version === 3;
  const bitrate = (mpeg1 ? BITRATES.v1l3 : BITRATES.v2l3)[rateIdx] * 1000;
  const sampleRate = SAMPLE_RATES[version][srIdx];
  const padding = (h >>> 9) & 1;
  const length = Math.floor(((mpeg1 ? 144 : 72) * bitrate) / sampleRate) + padding;
  return length < 4 ? null : { length, seconds: (mpeg1 ? 1152 : 576) / sampleRate };
}

/** Average bytes per second of an MPEG layer III stream, from its frame headers; null when none are found. */
export function mp3BytesPerSecond(buf: Buffer): number | null {
  let pos = 0;
  let bytes = 0;
  let seconds = 0;
  let frames = 0;
  while (pos + 4 <= buf.length) {
    const f = frameAt(buf, pos);
    if (!f) {
      pos += 1;
      continue;
    }
    bytes += f.length;
    seconds += f.seconds;
    frames += 1;
    pos += f.length;
  }
  return frames >= 2 && seconds > 0 ? bytes / seconds : null;
}

const cache = new Map<string, { stamp: string; audio: LoopAudio }>();

/**
 * The mp3 files an .m3u playlist names (relative to the playlist), kept inside `root`; missing
 * entries are skipped. A station can so loop the lessons' own files without copies of them.
 */
export function playlistFiles(file: string, root: string): string[] {
  const out: string[] = [];
  for (const raw of readFileSync(file, 'utf8').split(/\r?\n/)) {
    const line = raw.trim();
    if (line === '' || line.startsWith('#') || /^[a-z]+:/i.test(line)) continue;
    const path = normalize(join(dirname(file), line));
    if (!path.startsWith(root + sep) || !path.toLowerCase().endsWith('.mp3')) continue;
    try {
      if (statSync(path).isFile()) out.push(path);
    } catch {
      // a lesson that is not there is left out of the loop
    }
  }
  return out;
}

/**
 * The loop audio of an mp3 file, or of the files of an .m3u playlist one after the other (each
 * without its tags), read once per change of the files. Throws when nothing can be read.
 */
export function loadLoopAudio(file: string, root = dirname(file)): LoopAudio {
  const parts = file.toLowerCase().endsWith('.m3u') ? [file, ...playlistFiles(file, root)] : [file];
  const stamp = parts
    .map((f) => {
      const st = statSync(f);
      return `${st.mtimeMs}:${st.size}`;
    })
    .join('|');
  const hit = cache.get(file);
  if (hit && hit.stamp === stamp) return hit.audio;
  const bytes =
    parts.length === 1
      ? stripTags(readFileSync(file))
      : Buffer.concat(parts.slice(1).map((f) => stripTags(readFileSync(f))));
  if (bytes.length === 0) throw new Error('empty audio');
  const audio = { bytes, bytesPerSec: mp3BytesPerSecond(bytes) ?? DEFAULT_BYTES_PER_SEC };
  cache.set(file, { stamp, audio });
  return audio;
}

/** The first frame at or after `from` (within a few frames) that another frame follows. */
function nextFrame(bytes: Buffer, from: number): number {
  const end = Math.min(bytes.length - 4, from + 4096);
  for (let i = from; i <= end; i++) {
    const f = frameAt(bytes, i);
    if (f && frameAt(bytes, i + f.length)) return i;
  }
  // Near the end of the loop the next whole frame is the loop's first.
  return end < from + 4096 && frameAt(bytes, 0) ? 0 : from;
}

/**
 * Where a listener tuning in at `now` joins the broadcast: the loop is laid along the wall clock,
 * so every listener hears the same moment, as on a real station.
 */
export function livePosition(audio: LoopAudio, now = Date.now()): number {
  const pos = Math.floor(((now / 1000) * audio.bytesPerSec) % audio.bytes.length);
  return nextFrame(audio.bytes, pos) % audio.bytes.length;
}

/**
 * The least a listener gets at once: Chromium starts an mp3 stream only once it holds about
 * 32 KB. A 32 kbit/s station's 3 s burst (12 KB) kept its listeners waiting 5.3 s; with 40 KB they
 * hear it at once.
 */
export const START_BYTES = 40_000;

export interface StreamPace {
  /** Seconds of audio sent at once when a listener connects (at least START_BYTES), so playback starts quickly. */
  burstSec: number;
  tickMs: number;
}

/**
 * A stream that never ends by itself; cancelling it (the listener leaves) stops its timer, and
 * `stop` (the server shuts down) ends it as if the broadcast were over.
 */
export function endlessStream(
  audio: LoopAudio,
  pace: StreamPace = { burstSec: 3, tickMs: 200 },
  stop?: AbortSignal,
): ReadableStream<Uint8Array> {
  let pos = 0;
  let timer: NodeJS.Timeout | undefined;
  const take = (n: number): Uint8Array => {
    const out = Buffer.allocUnsafe(n);
    let filled = 0;
    while (filled < n) {
      const part = Math.min(n - filled, audio.bytes.length - pos);
      audio.bytes.copy(out, filled, pos, pos + part);
      filled += part;
      pos = (pos + part) % audio.bytes.length;
    }
    return new Uint8Array(out.buffer, out.byteOffset, out.length);
  };
  const perTick = Math.max(1, Math.round((audio.bytesPerSec * pace.tickMs) / 1000));
  return new ReadableStream<Uint8Array>(
    {
      start(controller) {
        controller.enqueue(take(Math.max(START_BYTES, Math.round(audio.bytesPerSec * pace.burstSec))));
        timer = setInterval(() => {
          try {
            if ((controller.desiredSize ?? 0) > 0) controller.enqueue(take(perTick));
            else take(perTick); // the listener is behind: the broadcast goes on without it
          } catch {
            clearInterval(timer);
          }
        }, pace.tickMs);
        timer.unref();
        const end = () => {
          clearInterval(timer);
          try {
            controller.close();
          } catch {
            // already closed or cancelled
          }
        };
        if (stop?.aborted) end();
        else stop?.addEventListener('abort', end, { once: true });
      },
      cancel() {
        clearInterval(timer);
      },
    },
    { highWaterMark: 16 },
  );
}
