/**
 * Captions and speed of a course video: the sentence track beside the video (same path, ".vtt")
 * shown as captions, toggled in the overlay (the choice is remembered), and the speed, remembered
 * with the course's. The captions start off: the course videos already show the sentence being
 * spoken in their picture, and the same sentence twice (the second over the picture's title) is
 * only noise. Turned on, they give the sentence larger and on a solid backing. The full-screen page shares the inline player's state.
 * Without a track there are no captions and no caption button.
 */
import { action, makeObservable, observable, observableRef } from 'mobx';
import { SentenceTrack, trackPathOf } from '../../data/models/sentence_track';
import { assetUrl, clampSpeed, SPEED_STEP } from '../../platform/audio_player';
import { kvStore, type KeyValueStore } from '../../platform/kv_store';
import { fetchText } from '../../platform/remote_text';
import type { VideoPlayerController } from '../../platform/video_player';
import { COURSE_SPEED_KEY, SPEED_KEY_PREFIX } from '../audio_bar/listen_controls';

export const CAPTIONS_KEY = 'listen.captions';

const byController = new WeakMap<VideoPlayerController, VideoListen>();

/** The captions and speed of `controller`, made once per player. */
export function videoListenOf(
  controller: VideoPlayerController,
  speedKey = COURSE_SPEED_KEY,
  store: KeyValueStore = kvStore,
): VideoListen {
  let v = byController.get(controller);
  if (!v) {
    v = new VideoListen(controller, speedKey, store);
    byController.set(controller, v);
  }
  return v;
}

export class VideoListen {
  track: SentenceTrack = SentenceTrack.empty();
  captionsOn: boolean;
  speed = 1;

  constructor(
    private readonly controller: VideoPlayerController,
    private readonly speedKey: string,
    private readonly store: KeyValueStore,
  ) {
    this.captionsOn = store.readBool(CAPTIONS_KEY) ?? false;
    const stored = store.read<number>(SPEED_KEY_PREFIX + speedKey);
    this.speed = clampSpeed(typeof stored === 'number' ? stored : 1);
    makeObservable(this, {
      track: observableRef,
      captionsOn: observable,
      speed: observable,
      setTrack: action,
      toggleCaptions: action,
      setSpeed: action,
    });
    controller.setSpeed(this.speed);
  }

  get hasTrack(): boolean {
    return !this.track.isEmpty;
  }

  /** Reads the track of `videoUrl` (an address or an "assets/…" path); no track leaves it empty. */
  async load(
    videoUrl: string,
    read: (url: string) => Promise<string | undefined> = fetchText,
  ): Promise<void> {
    if (videoUrl === '') return;
    const path = trackPathOf(videoUrl);
    const text = await read(videoUrl.startsWith('assets/') ? assetUrl(path) : path);
    const d = this.controller.value.duration;
    this.setTrack(SentenceTrack.parse(text, d > 0 ? d : undefined));
  }

  setTrack(track: SentenceTrack): void {
    this.track = track;
  }

  /** The caption at `ms`, or "" between sentences and while captions are off. */
  captionAt(ms: number): string {
    if (!this.captionsOn) return '';
    const i = this.track.indexAt(ms);
    return i >= 0 ? this.track.cues[i].text : '';
  }

  toggleCaptions(): void {
    this.captionsOn = !this.captionsOn;
    void this.store.write(CAPTIONS_KEY, this.captionsOn);
  }

  setSpeed(speed: number): void {
    this.speed = clampSpeed(speed);
    this.controller.setSpeed(this.speed);
    void this.store.write(SPEED_KEY_PREFIX + this.speedKey, this.speed);
  }

  stepSpeed(steps: number): void {
    this.setSpeed(this.speed + steps * SPEED_STEP);
  }
}
