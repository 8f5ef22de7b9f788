/**
 * "Listen first": the transcript stays hidden until the learner reveals it with one tap. The
 * switch is remembered per series; a reveal holds for this visit of the lesson.
 */
import { IonToggle } from '@ionic/react';
import { useState } from 'react';
import { kvStore } from '../../platform/kv_store';
import './vesk_elisten_detail_page.css';

/**
 * Followed by the series key in storage; another prefix would lose the switches already saved.
 */
const KEY_PREFIX = 'listen.first.';

export interface ListenFirstState {
  on: boolean;
  revealed: boolean;
  /** The transcript is covered now. */
  hidden: boolean;
  setOn(on: boolean): void;
  reveal(): void;
}

/**
 * Keeps the remembered switch and the reveal apart: the switch is read from storage at the first
 * render, off when nothing is stored, while the reveal lives only in memory.
 */
export function useListenFirst(seriesKey: string): ListenFirstState {
  const [on, setOnState] = useState(() => kvStore.readBool(KEY_PREFIX + seriesKey) ?? false);
  const [revealed, setRevealed] = useState(false);
  return {
    on,
    revealed,
    hidden: on && !revealed,
    setOn: (v) => {
      setOnState(v);
      // Switching on covers the transcript again even if it was revealed earlier in this visit.
      if (v) setRevealed(false);
      // Not awaited: the screen follows the state at once, whenever the write ends.
      void kvStore.write(KEY_PREFIX + seriesKey, v);
    },
    reveal: () => setRevealed(true),
  };
}

export function ListenFirstSwitch({ state }: { state: ListenFirstState }) {
  return (
    <div className="listen-first-switch">
      <IonToggle
        data-testid="listen-first"
        checked={state.on}
        labelPlacement="start"
        onIonChange={(e) => state.setOn(e.detail.checked)}
        className="listen-first-toggle"
      >
        Listen first
      </IonToggle>
    </div>
  );
}

/**
 * Does not look at hidden itself, so whoever renders it decides when the cover shows.
 */
export function ListenFirstCover({ state }: { state: ListenFirstState }) {
  return (
    <div data-testid="listen-first-cover" className="listen-first-cover">
      <div className="listen-first-note">Listen to the lesson first, then read along.</div>
      <button
        type="button"
        className="listen-first-reveal"
        data-testid="show-transcript"
        onClick={() => state.reveal()}
      >
        Show transcript
      </button>
    </div>
  );
}
