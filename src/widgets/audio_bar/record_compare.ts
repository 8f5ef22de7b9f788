/**
 * Record and compare, in shadowing mode: the learner records themself saying the sentence just
 * heard, then hears the original sentence and their recording one after the other. Recordings
 * are kept on the device, one per sentence of a lesson, until deleted. The microphone is asked
 * for only when the learner first records; a refusal says so and changes nothing else.
 */
import { action, makeObservable, observable } from 'mobx';
import { AudioPlayer } from '../../platform/audio_player';
import { showSnack } from '../../platform/messages';
import {
  createVoiceRecorder,
  RecordError,
  Recordings,
  type VoiceRecorderPort,
} from '../../platform/voice_recorder';
import type { ListenControls } from './listen_controls';

export type RecordState = 'idle' | 'recording' | 'comparing';

export interface RecordDeps {
  recorder: () => VoiceRecorderPort;
  store: Pick<typeof Recordings, 'save' | 'url' | 'release' | 'remove'>;
  /** Plays an address to its end. */
  playUrl: (url: string) => Promise<void>;
  tell: (title: string, message: string) => void;
}

async function playToEnd(url: string): Promise<void> {
  const p = new AudioPlayer();
  try {
    await p.setUrl(url);
    await new Promise<void>((resolve) => {
      const stop = p.playerStateStream.listen((s) => {
        if (s.processingState === 'completed' || (!s.playing && s.processingState !== 'loading')) {
          stop();
          resolve();
        }
      });
      void p.play();
    });
  } finally {
    p.dispose();
  }
}

export const defaultRecordDeps = (): RecordDeps => ({
  recorder: createVoiceRecorder,
  store: Recordings,
  playUrl: playToEnd,
  tell: (t, m) => showSnack(t, m),
});

export const MIC_DENIED = {
  title: 'Microphone not allowed',
  message:
    'To record yourself, allow the microphone for this app in its settings. Everything else keeps working.',
};
export const MIC_MISSING = {
  title: 'No microphone',
  message: 'Recording is not possible on this device. Everything else keeps working.',
};

export class RecordCompare {
  state: RecordState = 'idle';
  /** Sentences of this lesson with a kept recording. */
  recorded = new Set<number>();
  private recorder: VoiceRecorderPort | undefined;
  private cue = -1;

  constructor(
    private readonly listen: ListenControls,
    private readonly lessonKey: string,
    private readonly deps: RecordDeps = defaultRecordDeps(),
  ) {
    makeObservable(this, {
      state: observable,
      recorded: observable,
      setState: action,
      mark: action,
    });
  }

  setState(s: RecordState): void {
    this.state = s;
  }

  mark(cue: number, has: boolean): void {
    if (has) this.recorded.add(cue);
    else this.recorded.delete(cue);
  }

  private key(cue: number): string {
    return `${this.lessonKey}_${cue}.rec`;
  }

  /** The sentence the tools act on: the one just heard. */
  get sentence(): number {
    return this.listen.lastSentence;
  }

  hasRecording(cue = this.sentence): boolean {
    return this.recorded.has(cue);
  }

  /** Looks for kept recordings of the sentence just heard (after a new visit). */
  async refresh(cue = this.sentence): Promise<void> {
    if (cue < 0) return;
    const url = await this.deps.store.url(this.key(cue));
    this.deps.store.release(url);
    this.mark(cue, url !== undefined);
  }

  async record(): Promise<void> {
    if (this.state !== 'idle') return;
    const cue = this.sentence;
    if (cue < 0) return;
    await this.listen.pause();
    this.recorder ??= this.deps.recorder();
    try {
      await this.recorder.start();
    } catch (e) {
      const why = e instanceof RecordError ? e.reason : 'unavailable';
      const text = why === 'denied' ? MIC_DENIED : MIC_MISSING;
      this.deps.tell(text.title, text.message);
      return;
    }
    this.cue = cue;
    this.setState('recording');
  }

  async stop(): Promise<void> {
    if (this.state !== 'recording' || !this.recorder) return;
    const blob = await this.recorder.stop();
    this.setState('idle');
    if (!blob || blob.size === 0) return;
    try {
      await this.deps.store.save(this.key(this.cue), blob);
      this.mark(this.cue, true);
    } catch (e) {
      console.debug('recording not kept', e);
      this.deps.tell('Recording not kept', 'There is no room for it on this device.');
    }
  }

  /** The original sentence, then the recording. */
  async compare(cue = this.sentence): Promise<void> {
    if (this.state !== 'idle' || !this.recorded.has(cue)) return;
    this.setState('comparing');
    try {
      await this.listen.playSpanOf(cue);
      const url = await this.deps.store.url(this.key(cue));
      if (!url) {
        this.mark(cue, false);
        return;
      }
      try {
        await this.deps.playUrl(url);
      } finally {
        this.deps.store.release(url);
      }
    } finally {
      this.setState('idle');
    }
  }

  async remove(cue = this.sentence): Promise<void> {
    await this.deps.store.remove(this.key(cue));
    this.mark(cue, false);
  }

  dispose(): void {
    if (this.recorder?.recording) void this.recorder.stop();
  }
}
