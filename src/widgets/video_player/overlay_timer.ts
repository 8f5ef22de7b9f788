/**
 * Hide timer of the video controls. Every action restarts it: the controls show, a one-second
 * periodic timer counts 3, 2, 1, 0 and on the next tick hides them, so they go four seconds
 * after the last action. In full screen a paused video keeps them shown.
 */
export class OverlayTimer {
  private timer: ReturnType<typeof setInterval> | undefined;
  countTime = 3;

  constructor(
    private readonly setVisible: (visible: boolean) => void,
    private readonly isFullScreen: boolean,
    private readonly isPlaying: () => boolean,
  ) {}

  restart(): void {
    this.cancel();
    this.setVisible(true);
    this.countTime = 3;
    this.timer = setInterval(() => this.tick(), 1000);
  }

  cancel(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  get running(): boolean {
    return this.timer !== undefined;
  }

  private tick(): void {
    if (this.countTime < 1) {
      this.cancel();
      this.setVisible(this.isFullScreen ? !this.isPlaying() : false);
    } else {
      this.countTime -= 1;
    }
  }
}

export type VideoControllAction =
  'none' | 'play_or_pause' | 'mute' | 'pre_5s' | 'next_5s' | 'fullscreen' | 'fullscreen_close';
