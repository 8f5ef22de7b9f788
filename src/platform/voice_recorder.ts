/**
 * Recording the learner's voice, and keeping the recordings on the device.
 *
 * On the web `MediaRecorder` over the microphone (`getUserMedia`, which asks for the microphone
 * the first time it is used); on devices the Capacitor voice-recorder plugin. Recordings are kept
 * in the origin's private file system (web) or the app's data folder (devices), folder
 * "VeskRecordings", and never leave the device.
 */
import { Capacitor } from '@capacitor/core';

/** Why recording could not start. */
export type RecordFailure = 'denied' | 'unavailable';

/**
 * Callers tell the cases apart by reason; the message text follows from it.
 */
export class RecordError extends Error {
  constructor(readonly reason: RecordFailure) {
    super(reason === 'denied' ? 'microphone not allowed' : 'no microphone');
  }
}

export interface VoiceRecorderPort {
  /** Starts recording; rejects with a `RecordError`. */
  start(): Promise<void>;
  /** Stops and hands back the recording (undefined when nothing was recorded). */
  stop(): Promise<Blob | undefined>;
  readonly recording: boolean;
}

/**
 * One start and stop pair shares rec, stream and chunks. The stream outlives start, because the
 * microphone stays open until release stops its tracks.
 */
class WebRecorder implements VoiceRecorderPort {
  private rec: MediaRecorder | undefined;
  private stream: MediaStream | undefined;
  private chunks: Blob[] = [];

  get recording(): boolean {
    return this.rec?.state === 'recording';
  }

  async start(): Promise<void> {
    if (this.recording) return;
    // Browsers leave mediaDevices undefined on pages without a secure context, so this check comes
    // before the call that would throw a plain TypeError.
    if (typeof MediaRecorder === 'undefined' || !navigator.mediaDevices?.getUserMedia)
      throw new RecordError('unavailable');
    try {
      this.stream = await navigator.mediaDevices.getUserMedia({ audio: true });
    } catch (e) {
      // A refusal arrives as NotAllowedError or SecurityError. Everything else, such as
      // NotFoundError when there is no input device, becomes 'unavailable'.
      const name = (e as { name?: string })?.name;
      throw new RecordError(
        name === 'NotAllowedError' || name === 'SecurityError' ? 'denied' : 'unavailable',
      );
    }
    this.chunks = [];
    const rec = new MediaRecorder(this.stream);
    rec.ondataavailable = (ev) => {
      if (ev.data.size > 0) this.chunks.push(ev.data);
    };
    // Started without a time slice, the recorder normally delivers its data only once it is
    // stopped.
    rec.start();
    this.rec = rec;
  }

  stop(): Promise<Blob | undefined> {
    const rec = this.rec;
    // An inactive recorder fires no stop event, so waiting for one would leave the promise pending
    // forever.
    if (!rec || rec.state === 'inactive') {
      this.release();
      return Promise.resolve(undefined);
    }
    return new Promise((resolve) => {
      // The stop event comes after the last dataavailable event, so chunks is complete here. The
      // handler is set before rec.stop() so that the event cannot be missed.
      rec.onstop = () => {
        const blob = this.chunks.length
          ? new Blob(this.chunks, { type: rec.mimeType || 'audio/webm' })
          : undefined;
        this.release();
        resolve(blob);
      };
      rec.stop();
    });
  }

  private release(): void {
    // Stopping the tracks is what turns the microphone off; ending the recorder alone leaves the
    // stream live.
    for (const t of this.stream?.getTracks() ?? []) t.stop();
    this.stream = undefined;
    this.rec = undefined;
  }
}

class DeviceRecorder implements VoiceRecorderPort {
  private active = false;

  get recording(): boolean {
    return this.active;
  }

  private async plugin() {
    return (await import('capacitor-voice-recorder')).VoiceRecorder;
  }

  async start(): Promise<void> {
    const p = await this.plugin();
    // Ability is checked before permission, so a device that cannot record never shows the
    // permission prompt. A request that rejects counts as a refusal.
    if (!(await p.canDeviceVoiceRecord()).value) throw new RecordError('unavailable');
    if (!(await p.hasAudioRecordingPermission()).value) {
      const asked = await p.requestAudioRecordingPermission().catch(() => ({ value: false }));
      if (!asked.value) throw new RecordError('denied');
    }
    try {
      await p.startRecording();
      this.active = true;
    } catch {
      throw new RecordError('unavailable');
    }
  }

