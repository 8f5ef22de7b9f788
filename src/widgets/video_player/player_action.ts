/*
 * Turns an overlay action into at most one command on the player, without waiting for its result,
 * and reports the icon turn through a callback.
 */
import type { VideoPlayerController } from '../../platform/video_player';
import type { VolumeToggle } from '../audio_bar/task_info';
import type { VideoControllAction } from './overlay_timer';

/** Carries out one overlay action on a player. */
export function playerAction(
  action: VideoControllAction,
  ctl: VideoPlayerController,
  volume: VolumeToggle,
  setTurn: (from: number, to: number) => void,
): void {
  const v = ctl.value;
  switch (action) {
    case 'play_or_pause':
      if (v.isPlaying) setTurn(90, 0);
      else setTurn(-90, 0);
      void (v.isPlaying ? ctl.pause() : ctl.play());
      break;
    case 'mute':
      void ctl.setVolume(volume.toggle(v.volume));
      break;
    case 'pre_5s':
      void ctl.seekTo(Math.trunc(v.position) - 5000);
      break;
    case 'next_5s':
      void ctl.seekTo(Math.trunc(v.position) + 5000);
      break;
    // 'none' and the two full-screen actions need no player command; the calling widgets navigate
    // and restart their hide timer themselves.
    default:
      break;
  }
}
