/** The control overlay shared by the inline and the full-screen video player. */
import { IonIcon } from '@ionic/react';
import {
  contract,
  expand,
  pauseCircleOutline,
  play,
  playCircleOutline,
  pause,
  volumeHigh,
  volumeMute,
} from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, useSyncExternalStore, type MouseEvent } from 'react';
import { AppUtility } from '../../core/utils/app_utility';
import { appSetting } from '../../data/services/app_setting';
import { usePageVisibility } from '../../platform/page_visibility';
import type { VideoPlayerController, VideoValue } from '../../platform/video_player';
import { MaskIcon } from '../audio_bar/mask_icon';
import { useEscapeFirst } from '../escape_close';
import { SpeedStepper, speedLabel } from '../audio_bar/speed_stepper';
import type { VideoControllAction } from './overlay_timer';
import { videoListenOf, type VideoListen } from './video_listen';
import './video_player.css';

/** The caption of the moment, over the picture. */
const Caption = observer(function Caption({
  listen,
  position,
  place,
}: {
  listen: VideoListen;
  /**
   * Playback position in milliseconds, the unit in which the track is searched.
   */
  position: number;
  /** At the bottom; above the controls (full screen); at the top (small inline player with controls). */
  place: 'bottom' | 'raised' | 'top';
}) {
  // Captions switched off, a missing track and a gap between sentences all come back as an empty
  // string, and then nothing is drawn, not even the backing. The switch and the track are
  // observable, so a change of either redraws the caption without a new position.
  const text = listen.captionAt(position);
  if (!text) return null;
  return (
    <div className={`video-caption video-caption-${place}`} data-testid="video-caption">
      <span>{text}</span>
    </div>
  );
});

/** Caption switch and speed chip of the bottom bar, with the speed panel. */
const ListenButtons = observer(function ListenButtons({
  listen,
  onAction,
}: {
  listen: VideoListen;
  /**
   * Runs after a press of either button so that the owner can restart its hide timer; otherwise
   * the controls could vanish right after the press.
   */
  onAction: () => void;
}) {
  // Lives only as long as the controls are mounted: when the hide timer takes them away the panel
  // goes too, and it is closed when they return.
  const [open, setOpen] = useState(false);
  const chip = useRef<HTMLButtonElement>(null);
  // Escape closes the panel before it closes the page, the focus back on the speed chip.
  const inFront = usePageVisibility() === 'shown';
  // Armed only while the panel is open and this page is in front, so a panel left open on a page
  // behind another does not take the key. The focus is moved because the element that held it may
  // disappear with the panel.
  useEscapeFirst(open && inFront, () => {
    setOpen(false);
    chip.current?.focus();
  });
  // Ends the click here, so that no click handler further out also acts on it.
  const stop = (e: MouseEvent) => e.stopPropagation();
  return (
    <>
      {listen.hasTrack && (
        <button
          type="button"
          className={'media-icon-button video-chip' + (listen.captionsOn ? ' video-chip-on' : '')}
          data-testid="video-captions"
          aria-label="CC captions"
          aria-pressed={listen.captionsOn}
          onClick={(e) => {
            stop(e);
            listen.toggleCaptions();
            onAction();
          }}
        >
          CC
        </button>
      )}
      <button
        ref={chip}
        type="button"
        className="media-icon-button video-chip"
        data-testid="video-speed"
        aria-label={`Speed ${speedLabel(listen.speed)}`}
        aria-expanded={open}
        onClick={(e) => {
          stop(e);
          setOpen(!open);
          onAction();
        }}
      >
        {speedLabel(listen.speed)}
      </button>
      {open && (
        <div
          className="video-speed-panel"
          data-testid="video-speed-panel"
          role="group"
          aria-label="Speed"
          onClick={stop}
        >
          <SpeedStepper source={listen} sliderTestId="video-speed-slider" />
          <span className="video-speed-value">{speedLabel(listen.speed)}</span>
        </div>
      )}
    </>
  );
});

