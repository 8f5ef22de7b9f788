/**
 * The second row of the audio bar: speed chip, previous / next sentence, repeat, A–B, shadowing
 * and the sleep timer, with the small panels some of them open. Tools that need the sentence
 * track are left out while there is none.
 */
import { IonIcon } from '@ionic/react';
import {
  chatbubbleEllipsesOutline,
  micOutline,
  stopCircleOutline,
  moonOutline,
  playSkipBackOutline,
  playSkipForwardOutline,
  repeatOutline,
} from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useId, useState, type ReactNode } from 'react';
import type { ListenControls, SleepChoice } from './listen_controls';
import type { RecordCompare } from './record_compare';
import { SLEEP_CHOICES } from './listen_controls';
import { MAX_SHADOW_FACTOR, MIN_SHADOW_FACTOR, type RepeatSetting } from './sentence_loop';
import { SpeedStepper, speedLabel } from './speed_stepper';

/**
 * One value for the whole row, so at most one panel is open; undefined means none is.
 */
export type ToolPanel = 'speed' | 'shadow' | 'sleep' | undefined;

/**
 * Keyed by `String(setting)`, because the numeric settings 1 and 3 become the keys "1" and "3". A
 * new repeat setting needs an entry both here and in the badges below.
 */
const REPEAT_LABEL: Record<string, string> = {
  off: 'Repeat sentence: off',
  1: 'Repeat sentence: once',
  3: 'Repeat sentence: 3 times',
  loop: 'Repeat sentence: until stopped',
};
/**
 * The entry for off is empty and not drawn, as the row leaves out the badge while repeat is off.
 */
const REPEAT_BADGE: Record<string, string> = { off: '', 1: '1', 3: '3', loop: '∞' };

/**
 * Besides the two words, a choice is a number of minutes, so 15 reads "15 minutes". The text
 * serves both the button's spoken label and the choices in the panel.
 */
const sleepText = (c: SleepChoice): string =>
  c === 'off' ? 'Off' : c === 'end' ? 'End of lesson' : `${c} minutes`;

/**
 * Shared shape of the icon buttons in the row. The icon and badge inside carry no reliable name
 * for a screen reader, so `label` supplies it, including the current state of the tool.
 */
function ToolButton({
  testId,
  label,
  pressed,
  onClick,
  alert = false,
  children,
  expanded,
  controls,
}: {
  testId: string;
  label: string;
  /**
   * Leave undefined for a button that is not a toggle: React then omits `aria-pressed`, whereas
   * false writes "false" and announces a toggle that is off. `expanded` works the same way.
   */
  pressed?: boolean;
  expanded?: boolean;
  /**
   * Id of the panel this button opens; set together with `expanded`.
   */
  controls?: string;
  onClick: () => void;
  /** Drawn in red (recording). */
  alert?: boolean;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      className={'media-icon-button tool-button' + (pressed ? ' tool-on' : '') + (alert ? ' tool-alert' : '')}
      data-testid={testId}
      aria-label={label}
      aria-pressed={pressed}
      aria-expanded={expanded}
      aria-controls={controls}
      onClick={onClick}
    >
      {children}
    </button>
  );
}

/**
 * Draws the row from the state of `listen` and `record` and sends presses straight back to them,
 * keeping no state of its own. As a MobX observer it renders again when an observable it has read
 * changes. The open panel belongs to the parent, which must give ToolPanelView the same `panel`
 * value and, as its `id`, the same `panelId`, or `aria-controls` points at nothing.
 */
