/**
 * The speed trio of the audio bar's and the video's speed panels: Slower, the slider, Faster.
 * Both players keep speed the same way (one step of `SPEED_STEP` between `MIN_SPEED` and
 * `MAX_SPEED`), so both draw it with this one control.
 */
import { observer } from 'mobx-react-lite';
import { MAX_SPEED, MIN_SPEED, SPEED_STEP } from '../../platform/audio_player';

/** The speed as a chip shows it: "1×", "1.25×", "0.8×". */
export const speedLabel = (v: number): string => `${v.toFixed(2).replace(/0$/, '')}×`;

/** Whatever holds a playback speed: the lesson's listen controls or the video's. */
export interface SpeedSource {
  readonly speed: number;
  setSpeed(speed: number): void;
  /** Moves the speed by `steps` steps (negative for slower). */
  stepSpeed(steps: number): void;
}

export interface SpeedStepperProps {
  source: SpeedSource;
  sliderTestId: string;
  /**
   * The slider's id, for a `<label htmlFor>` that names it; without one the slider is named
   * "Speed" by itself.
   */
  sliderId?: string;
}

export const SpeedStepper = observer(function SpeedStepper({
  source,
  sliderTestId,
  sliderId,
}: SpeedStepperProps) {
  return (
    <>
      <button type="button" className="panel-step" aria-label="Slower" onClick={() => source.stepSpeed(-1)}>
        −
      </button>
      <input
        id={sliderId}
        aria-label={sliderId === undefined ? 'Speed' : undefined}
        data-testid={sliderTestId}
        type="range"
        min={MIN_SPEED}
        max={MAX_SPEED}
        step={SPEED_STEP}
        value={source.speed}
        aria-valuetext={`${source.speed.toFixed(2)} times`}
        onChange={(e) => source.setSpeed(Number(e.target.value))}
      />
      <button type="button" className="panel-step" aria-label="Faster" onClick={() => source.stepSpeed(1)}>
        +
      </button>
    </>
  );
});