/** The player's current value; the view rebuilds on every change notification. */
export function useVideoValue(controller: VideoPlayerController | undefined): VideoValue | undefined {
  // The last snapshot with its JSON text. useSyncExternalStore compares snapshots by identity, so
  // a controller that built a new object on each read would keep React rendering without end; the
  // cache returns the same object while the content is the same.
  const cache = useRef<{ v?: VideoValue; key?: string }>({});
  // The subscribe function is new on each render, so React drops the old subscription and makes a
  // new one each time, which also moves it to a changed controller. addListener has to return the
  // function that unsubscribes.
  return useSyncExternalStore(
    (onChange) => (controller ? controller.addListener(onChange) : () => undefined),
    () => {
      // The inline widget calls this hook before its effect has made a player; until then there is
      // nothing to listen to and the value is undefined.
      if (!controller) return undefined;
      const v = controller.value;
      // Compared by content: a position going from 1000 to 1250 changes the text and replaces the
      // snapshot, while a notification that changes nothing keeps the old one and causes no
      // render.
      const key = JSON.stringify(v);
      if (key !== cache.current.key) cache.current = { v, key };
      return cache.current.v;
    },
  );
}

/** Turn of the play/pause icon: from `from` to `to` degrees, re-run whenever `run` changes. */
export interface IconTurn {
  /**
   * Start angle in degrees: 90 when the press pauses, -90 when it plays.
   */
  from: number;
  /**
   * End angle in degrees; playerAction passes 0, so the icon comes to rest upright.
   */
  to: number;
  /**
   * Goes up by one with each turn; 0 means that none has been asked for yet, and the icon stays
   * still.
   */
  run: number;
}

/**
 * Both icons stay mounted and a class picks the visible one, so the span that rotates is the same
 * element before and after the change between play and pause.
 */
function TurningIcon({ turn, playing }: { turn: IconTurn; playing: boolean }) {
  const ref = useRef<HTMLSpanElement>(null);
  useEffect(() => {
    const el = ref.current;
    // Run 0 carries only placeholder angles. Where the Web Animations API is missing the turn is
    // skipped, and the icon still changes its face.
    if (!el || turn.run === 0 || typeof el.animate !== 'function') return;
    el.animate([{ transform: `rotate(${turn.from}deg)` }, { transform: `rotate(${turn.to}deg)` }], {
      duration: 120,
      fill: 'forwards',
    });
  }, [turn]);
  const face = (shown: boolean) => (shown ? 'video-turn-face video-turn-face--shown' : 'video-turn-face');
  return (
    <span ref={ref} className="video-turn">
      <span className={face(playing)}>
        <IonIcon aria-hidden="true" icon={pauseCircleOutline} className="video-icon" />
      </span>
      <span className={face(!playing)}>
        <IonIcon aria-hidden="true" icon={playCircleOutline} className="video-icon" />
      </span>
    </span>
  );
}

/** The player's progress bar with scrubbing. */
export function VideoProgressBar({
  controller,
  value,
}: {
  controller: VideoPlayerController;
  value: VideoValue;
}) {
  // Position chosen by an unfinished drag, in milliseconds; undefined means the bar follows the
  // player. Kept apart from the player's value so that position updates during the drag do not
  // pull the thumb back.
  const [drag, setDrag] = useState<number | undefined>(undefined);
  const max = value.duration;
  // Never beyond the end: a position of 60200 in a video of 60000 is drawn at 60000. While the
  // duration is still 0 the thumb stays at the start.
  const pos = Math.min(drag ?? value.position, max);
  // Widths for the played and buffered parts: 15000 of 60000 gives 25%. The test for a duration of
  // 0 avoids dividing by zero, which would put NaN into the style.
  const pct = (v: number) => (max > 0 ? `${(Math.min(v, max) / max) * 100}%` : '0%');
  const ref = useRef<HTMLInputElement>(null);
  // React's onChange follows the native input event and fires at each step of a drag, so the end
  // of the drag is taken from the native change event, which comes when the value is committed.
  // Seeking only there spares the player a seek for each step.
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const end = () => {
      // Read from the element, not from the drag state: this function is made once per controller
      // and would see the drag value of that earlier render.
      void controller.seekTo(Math.round(Number(el.value)));
      setDrag(undefined);
    };
    el.addEventListener('change', end);
    return () => el.removeEventListener('change', end);
  }, [controller]);
  return (
    <input
      ref={ref}
      type="range"
      className="video-progress"
      data-testid="video-progress"
      aria-label="Video position"
      min={0}
      max={max}
      step={1}
      value={pos}
      onClick={(e) => e.stopPropagation()}
      onChange={(e) => setDrag(Number(e.target.value))}
      style={{ ['--played' as string]: pct(pos), ['--buffered' as string]: pct(value.buffered) }}
    />
  );
}

