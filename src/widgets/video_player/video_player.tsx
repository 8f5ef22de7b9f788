/**
 * Inline video player of the lesson screens and its full-screen page. Both show the same player
 * (and the same video element): the full-screen page borrows the inline player's controller and
 * never releases it, so position, play state and volume carry over.
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { close } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useRef, useState, type PointerEvent } from 'react';
import { AppConnectionController } from '../../core/utils/app_connection_controller';
import type { VideoItem } from '../../data/models/media_items';
import { appSetting } from '../../data/services/app_setting';
import { assetUrl } from '../../platform/assets';
import { Nav } from '../../platform/navigation';
import { usePageVisibilityChange } from '../../platform/page_visibility';
import { Get } from '../../platform/registry';
import { SystemUi, VideoPlayerController, watchVisibility } from '../../platform/video_player';
import { VolumeToggle } from '../audio_bar/task_info';
import { useEscapeToClose } from '../escape_close';
import { LoadingWidget } from '../loading_widget';
import { OverlayTimer, type VideoControllAction } from './overlay_timer';
import { playerAction } from './player_action';
import { useVideoValue, VideoControllOverlay, type IconTurn } from './video_controls';
import { videoListenOf } from './video_listen';
import './video_player.css';

const connectedNow = (): boolean => Get.tryFind(AppConnectionController)?.isConnected ?? true;

export { VideoControllOverlay } from './video_controls';
export type { VideoControllAction } from './overlay_timer';

export const CLOSE_FULLSCREEN = 'close_fullscreen';
const THUMB_DEFAULT = 'assets/images/thumb_default.png';

/** Shows the controller's video element inside this box for as long as the box exists. */
function VideoPicture({ controller }: { controller: VideoPlayerController }) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    return el ? controller.attachTo(el) : undefined;
  }, [controller]);
  return <div ref={ref} className="video-picture" />;
}

