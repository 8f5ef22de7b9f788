// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { observable, runInAction } from 'mobx';
import { afterEach, describe, expect, it } from 'vitest';
import { clampSpeed, MAX_SPEED, MIN_SPEED, SPEED_STEP } from '../../platform/audio_player';
import { SpeedStepper, speedLabel, type SpeedSource } from './speed_stepper';

// Unmounts after each test; a slider left over from an earlier one would make the single-element
// queries fail.
afterEach(cleanup);

/** A source that keeps speed as both players do: clamped, in steps. */
function source(speed = 1): SpeedSource & { speed: number } {
  // Has to be observable, or the stepper would not render again when the speed changes.
  const s = observable({
    speed,
    setSpeed(v: number) {
      s.speed = clampSpeed(v);
    },
    stepSpeed(steps: number) {
      // Goes through `setSpeed`, so steps are clamped in the same way as slider values.
      s.setSpeed(s.speed + steps * SPEED_STEP);
    },
  });
  return s;
}

describe('SpeedStepper', () => {
  // With an id the stepper omits its own `aria-label` and the outer label names the slider;
  // without one it names itself. Both must be found as "Speed".
  it.each([
    ['by the label that points at it', 'speed-id'],
    ['by itself', undefined],
  ])('the slider is named "Speed" %s and spans the players\' range', (_how, sliderId) => {
    render(
      <>
        {sliderId && <label htmlFor={sliderId}>Speed</label>}
        <SpeedStepper source={source()} sliderTestId="slider" sliderId={sliderId} />
      </>,
    );
    const slider = screen.getByRole('slider', { name: 'Speed' }) as HTMLInputElement;
    expect(slider.dataset.testid).toBe('slider');
    // DOM attributes are strings, hence the conversion before comparing.
    expect([slider.min, slider.max, slider.step].map(Number)).toEqual([MIN_SPEED, MAX_SPEED, SPEED_STEP]);
  });

  it('steps one step either way, follows the slider and the source, and stops at the ends', () => {
    const s = source();
    render(<SpeedStepper source={s} sliderTestId="slider" />);
    const slider = screen.getByTestId('slider') as HTMLInputElement;
    const press = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
    press('Faster');
    expect([s.speed, slider.getAttribute('aria-valuetext')]).toEqual([1.05, '1.05 times']);
    press('Slower');
    press('Slower');
    // Two presses down from 1.05 pass 1 and end at 0.95.
    expect(Number(slider.value)).toBe(0.95);
    fireEvent.change(slider, { target: { value: '1.5' } });
    expect(s.speed).toBe(1.5);
    // Changes the speed from outside the control; `act` flushes the render before the slider is
    // read.
    act(() => runInAction(() => s.setSpeed(MAX_SPEED)));
    expect(Number(slider.value)).toBe(MAX_SPEED);
    press('Faster');
    expect(s.speed).toBe(MAX_SPEED);
    expect(speedLabel(0.8)).toBe('0.8×');
  });
});