  async stop(): Promise<Blob | undefined> {
    if (!this.active) return undefined;
    // Cleared before the first await, so a second stop during the plugin call returns undefined
    // instead of stopping twice.
    this.active = false;
    const p = await this.plugin();
    const { value } = await p.stopRecording();
    if (!value.recordDataBase64) return undefined;
    // atob gives one character per byte, so each character code is the byte itself.
    const bytes = Uint8Array.from(atob(value.recordDataBase64), (c) => c.charCodeAt(0));
    return new Blob([bytes], { type: value.mimeType || 'audio/aac' });
  }
}

export function createVoiceRecorder(): VoiceRecorderPort {
  return Capacitor.isNativePlatform() ? new DeviceRecorder() : new WebRecorder();
}

// ---- kept recordings ------------------------------------------------------------------------

export const RECORDINGS_FOLDER = 'VeskRecordings';

/** A recording's file name: letters, digits, "-", "_" and "." only. */
export const recordingName = (key: string): string => key.replace(/[^A-Za-z0-9_.-]/g, '_').slice(0, 120);

/**
 * With create false a missing folder also ends as undefined, which url and remove treat as nothing
 * kept; save turns it into an error.
 */
async function folder(create: boolean): Promise<FileSystemDirectoryHandle | undefined> {
  try {
    const root = await navigator.storage.getDirectory();
    return await root.getDirectoryHandle(RECORDINGS_FOLDER, { create });
  } catch {
    return undefined;
  }
}

async function blobToBase64(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let s = '';
  // Spreading a whole recording into one call could exceed the engine's argument limit, so it goes
  // in slices of 32768 bytes: 70000 bytes make slices of 32768, 32768 and 4464. The text is
  // encoded once at the end, because slices encoded separately would carry padding in the middle.
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

const fs = async () => (await import('@capacitor/filesystem')).Filesystem;
const dataDir = async () => (await import('@capacitor/filesystem')).Directory.Data;

/**
 * Every method that takes a key maps it through recordingName, so a key must stay distinct after
 * that: "a/b" and "a_b" both give the file "a_b".
 */
export const Recordings = {
  async save(key: string, blob: Blob): Promise<void> {
    const name = recordingName(key);
    if (Capacitor.isNativePlatform()) {
      await (
        await fs()
      ).writeFile({
        path: `${RECORDINGS_FOLDER}/${name}`,
        directory: await dataDir(),
        data: await blobToBase64(blob),
        recursive: true,
      });
      return;
    }
    const dir = await folder(true);
    if (!dir) throw new Error('recordings cannot be kept here');
    const handle = await dir.getFileHandle(name, { create: true });
    const w = await handle.createWritable();
    await w.write(blob);
    // The written data replaces the file's content only on close; until then a newly created file
    // stays empty.
    await w.close();
  },

  /** A playable address of the recording, or undefined; hand object addresses back with `release`. */
  async url(key: string): Promise<string | undefined> {
    const name = recordingName(key);
    try {
      if (Capacitor.isNativePlatform()) {
        const f = await fs();
        const { uri } = await f.getUri({ path: `${RECORDINGS_FOLDER}/${name}`, directory: await dataDir() });
        // The result is not used: stat rejects when the file does not exist, and the catch turns
        // that into undefined.
        await f.stat({ path: `${RECORDINGS_FOLDER}/${name}`, directory: await dataDir() });
        return Capacitor.convertFileSrc(uri);
      }
      const dir = await folder(false);
      const file = await (await dir?.getFileHandle(name))?.getFile();
      // An empty file, such as one whose writing never finished, counts as no recording.
      return file && file.size > 0 ? URL.createObjectURL(file) : undefined;
    } catch {
      return undefined;
    }
  },

  release(url: string | undefined): void {
    // Only object addresses hold a resource in the page; the device addresses from convertFileSrc
    // pass through untouched.
    if (url?.startsWith('blob:')) URL.revokeObjectURL(url);
  },

  async remove(key: string): Promise<void> {
    const name = recordingName(key);
    try {
      if (Capacitor.isNativePlatform())
        await (await fs()).deleteFile({ path: `${RECORDINGS_FOLDER}/${name}`, directory: await dataDir() });
      else await (await folder(false))?.removeEntry(name);
    } catch {
      /* already gone */
    }
  },
};
