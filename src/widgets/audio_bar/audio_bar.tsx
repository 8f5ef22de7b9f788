/**
 * The audio bar of the lesson screens: seek bar with the buffered range, five-second jumps,
 * volume toggle, play / pause / replay and the save control for an offline copy.
 *
 * The bar reads its item's source once, when it starts; a later item only changes what the save
 * control shows. Create a new bar (a new React key) for another lesson.
 */
import { IonIcon } from '@ionic/react';
import { checkmarkCircle, pause, play, refresh, volumeHigh, volumeMute } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useId, useRef, useState } from 'react';
import { isDarkTheme } from '../../core/utils/app_theme_controller';
import type { AudioItem } from '../../data/models/media_items';
import { appSetting } from '../../data/services/app_setting';
import { assetUrl } from '../../platform/assets';
import { usePageVisibility } from '../../platform/page_visibility';
import type { AudioPlayer, PlayerState } from '../../platform/audio_player';
import { useEscapeFirst } from '../escape_close';
import { AudioBarState, type AudioBarDeps } from './audio_bar_state';
import { handleListenKey } from './listen_keys';
import type { ListenOptions } from './listen_controls';
import { SentenceTools, ToolPanelView, type ToolPanel } from './sentence_tools';
import { MaskIcon } from './mask_icon';
import { SeekBar } from './seek_bar';
import { useStream } from './use_stream';
import './audio_bar.css';

export interface AudioWidgetProps {
  /** False collapses the bar to zero height (animated over 250 ms). */
  isShowView?: boolean;
  audioItem: AudioItem;
  /** CSS colour of the background; by default black (dark theme) or white at 54 %. */
  bgColor?: string;
  /** The lesson around the audio: remembered speed and position, lock-screen title. */
  listen?: ListenOptions;
  /** The bar's state once it exists (the transcript follows its player and track). */
  onBar?: (bar: AudioBarState | undefined) => void;
  /** Test seam: the bar's services. */
  deps?: AudioBarDeps;
}

/** The bars on screen, newest last: the keyboard belongs to the newest. */
const keyOwners: AudioBarState[] = [];

const IDLE: PlayerState = { playing: false, processingState: 'idle' };

const PlayButton = observer(function PlayButton({ bar }: { bar: AudioBarState }) {
  const player = bar.player;
  const state = useStream(player?.playerStateStream, IDLE);
  const ps = state.processingState;
  if (ps === 'loading' || ps === 'buffering') {
    return (
      <span data-testid="audio-loading" className="audio-loading">
        <img src={assetUrl('assets/images/loading.gif')} alt="Loading" />
      </span>
    );
  }
  let icon = play;
  let testId = 'audio-play';
  let label = 'Play';
  let onTap = () => bar.onPlayTap();
  if (state.playing && ps === 'completed') {
    icon = refresh;
    testId = 'audio-replay';
    label = 'Replay';
    onTap = () => void bar.listen.seekTo(0);
  } else if (state.playing) {
    icon = pause;
    testId = 'audio-pause';
    label = 'Pause';
    onTap = () => void bar.listen.pause();
  }
  return (
    <button
      type="button"
      className="media-icon-button audio-play"
      data-testid={testId}
      aria-label={label}
      onClick={onTap}
    >
      <IonIcon icon={icon} aria-hidden="true" className="audio-play-icon" />
    </button>
  );
});

const VolumeButton = observer(function VolumeButton({ bar }: { bar: AudioBarState }) {
  const volume = useStream(bar.player?.volumeStream, 1);
  return (
    <button
      type="button"
      className="media-icon-button"
      data-testid="audio-volume"
      aria-label={volume > 0 ? 'Mute' : 'Unmute'}
      onClick={() => void bar.toggleVolume()}
    >
      <IonIcon aria-hidden="true" icon={volume > 0 ? volumeHigh : volumeMute} className="audio-volume-icon" />
    </button>
  );
});

const SaveIcon = observer(function SaveIcon({ bar, dark }: { bar: AudioBarState; dark: boolean }) {
  void bar.version; // redraw on every progress message
  const s = appSetting();
  const d = s.defaultSize;
  const fg = dark ? '#ffffff' : '#000000';
  const face = bar.face;
  const tap = () => bar.onSaveTap();
  switch (face.kind) {
    case 'offline':
      return (
        <button
          type="button"
          className="media-icon-button"
          data-testid="audio-save-done"
          aria-label="Offline copy"
          onClick={tap}
        >
          <IonIcon aria-hidden="true" icon={checkmarkCircle} className="audio-saved-icon" />
        </button>
      );
    case 'progress': {
      const r = d * 1.5;
      const w = 3;
      const c = 2 * Math.PI * (r - w / 2);
      return (
        <span className="save-ring" data-testid="audio-save-progress">
          <svg width={r * 2} height={r * 2} viewBox={`0 0 ${r * 2} ${r * 2}`} aria-hidden="true">
            <circle cx={r} cy={r} r={r - w / 2} fill="none" stroke="#B8C7CB" strokeWidth={w} />
            <circle
              cx={r}
              cy={r}
              r={r - w / 2}
              fill="none"
              stroke="#F44336"
              strokeWidth={w}
              strokeDasharray={`${c * face.value} ${c}`}
              transform={`rotate(-90 ${r} ${r})`}
            />
          </svg>
          <span className="save-ring-label">{face.label}</span>
        </span>
      );
    }
    case 'pending':
      return (
        <span data-testid="audio-save-pending" className="audio-save-pending">
          Pending
        </span>
      );
    default:
      return (
        <button
          type="button"
          className="media-icon-button"
          data-testid="audio-save"
          aria-label="Save for offline"
          onClick={tap}
        >
          <MaskIcon src="assets/icons/ic_save.svg" size={d * 2.2} color={fg} opacity={0.6} />
        </button>
      );
  }
});