/** Whether the window is wider than tall, following turns and resizes. */
function useLandscape(): boolean {
  const read = () => typeof window !== 'undefined' && window.innerWidth > window.innerHeight;
  const [landscape, setLandscape] = useState(read);
  useEffect(() => {
    const onResize = () => setLandscape(read());
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return landscape;
}

function useTurn(): [IconTurn, (from: number, to: number) => void] {
  const [turn, set] = useState<IconTurn>({ from: 0, to: 45, run: 0 });
  return [turn, (from, to) => set((t) => ({ from, to, run: t.run + 1 }))];
}

function Thumbnail({ item }: { item: VideoItem }) {
  const url = item.thumbURL;
  const fromAssets = url === '' || url.startsWith('assets/');
  const [failed, setFailed] = useState(false);
  const [loaded, setLoaded] = useState(false);
  const src = fromAssets ? assetUrl(url || THUMB_DEFAULT) : url;
  return (
    <div className={!fromAssets && !loaded ? 'video-thumb video-thumb--waiting' : 'video-thumb'}>
      {!fromAssets && (!loaded || failed) && (
        <img src={assetUrl(THUMB_DEFAULT)} alt="" className="video-cover" />
      )}
      {!failed && (
        <img
          src={src}
          alt=""
          className={fromAssets || loaded ? 'video-cover' : 'video-cover video-cover--waiting'}
          onLoad={() => setLoaded(true)}
          onError={() => setFailed(true)}
        />
      )}
    </div>
  );
}

export interface VideoWidgetProps {
  videoItem: VideoItem;
  looping?: boolean;
  /** Key of the remembered speed (the course's by default). */
  speedKey?: string;
}

export const VideoWidget = observer(function VideoWidget({
  videoItem,
  looping = false,
  speedKey,
}: VideoWidgetProps) {
  const [controller, setController] = useState<VideoPlayerController>();
  const [isLoaded, setLoaded] = useState(false);
  const [isVisible, setVisible] = useState(false);
  const [turn, setTurn] = useTurn();
  const [, rebuild] = useState(0);
  /** A video from the network that cannot load: it needs a connection (or did not answer). */
  const [unreachable, setUnreachable] = useState(false);
  const alive = useRef(true);
  const volume = useRef(new VolumeToggle(0.5));
  const timer = useRef<OverlayTimer | undefined>(undefined);
  const box = useRef<HTMLDivElement>(null);
  const inFullScreen = useRef(false);
  const value = useVideoValue(controller);

  useEffect(() => {
    alive.current = true;
    const url = videoItem.videoURL;
    if (url === '') return;
    const opts = { mixWithOthers: true, allowBackgroundPlayback: false };
    const fromNetwork = !url.startsWith('assets/') && !url.startsWith('blob:');
    setUnreachable(fromNetwork && !connectedNow());
    const ctl = url.startsWith('assets/')
      ? VideoPlayerController.asset(url, opts)
      : VideoPlayerController.network(url, opts);
    setController(ctl);
    void ctl.setLooping(looping);
    const listen = videoListenOf(ctl, speedKey);
    ctl.initialize().then(
      () => {
        if (!alive.current) return;
        setLoaded(true);
        setVisible(true);
        void listen.load(url);
      },
      () => {
        if (alive.current && fromNetwork) setUnreachable(true);
      },
    );
    timer.current = new OverlayTimer(
      (v) => alive.current && setVisible(v),
      false,
      () => ctl.value.isPlaying,
    );
    return () => {
      alive.current = false;
      timer.current?.cancel();
      ctl.dispose();
    };
    // The player is made once per item address.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [videoItem.videoURL]);

  // Its page parked behind another one pauses, unless that one is this video's full screen.
  usePageVisibilityChange((v) => {
    if (v !== 'parked' || inFullScreen.current || !alive.current) return;
    if (controller?.value.isPlaying) void controller.pause();
  });

  // Fully out of view pauses; coming back does not resume.
  useEffect(() => {
    const el = box.current;
    if (!el || !controller || !isLoaded) return;
    return watchVisibility(el, (fraction) => {
      // The full-screen page covers this one; its video keeps playing there.
      if (inFullScreen.current) return;
      if (fraction === 0 && alive.current && controller.value.isPlaying) void controller.pause();
    });
  }, [controller, isLoaded]);

  const onAction = (action: VideoControllAction) => {
    const ctl = controller;
    if (!ctl) return;
    playerAction(action, ctl, volume.current, setTurn);
    if (action === 'fullscreen') {
      inFullScreen.current = true;
      void Nav.pushPage(() => <VideoFullScreenWidget videoPlayerController={ctl} />).then(() => {
        inFullScreen.current = false;
        if (!alive.current) return;
        rebuild((n) => n + 1);
        // Back with its controls shown, so the Full screen control that opened the page is
        // there again to take the focus.
        timer.current?.restart();
      });
    } else if (action === 'fullscreen_close') {
      Nav.back();
    }
    timer.current?.restart();
  };

  if (unreachable && !isLoaded) {
    return (
      <div className="video-box video-box-loading" data-testid="video-offline">
        <Thumbnail item={videoItem} />
        <div className="video-overlay-fill video-offline-note" role="status">
          This video needs a connection. Connect to the internet and open the lesson again.
        </div>
      </div>
    );
  }
  if (!controller || !isLoaded) {
    return (
      <div className="video-box video-box-loading" data-testid="video-loading">
        <Thumbnail item={videoItem} />
        <div className="video-overlay-fill video-loading-fill">
          <LoadingWidget ties={6} />
        </div>
      </div>
    );
  }
  const ratio = value?.aspectRatio ?? 16 / 9;
  return (
    <div
      ref={box}
      className="video-box"
      data-testid="video-player"
      data-video-id={videoItem.id}
      style={{ aspectRatio: String(ratio) }}
    >
      <VideoPicture controller={controller} />
      <VideoControllOverlay
        controller={controller}
        onTap={onAction}
        isFullScreen={false}
        isVisible={isVisible}
        turn={turn}
      />
    </div>
  );
});

/** The player under the name the lesson screens import. */
export const VideoPlayer = VideoWidget;

export interface VideoFullScreenWidgetProps {
  videoPlayerController: VideoPlayerController;
}

export const VideoFullScreenWidget = observer(function VideoFullScreenWidget({
  videoPlayerController: ctl,
}: VideoFullScreenWidgetProps) {
  const [isVisible, setVisible] = useState(false);
  const [turn, setTurn] = useTurn();
  const volume = useRef(new VolumeToggle(0.5));
  const timer = useRef<OverlayTimer | undefined>(undefined);
  const swipe = useRef<{ x: number; y: number } | undefined>(undefined);
  const value = useVideoValue(ctl) ?? ctl.value;
  const s = appSetting();
  const d = s.defaultSize;

  useEffect(() => {
    let alive = true;
    timer.current = new OverlayTimer(
      (v) => alive && setVisible(v),
      true,
      () => ctl.value.isPlaying,
    );
    void SystemUi.enterFullScreen();
    if (!ctl.value.isInitialized) {
      void ctl.initialize().then(
        () => ctl.play(),
        () => undefined,
      );
    }
    return () => {
      alive = false;
      void SystemUi.exitFullScreen();
      timer.current?.cancel();
    };
  }, [ctl]);

  // Once only: a second press (or Escape held) while the page leaves would close the lesson too.
  const closed = useRef(false);
  const closePage = () => {
    if (closed.current) return;
    closed.current = true;
    Nav.back(CLOSE_FULLSCREEN);
  };
  useEscapeToClose(closePage);
  const onAction = (action: VideoControllAction) => {
    playerAction(action, ctl, volume.current, setTurn);
    if (action === 'fullscreen_close') closePage();
    timer.current?.restart();
  };
  const onPointerDown = (e: PointerEvent) => (swipe.current = { x: e.clientX, y: e.clientY });
  const onPointerUp = (e: PointerEvent) => {
    const start = swipe.current;
    swipe.current = undefined;
    if (!start) return;
    const dx = e.clientX - start.x;
    const dy = e.clientY - start.y;
    if (Math.abs(dy) > 8 * d && Math.abs(dy) > 2 * Math.abs(dx)) closePage();
  };
  const landscape = useLandscape();
  return (
    <IonPage data-testid="video-fullscreen-page">
      {/* Letterboxed in black in both themes: a film's bars, not a page around it. */}
      <IonContent scrollY={false} style={{ ['--background' as string]: '#000' }}>
        <div
          className="video-fullscreen"
          data-swipe-key="full_key"
          onPointerDown={onPointerDown}
          onPointerUp={onPointerUp}
          style={{ background: '#000' }}
        >
          {/* On its side the picture is fitted to the height, with the controls over it. Upright
              the controls take the whole screen, the picture centred in it (the element keeps
              its proportions), so the bar sits at the bottom of the screen, off the picture. */}
          <div
            className={landscape ? 'video-box video-box--fit-height' : 'video-box video-box--fill'}
            style={landscape ? { aspectRatio: String(value.aspectRatio) } : undefined}
          >
            <VideoPicture controller={ctl} />
            <VideoControllOverlay
              controller={ctl}
              onTap={onAction}
              isFullScreen
              isWide={landscape}
              isVisible={isVisible}
              turn={turn}
            />
          </div>
          <button
            type="button"
            className="media-icon-button video-fullscreen-x"
            data-testid="video-fullscreen-x"
            aria-label="Close"
            onClick={closePage}
          >
            <IonIcon aria-hidden="true" icon={close} className="video-icon" />
          </button>
        </div>
      </IonContent>
    </IonPage>
  );
});
