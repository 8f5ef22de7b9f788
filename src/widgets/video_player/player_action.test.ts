/*
 * Drives playerAction against a hand-made player that records each command as text, so a test can
 * compare the exact list of calls. The table checks which command and icon turn an action gives;
 * the last test puts two volume memories on one player to show that they stay separate.
 */
import { describe, expect, it } from 'vitest';
import type { VideoPlayerController } from '../../platform/video_player';
import { VolumeToggle } from '../audio_bar/task_info';
import { playerAction } from './player_action';

function fakePlayer(playing: boolean, position: number, volume = 1) {
  const calls: string[] = [];
  const value = { isPlaying: playing, position, volume };
  const ctl = {
    get value() {
      return value;
    },
    play: async () => void calls.push('play'),
    pause: async () => void calls.push('pause'),
    seekTo: async (ms: number) => void calls.push(`seek ${ms}`),
    // Writes the volume back into the shared value object, because the next mute reads it from
    // there to choose between muting and restoring.
    setVolume: async (v: number) => {
      value.volume = v;
      calls.push(`volume ${v}`);
    },
  } as unknown as VideoPlayerController;
  return { ctl, calls };
}

describe('video player actions', () => {
  it.each([
    ['play_or_pause', true, ['pause'], [90, 0]],
    ['play_or_pause', false, ['play'], [-90, 0]],
    ['pre_5s', true, ['seek -2000'], undefined], // before zero is passed on as computed
    ['next_5s', true, ['seek 8000'], undefined],
    ['none', true, [], undefined],
    ['fullscreen', true, [], undefined],
  ] as const)('%s while playing=%s', (action, playing, calls, turn) => {
    // The fraction exercises the cut to whole milliseconds: 3000.7 becomes 3000, so the two jumps
    // give -2000 and 8000.
    const p = fakePlayer(playing, 3000.7);
    let turned: number[] | undefined;
    playerAction(action, p.ctl, new VolumeToggle(0.5), (a, b) => (turned = [a, b]));
    expect(p.calls).toEqual(calls);
    expect(turned).toEqual(turn);
  });

  it('each player keeps its own volume: muted in full screen, unmuted inline gives the inline 0.5', () => {
    const p = fakePlayer(true, 0, 0.8);
    const inline = new VolumeToggle(0.5);
    const full = new VolumeToggle(0.5);
    playerAction('mute', p.ctl, full, () => undefined);
    expect(p.ctl.value.volume).toBe(0);
    playerAction('mute', p.ctl, inline, () => undefined);
    expect(p.ctl.value.volume).toBe(0.5);
    expect(full.stored).toBe(0.8); // the full-screen player's own memory is untouched
  });
});