const PositionedSeekBar = observer(function PositionedSeekBar({ bar }: { bar: AudioBarState }) {
  const player: AudioPlayer | undefined = bar.player;
  const position = useStream(player?.positionStream, 0);
  const buffered = useStream(player?.bufferedPositionStream, 0);
  const duration = useStream(player?.durationStream, undefined) ?? 0;
  return (
    <SeekBar
      duration={duration}
      position={position}
      bufferedPosition={buffered}
      onChangeEnd={(ms) => void bar.listen.seekTo(ms)}
    />
  );
});

export const AudioWidget = observer(function AudioWidget({
  isShowView = true,
  audioItem,
  bgColor,
  listen,
  onBar,
  deps,
}: AudioWidgetProps) {
  const [bar] = useState(() => new AudioBarState(audioItem, deps, listen));
  const [panel, setPanel] = useState<ToolPanel>(undefined);
  const panelId = useId();
  useEffect(() => {
    void bar.start();
    keyOwners.push(bar);
    onBar?.(bar);
    const onKey = (e: KeyboardEvent) => {
      if (keyOwners[keyOwners.length - 1] === bar) handleListenKey(e, bar.listen);
    };
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('keydown', onKey);
      keyOwners.splice(keyOwners.indexOf(bar), 1);
      onBar?.(undefined);
      bar.dispose();
    };
    // onBar is read once per bar.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [bar]);
  useEffect(() => {
    if (!isShowView) setPanel(undefined);
  }, [isShowView]);
  // Later items only change what the save control shows.
  if (bar.audioItem !== audioItem) bar.audioItem = audioItem;
  const page = usePageVisibility();
  useEffect(() => bar.setShown(isShowView && page !== 'parked'), [bar, isShowView, page]);

  const host = useRef<HTMLDivElement>(null);
  /** Closes the open panel; the focus goes back to the tool that opened it. */
  const closePanel = () => {
    const opener = host.current?.querySelector<HTMLElement>(
      `[aria-controls="${CSS.escape(panelId)}"][aria-expanded="true"]`,
    );
    setPanel(undefined);
    opener?.focus();
  };
  // Escape closes an open panel first, wherever the focus is, and only the next one the screen.
  useEscapeFirst(isShowView && page === 'shown' && panel !== undefined, closePanel);

  const s = appSetting();
  const d = s.defaultSize;
  const dark = isDarkTheme();
  const fg = dark ? '#ffffff' : '#000000';
  const bottomBarHeight = audioBarHeight(d);
  return (
    <div className="audio-bar-host" ref={host}>
      <ToolPanelView
        listen={bar.listen}
        record={bar.record}
        panel={isShowView ? panel : undefined}
        id={panelId}
        onClose={closePanel}
      />
      <div
        data-testid="audio-bar"
        data-shown={isShowView ? 'true' : 'false'}
        aria-hidden={isShowView ? undefined : true}
        inert={!isShowView}
        className="audio-bar"
        style={{
          height: isShowView ? bottomBarHeight : 0,
          transition: 'height 250ms ease',
          background: bgColor,
        }}
      >
        <div className="audio-tools-row">
          <SentenceTools
            listen={bar.listen}
            record={bar.record}
            panel={panel}
            setPanel={setPanel}
            panelId={panelId}
          />
        </div>
        <div className="audio-seek-row">
          <PositionedSeekBar bar={bar} />
        </div>
        <div className="audio-controls-row">
          <VolumeButton bar={bar} />
          <button
            type="button"
            className="media-icon-button"
            data-testid="audio-back5"
            aria-label="Back 5 seconds"
            onClick={() => void bar.jump(-5000)}
          >
            <MaskIcon src="assets/icons/ic_pre_5s.svg" size={2.6 * d} color={fg} />
          </button>
          <PlayButton bar={bar} />
          <button
            type="button"
            className="media-icon-button"
            data-testid="audio-forward5"
            aria-label="Forward 5 seconds"
            onClick={() => void bar.jump(5000)}
          >
            <MaskIcon src="assets/icons/ic_next_5s.svg" size={2.6 * d} color={fg} />
          </button>
          <span className="audio-save-slot">
            <SaveIcon bar={bar} dark={dark} />
          </span>
        </div>
      </div>
    </div>
  );
});

/** Height of the row of listening tools (at least a finger's width). */
export const audioToolsHeight = (defaultSize: number): number => Math.max(48, 4.6 * defaultSize);

/**
 * Height of the seek bar's row: the slider's 46 px to touch (44 as drawn on phones) fit in it,
 * so they never lie over the buttons above and below.
 */
export const audioSeekHeight = (defaultSize: number): number => Math.max(46, 2 * defaultSize);

/** Full height of the audio bar: padding, controls, the seek row and the tools. */
export const audioBarHeight = (defaultSize: number): number =>
  10 * defaultSize + audioSeekHeight(defaultSize) + audioToolsHeight(defaultSize);

/** The audio bar under the name the lesson screens import. */
export const AudioBar = AudioWidget;