export const SentenceTools = observer(function SentenceTools({
  listen,
  record,
  panel,
  setPanel,
  panelId,
}: {
  listen: ListenControls;
  /**
   * The record button appears only when this is given, a sentence track exists and shadowing is
   * on.
   */
  record?: RecordCompare;
  panel: ToolPanel;
  setPanel: (p: ToolPanel) => void;
  panelId: string;
}) {
  // Pressing the tool whose panel is open closes it; pressing another switches directly. With
  // 'speed' open, 'sleep' gives 'sleep', and a second press gives undefined.
  const toggle = (p: Exclude<ToolPanel, undefined>) => setPanel(panel === p ? undefined : p);
  // Gates the previous, next, repeat, shadowing and record buttons. Speed, A–B and the sleep timer
  // work on plain time and stay.
  const track = listen.hasTrack;
  const repeat: RepeatSetting = listen.repeat;
  // The label names what the next press does, in the order of the three presses: set A, set B,
  // clear. A finished span is tested first, then a lone A. A pending A is compared with undefined
  // because 0 ms is a valid point.
  const abLabel = listen.ab
    ? 'A–B repeat: on, tap to clear'
    : listen.aPending !== undefined
      ? 'A–B repeat: set B'
      : 'A–B repeat: set A';
  return (
    <div className="sentence-tools" data-testid="sentence-tools" role="group" aria-label="Listening tools">
      <ToolButton
        testId="audio-speed"
        label={`Speed ${speedLabel(listen.speed)}`}
        expanded={panel === 'speed'}
        controls={panelId}
        onClick={() => toggle('speed')}
      >
        <span className="speed-chip">{speedLabel(listen.speed)}</span>
      </ToolButton>
      {track && (
        <>
          <ToolButton
            testId="audio-prev-sentence"
            label="Previous sentence"
            onClick={() => void listen.previousSentence()}
          >
            <IonIcon icon={playSkipBackOutline} aria-hidden="true" />
          </ToolButton>
          <ToolButton
            testId="audio-next-sentence"
            label="Next sentence"
            onClick={() => void listen.nextSentence()}
          >
            <IonIcon icon={playSkipForwardOutline} aria-hidden="true" />
          </ToolButton>
          <ToolButton
            testId="audio-repeat"
            label={REPEAT_LABEL[String(repeat)]}
            pressed={repeat !== 'off'}
            onClick={() => listen.cycleRepeat()}
          >
            <IonIcon icon={repeatOutline} aria-hidden="true" />
            {repeat !== 'off' && (
              <span className="tool-badge" aria-hidden="true">
                {REPEAT_BADGE[String(repeat)]}
              </span>
            )}
          </ToolButton>
        </>
      )}
      <ToolButton
        testId="audio-ab"
        label={abLabel}
        pressed={listen.ab !== undefined || listen.aPending !== undefined}
        onClick={() => listen.markAB()}
      >
        <span className="ab-chip">{listen.ab ? 'A–B' : listen.aPending !== undefined ? 'A–?' : 'A–B'}</span>
      </ToolButton>
      {track && (
        <ToolButton
          testId="audio-shadow"
          label={
            listen.shadow !== undefined
              ? `Shadowing: on, pause ×${listen.shadow.toFixed(1)}`
              : 'Shadowing: off'
          }
          pressed={listen.shadow !== undefined}
          expanded={panel === 'shadow'}
          controls={panelId}
          onClick={() => toggle('shadow')}
        >
          <IonIcon icon={chatbubbleEllipsesOutline} aria-hidden="true" />
          {listen.shadow !== undefined && (
            <span className="tool-badge" aria-hidden="true">
              ×{listen.shadow.toFixed(1)}
            </span>
          )}
        </ToolButton>
      )}
      {track && record && listen.shadow !== undefined && (
        <ToolButton
          testId="audio-record"
          label={record.state === 'recording' ? 'Stop recording' : 'Record yourself saying the sentence'}
          pressed={record.state === 'recording'}
          onClick={() => void (record.state === 'recording' ? record.stop() : record.record())}
          alert={record.state === 'recording'}
        >
          <IonIcon icon={record.state === 'recording' ? stopCircleOutline : micOutline} aria-hidden="true" />
        </ToolButton>
      )}
      <ToolButton
        testId="audio-sleep"
        label={`Sleep timer: ${sleepText(listen.sleep)}`}
        pressed={listen.sleep !== 'off'}
        expanded={panel === 'sleep'}
        controls={panelId}
        onClick={() => toggle('sleep')}
      >
        <IonIcon icon={moonOutline} aria-hidden="true" />
        {listen.sleep !== 'off' && <SleepBadge listen={listen} />}
      </ToolButton>
    </div>
  );
});

/**
 * Minutes left on the sleep timer, or "end" for the end of the lesson. Being a component of its
 * own, it keeps its clock ticks from rendering the whole row again, and it is mounted only while a
 * timer is set, so no interval runs otherwise.
 */
const SleepBadge = observer(function SleepBadge({ listen }: { listen: ListenControls }) {
  // The passing of time is not observable, so the current time is kept as state to make the badge
  // render again.
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    // A tick each 15 seconds keeps the minute shown at most about that far behind.
    const t = setInterval(() => setNow(Date.now()), 15_000);
    // Stops the interval when the timer is switched off and the badge goes away.
    return () => clearInterval(t);
  }, []);
  // This return has to stay below the hooks, which React requires to run in the same order on
  // every render.
  if (listen.sleep === 'end') return <span className="tool-badge">end</span>;
  // Rounds up, so 61 seconds left reads 2 and 60 reads 1. The lower bound of 0 covers a tick that
  // comes after the set time.
  const left = listen.sleepAt !== undefined ? Math.max(0, Math.ceil((listen.sleepAt - now) / 60_000)) : 0;
  return <span className="tool-badge">{left}′</span>;
});

