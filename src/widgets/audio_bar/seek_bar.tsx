/** Seek bar: buffered range under the position, both on one track, with time labels either side. */
import { useEffect, useRef, useState } from 'react';
import { spokenDuration, timeLabel } from './task_info';
import './audio_bar.css';

export interface PositionData {
  position: number;
  bufferedPosition: number;
  duration: number;
}

export interface SeekBarProps {
  /**
   * All times are in milliseconds. A duration of 0 stands for unknown; it pins both sliders at 0
   * and shows 00:00 on each side.
   */
  duration: number;
  position: number;
  bufferedPosition: number;
  /**
   * Called once a drag or key press has ended, with the chosen position as a whole number of
   * milliseconds; not called for the values passed on the way.
   */
  onChangeEnd: (ms: number) => void;
}

/** Slider value shown: never past the duration (an unknown duration is 0). */
export const clampToDuration = (value: number, duration: number): number =>
  Math.max(0, Math.min(value, Math.max(0, duration)));

export function SeekBar({ duration, position, bufferedPosition, onChangeEnd }: SeekBarProps) {
  // A number only while the learner is dragging. It then wins over `position`, so incoming
  // playback reports cannot pull the thumb away.
  const [dragValue, setDragValue] = useState<number | undefined>(undefined);
  const max = Math.max(0, duration);
  const pos = clampToDuration(dragValue ?? position, max);
  const buf = clampToDuration(bufferedPosition, max);
  // Fill width in percent: 45000 of 180000 gives 25. The test for 0 avoids 0 / 0, which would put
  // NaN into the style.
  const pct = (v: number) => (max > 0 ? (v / max) * 100 : 0);
  const topRef = useRef<HTMLInputElement>(null);
  const endRef = useRef(onChangeEnd);
  useEffect(() => {
    // Runs after each render, so the listener below, attached once, still calls the newest
    // callback.
    endRef.current = onChangeEnd;
  });

  // "change" fires when the drag ends (pointer up, key up), "input" while it goes on.
  useEffect(() => {
    const el = topRef.current;
    if (!el) return;
    const onEnd = () => {
      // Reads the value from the element because this closure dates from the first render and
      // would see an old `dragValue`.
      endRef.current(Math.round(Number(el.value)));
      // Hands the thumb back to the `position` prop.
      setDragValue(undefined);
    };
    el.addEventListener('change', onEnd);
    return () => el.removeEventListener('change', onEnd);
  }, []);

  return (
    <div className="seek-bar" data-testid="seek-bar">
      <span data-testid="audio-position" className="seek-bar-label">
        {timeLabel(pos)}
      </span>
      <div className="seek-bar-tracks">
        <input
          className="seek-slider seek-slider-buffered"
          type="range"
          min={0}
          max={max}
          step={1}
          value={buf}
          readOnly
          tabIndex={-1}
          aria-hidden="true"
          style={{ ['--pct' as string]: `${pct(buf)}%` }}
        />
        <input
          ref={topRef}
          className="seek-slider seek-slider-position"
          data-testid="seek-slider"
          aria-label="Position"
          aria-valuetext={`${spokenDuration(pos)} of ${spokenDuration(max)}`}
          type="range"
          min={0}
          max={max}
          step={1000}
          value={pos}
          onChange={(e) => setDragValue(Number(e.target.value))}
          style={{ ['--pct' as string]: `${pct(pos)}%` }}
        />
      </div>
      <span data-testid="audio-duration" className="seek-bar-label">
        {timeLabel(max)}
      </span>
    </div>
  );
}