/** The two toggles of the bottom bar, each with its face for either state. */
const TOGGLES = {
  play: {
    testId: 'video-bottom-play',
    action: 'play_or_pause',
    on: { label: 'Pause', icon: pause },
    off: { label: 'Play', icon: play },
  },
  mute: {
    testId: 'video-mute',
    action: 'mute',
    on: { label: 'Unmute', icon: volumeMute },
    off: { label: 'Mute', icon: volumeHigh },
  },
} as const;

export interface VideoControllOverlayProps {
  controller: VideoPlayerController;
  /**
   * Also receives 'none', which sends no command to the player but lets the owner restart its hide
   * timer.
   */
  onTap: (action: VideoControllAction) => void;
  /**
   * Besides the layout, this decides what a click on the picture does and whether the five-second
   * jumps are offered.
   */
  isFullScreen: boolean;
  /** Full screen only: the screen is wider than tall, so the bar's controls share one row. */
  isWide?: boolean;
  /**
   * Driven by the owner's hide timer. While false, the tap target and the caption remain, so a
   * click can bring the controls back.
   */
  isVisible: boolean;
  /**
   * Held by the owner because the centre button unmounts with the controls; a turn asked for by a
   * click while they are hidden is still played when they appear.
   */
  turn: IconTurn;
}

/** Smallest drawn sizes (px) of the full-screen controls, whatever the screen metrics say. */
const FULL_SKIP_ICON = 28;