/** The panel a tool opened, shown above the bar. */
export const ToolPanelView = observer(function ToolPanelView({
  listen,
  record,
  panel,
  id,
  onClose,
}: {
  listen: ListenControls;
  record?: RecordCompare;
  panel: ToolPanel;
  id: string;
  onClose: () => void;
}) {
  // Ties the label to the slider in the speed and shadowing panels. It is called before the early
  // return because hooks may not be skipped.
  const sliderId = useId();
  // A closed panel leaves no element behind, so its id exists in the page only while one is open.
  if (!panel) return null;
  let body: ReactNode = null;
  if (panel === 'speed') {
    body = (
      <>
        <label htmlFor={sliderId} className="panel-title">
          Speed <strong data-testid="speed-value">{speedLabel(listen.speed)}</strong>
        </label>
        <div className="panel-row">
          <SpeedStepper source={listen} sliderTestId="speed-slider" sliderId={sliderId} />
        </div>
        <div className="panel-row">
          {[0.75, 1, 1.25, 1.5].map((v) => (
            <button
              key={v}
              type="button"
              className={'panel-choice' + (listen.speed === v ? ' chosen' : '')}
              aria-pressed={listen.speed === v}
              data-testid={`speed-${v}`}
              onClick={() => listen.setSpeed(v)}
            >
              {speedLabel(v)}
            </button>
          ))}
        </div>
      </>
    );
  } else if (panel === 'shadow') {
    // Whether shadowing runs and which factor it uses are read separately: `shadow` is undefined
    // when off, while the slider needs a number in both states.
    const on = listen.shadow !== undefined;
    // Shown by the slider whether shadowing is on or off, and handed to `setShadow` when the
    // button turns it on, so it starts with the factor on display.
    const f = listen.preferredShadow;
    body = (
      <>
        <div className="panel-title">Shadowing: pause after each sentence to say it</div>
        <div className="panel-row">
          <button
            type="button"
            className={'panel-choice' + (on ? ' chosen' : '')}
            data-testid="shadow-toggle"
            aria-pressed={on}
            onClick={() => listen.setShadow(on ? undefined : f)}
          >
            {on ? 'On' : 'Off'}
          </button>
          <label htmlFor={sliderId} className="panel-label">
            Pause ×<span data-testid="shadow-value">{f.toFixed(1)}</span>
          </label>
          <input
            id={sliderId}
            data-testid="shadow-slider"
            type="range"
            min={MIN_SHADOW_FACTOR}
            max={MAX_SHADOW_FACTOR}
            step={0.1}
            value={f}
            aria-valuetext={`${f.toFixed(1)} times the sentence`}
            onChange={(e) => listen.setShadowFactor(Number(e.target.value))}
          />
        </div>
        {record && on && <RecordRow record={record} />}
      </>
    );
  } else if (panel === 'sleep') {
    body = (
      <>
        <div className="panel-title">Sleep timer</div>
        <div className="panel-row panel-wrap">
          {SLEEP_CHOICES.map((c) => (
            <button
              key={String(c)}
              type="button"
              className={'panel-choice' + (listen.sleep === c ? ' chosen' : '')}
              aria-pressed={listen.sleep === c}
              data-testid={`sleep-${c}`}
              onClick={() => {
                listen.setSleep(c);
                // A sleep choice closes the panel at once; the speed and shadowing panels stay
                // open so that a value can be tried and adjusted.
                onClose();
              }}
            >
              {sleepText(c)}
            </button>
          ))}
        </div>
      </>
    );
  }
  // The last case of the label is the sleep timer, since an undefined panel has already returned.
  // A new kind of panel needs its own case here as well as a body.
  return (
    <div
      id={id}
      className="tool-panel"
      data-testid={`panel-${panel}`}
      role="group"
      aria-label={panel === 'speed' ? 'Speed' : panel === 'shadow' ? 'Shadowing' : 'Sleep timer'}
    >
      {body}
    </div>
  );
});

/** Compare and delete for the recording of the sentence just heard. */
const RecordRow = observer(function RecordRow({ record }: { record: RecordCompare }) {
  // Read once per render, so the refresh, the check and both buttons act on the same sentence.
  const cue = record.sentence;
  useEffect(() => {
    // Runs on mount and whenever the sentence changes. The result is not awaited; the row shows
    // whatever `hasRecording` reports when it renders.
    void record.refresh(cue);
  }, [record, cue]);
  // Decides between the hint and the two buttons. Compare is also disabled unless the recorder is
  // idle, so it cannot start during a recording or a second comparison.
  const has = record.hasRecording(cue);
  return (
    <div className="panel-row">
      <span className="panel-label">
        {has ? 'Your recording:' : 'Record yourself with the microphone button.'}
      </span>
      {has && (
        <>
          <button
            type="button"
            className="panel-choice"
            data-testid="record-compare"
            disabled={record.state !== 'idle'}
            onClick={() => void record.compare(cue)}
          >
            {record.state === 'comparing' ? 'Playing…' : 'Compare'}
          </button>
          <button
            type="button"
            className="panel-choice"
            data-testid="record-delete"
            aria-label="Delete recording"
            onClick={() => void record.remove(cue)}
          >
            Delete
          </button>
        </>
      )}
    </div>
  );
});