export const VideoControllOverlay = observer(function VideoControllOverlay({
  controller,
  onTap,
  isFullScreen,
  isWide = false,
  isVisible,
  turn,
}: VideoControllOverlayProps) {
  // The hook's subscription redraws the overlay as the player changes; the fallback covers the
  // undefined that its type allows.
  const value = useVideoValue(controller) ?? controller.value;
  // Looked up by controller, so the inline and full-screen overlays of one player share the
  // caption switch and the speed. The speed key counts only on the first lookup, which the inline
  // widget makes with its own key as soon as it has created the player, before this overlay is
  // drawn.
  const listen = videoListenOf(controller);
  const s = appSetting();
  const d = s.defaultSize;
  // Inline, a click on the picture plays or pauses; in full screen it only brings the controls
  // back.
  const backgroundAction: VideoControllAction = isFullScreen ? 'none' : 'play_or_pause';
  // Keeps one click to one action. The centre play button lies inside an area with its own click
  // handler, so without the stop an inline press would send play_or_pause twice.
  const send = (a: VideoControllAction) => (e: MouseEvent) => {
    e.stopPropagation();
    onTap(a);
  };
  const iconClass = isFullScreen ? 'video-icon video-icon--full' : 'video-icon';
  const icon = (src: string) => <IonIcon icon={src} aria-hidden="true" className={iconClass} />;
  // For the caption and speed buttons, which act on the shared listening state themselves and need
  // only the hide timer restarted.
  const kept = () => onTap('none');
  const btn = (testId: string, label: string, a: VideoControllAction, child: React.ReactNode) => (
    <button
      type="button"
      className="media-icon-button"
      data-testid={testId}
      aria-label={label}
      onClick={send(a)}
    >
      {child}
    </button>
  );
  /** Play / pause (on: playing) or mute / unmute (on: muted), in both layouts. */
  const toggle = (kind: keyof typeof TOGGLES, on: boolean) => {
    // The label names what a press will do: Pause while playing, Unmute while muted. The mute
    // icon, in contrast, shows the present state.
    const t = TOGGLES[kind];
    const face = on ? t.on : t.off;
    return btn(t.testId, face.label, t.action, icon(face.icon));
  };
  /** The full screen's five-second jumps. */
  const skip = (testId: string, label: string, a: VideoControllAction, src: string) =>
    btn(testId, label, a, <MaskIcon src={src} size={Math.max(2.4 * d, FULL_SKIP_ICON)} color="#fff" />);
  // Taken from the player and not from a VolumeToggle: inline and full screen each keep their own,
  // while the player's volume is common to both.
  const muted = value.volume === 0;
  return (
    <div
      className={isFullScreen ? 'video-overlay video-overlay--full' : 'video-overlay'}
      data-testid="video-overlay"
      data-visible={isVisible ? 'true' : 'false'}
    >
      <div className="video-overlay-fill" data-testid="video-tap-target" onClick={send(backgroundAction)} />
      <Caption
        listen={listen}
        position={value.position}
        place={!isVisible ? 'bottom' : isFullScreen ? 'raised' : 'top'}
      />
      {isVisible && (
        <div
          className="video-overlay-fill video-overlay-center video-center-controls"
          onClick={send(backgroundAction)}
        >
          {isFullScreen && skip('video-pre5', 'Back 5 seconds', 'pre_5s', 'assets/icons/ic_pre_5s.svg')}
          {btn(
            'video-center-play',
            value.isPlaying ? 'Pause' : 'Play',
            'play_or_pause',
            <TurningIcon turn={turn} playing={value.isPlaying} />,
          )}
          {isFullScreen && skip('video-next5', 'Forward 5 seconds', 'next_5s', 'assets/icons/ic_next_5s.svg')}
        </div>
      )}
      {isVisible && (
        <div className="video-bottom-bar" onClick={(e) => e.stopPropagation()}>
          {isFullScreen ? (
            // Wide: one row. Upright: the position on a row of its own above the buttons, so the
            // slider gets the width (beside eight controls it was left a few pixels).
            <div className={isWide ? 'video-full-bar' : 'video-full-bar video-full-bar--rows'}>
              <span className="video-full-position">
                <span data-testid="video-position" className="video-time">
                  {AppUtility.converDurationToTimeString(value.position / 1000)}
                </span>
                <span className="video-progress-wrap">
                  <VideoProgressBar controller={controller} value={value} />
                </span>
                <span data-testid="video-duration" className="video-time">
                  {AppUtility.converDurationToTimeString(value.duration / 1000)}
                </span>
              </span>
              <span className="video-full-play">
                {toggle('play', value.isPlaying)}
                <span className="video-gap" />
              </span>
              <span className="video-full-end">
                <span className="video-gap" />
                <ListenButtons listen={listen} onAction={kept} />
                {btn('video-fullscreen-close', 'Close full screen', 'fullscreen_close', icon(contract))}
                <span className="video-gap" />
                {toggle('mute', muted)}
              </span>
            </div>
          ) : (
            <>
              <div className="video-progress-row">
                <VideoProgressBar controller={controller} value={value} />
              </div>
              <div className="video-gap-row" />
              <div className="app-row-center">
                <span className="video-gap" />
                {toggle('play', value.isPlaying)}
                <span className="video-gap video-gap--double" />
                {toggle('mute', muted)}
                <span className="app-grow" />
                <ListenButtons listen={listen} onAction={kept} />
                {btn('video-fullscreen', 'Full screen', 'fullscreen', icon(expand))}
                <span className="video-gap" />
              </div>
            </>
          )}
        </div>
      )}
    </div>
  );
});
