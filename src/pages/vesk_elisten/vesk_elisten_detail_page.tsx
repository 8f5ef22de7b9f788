/**
 * The series (and VOA) lesson screen: title, introduction, picture or video, the transcript page
 * and the audio bar, which folds away while the learner reads on.
 */
import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';

import { observer } from 'mobx-react-lite';
import { autorun } from 'mobx';
import { Component, useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { isDarkTheme } from '../../core/utils/app_theme_controller';
import {
  buildSeriesLessonPage,
  fittedPageHeight,
  pageTitle,
  seriesPageNavigation,
} from '../../core/utils/page_builder';
import type { EListenLesson } from '../../data/models/e_listen_lesson';
import { AudioItem, VideoItem } from '../../data/models/media_items';
import { appSetting } from '../../data/services/app_setting';
import { isAndroid } from '../../platform/device';
import { showSnack } from '../../platform/messages';
import { useController, useRouteArgs } from '../../platform/navigation';
import { audioBarHeight, AudioWidget } from '../../widgets/audio_bar/audio_bar';
import { seriesSpeedKey } from '../../widgets/audio_bar/listen_controls';
import { routeFocus, useSentenceFocus, type SentenceFocus } from '../../widgets/dict/sentence_focus';
import { TapMemory, wordSource } from '../../widgets/dict/word_source';
import { CloseButton } from '../../widgets/close_button';
import { LessonMissing } from '../../widgets/lesson_missing';
import { LessonMediaBlock } from '../../widgets/lesson_media/lesson_media_block';
import { MeasuredWebView } from '../../platform/web_view';
import { isSeriesTable, VeskEListenDetailController } from './vesk_elisten_detail_controller';
import { ListenFirstCover, ListenFirstSwitch, useListenFirst } from './listen_first';
import './vesk_elisten_detail_page.css';
import { followTargetInBox, TranscriptFollow } from '../../widgets/transcript_follow';
import { seriesDetailPorts } from './vesk_elisten_detail_ports';

/**
 * Fixes the lesson type to EListenLesson, because the screen reads fields such as `sumary`,
 * `image` and `mp4` that the controller's own SeriesLesson does not declare.
 */
type SeriesController = VeskEListenDetailController<EListenLesson>;

/**
 * Reads the route arguments and checks for a lesson before SeriesScreen is mounted. The check has
 * to stay out here: SeriesScreen calls hooks from its first line and builds its controller from
 * the lesson, so it could not return early for a missing one.
 */
export const VeskEListenDetailPage = observer(function VeskEListenDetailPage() {
  const args = useRouteArgs<{ elesson: EListenLesson }>();
  const lesson = args.elesson;
  const focus = routeFocus(args);
  if (!lesson) return <LessonMissing testId="series-detail-page" />;
  return <SeriesScreen lesson={lesson} focus={focus} />;
});

/** The app bar: ✕ and the series name (the lesson's title below it is the screen's heading). */
function SeriesHeader({ title }: { title: string }) {
  return (
    <IonHeader className="ion-no-border">
      <IonToolbar>
        <CloseButton testId="detail-close" escape />
        <IonTitle className="app-bar-title app-bar-title-start" data-testid="series-name">
          {title}
        </IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}

/**
 * Wires the controller, the web view and the audio bar together. A page start sets `isLoading`,
 * which removes the bar; the measurement clears it and sets `_height`, which sizes both the
 * transcript box and the web view. Taps and spoken sentences come back from the page as navigation
 * requests.
 */
const SeriesScreen = observer(function SeriesScreen({
  lesson,
  focus,
}: {
  lesson: EListenLesson;
  focus?: SentenceFocus;
}) {
  const c = useController(
    VeskEListenDetailController,
    () => new VeskEListenDetailController(lesson, seriesDetailPorts()),
  ) as SeriesController;
  const setting = appSetting();
  const dark = isDarkTheme();
  const { padding, defaultSize } = setting;
  const l = c.lesson;
  // The initialiser form of useState keeps one TapMemory for the life of the screen. A tap is
  // remembered in one web view callback and taken in another, with renders possible in between.
  const [taps] = useState(() => new TapMemory());
  const contentRef = useRef<HTMLIonContentElement>(null);
  const boxRef = useRef<HTMLDivElement>(null);
  const [follow] = useState(() => new TranscriptFollow());
  // Falls back to the series name when the lesson has no type key. SeriesAudioBar repeats this
  // expression, so the video and the audio bar use the same speed key; change both together.
  const seriesKey = l.lessonTypeKey || l.eListenTypeName;
  const listenFirst = useListenFirst(seriesKey);
  // The page follows the bar's track and the sentence being spoken.
  useEffect(
    () =>
      autorun(() => {
        // These reads are what autorun tracks, so it runs again when the bar, its track or its cue
        // changes. Without a bar the track is undefined and the cue is -1, while a cue index of 0
        // is kept because ?? replaces only null and undefined. The disposer autorun returns is the
        // effect's cleanup, which stops the updates when the screen goes.
        const listen = c.audioBar?.listen;
        follow.setTrack(listen?.track);
        follow.setCue(listen?.cueIndex ?? -1);
      }),
    [c, follow],
  );
  /** Keeps the spoken sentence in view, unless the learner scrolled a moment ago. */
  const keepInView = async (top: number, bottom: number) => {
    const content = contentRef.current;
    const box = boxRef.current;
    // Nothing is scrolled while the listen-first cover hides the transcript, or before the content
    // and box elements exist.
    if (!content || !box || !follow.mayFollow() || listenFirst.hidden) return;
    const el = await content.getScrollElement();
    // The bar lies over the bottom of the content, so its height counts as covered while it is
    // shown; once folded it covers nothing.
    const to = followTargetInBox(el, box, top, bottom, {
      covered: c.isShowAudioView ? audioBarHeight(defaultSize) : 0,
    });
    if (to === undefined) return;
    // Must come before the scroll starts: the scroll events that follow are put to
    // `follow.onScrollEvent()`, and its answer becomes the `auto` flag that stops the controller
    // from folding the bar for the screen's own movement.
    follow.scrolling();
    await content.scrollToPoint(0, to, 300);
  };
  // Takes part in three of the web view callbacks below: creation, measurement and page messages,
  // where it is asked before the tap memory.
  const sentenceFocus = useSentenceFocus(focus);
  const titleId = useId();
  return (
    <IonPage data-testid="series-detail-page">
      <SeriesHeader title={l.eListenTypeName} />
      <IonContent
        ref={contentRef}
        scrollEvents={true}
        onIonScroll={(e) => {
          // Asked at once, while the event is being handled, because the scroll element arrives
          // only through a promise and further scroll events may come before it resolves.
          const ours = follow.onScrollEvent();
          const el = e.target as HTMLIonContentElement;
          // The end counts as reached within 8 pixels of the bottom. With a scroll height of 2400
          // and a visible height of 700, `atEnd` is true from a scroll position of 1692, since
          // 1692 + 700 = 2392.
          void el.getScrollElement().then((s) =>
            c.onScroll(e.detail.scrollTop, {
              auto: ours,
              atEnd: s.scrollTop + s.clientHeight >= s.scrollHeight - 8,
            }),
          );
        }}
      >
        {/* The lesson is one stop of its own, named by its title: from there the arrow and page
            keys scroll it. */}
        <div
          role="region"
          aria-labelledby={titleId}
          tabIndex={0}
          data-testid="series-lesson"
          className="series-lesson series-body"
        >
          <div className="app-gap" />
          <h1 id={titleId} data-testid="series-title" className="screen-title series-title">
            {l.title}
          </h1>
          <div className="app-gap" />
          {l.sumary !== '' && (
            <div data-testid="series-intro">
              <div className="series-heading">Introduction</div>
              <div className="app-gap" />
              <div className="series-intro-text">{l.sumary}</div>
              <div className="app-gap" />
            </div>
          )}
          <LessonMediaBlock
            testId="series-media"
            image={l.image}
            video={l.mp4 !== '' ? VideoItem.of(l, l.mp4, l.image) : undefined}
            speedKey={seriesSpeedKey(seriesKey)}
          />
          <div className="app-gap" />
          <div className="series-transcript-head">
            <div className="series-heading">TRANSCRIPT</div>
            <ListenFirstSwitch state={listenFirst} />
          </div>
          <div
            ref={boxRef}
            className="series-transcript-box"
            style={{ height: c._height }}
            data-testid="series-transcript-box"
          >
            {listenFirst.hidden && <ListenFirstCover state={listenFirst} />}
            {c.isContentReady && (
              <MeasuredWebView
                className={listenFirst.hidden ? 'app-invisible' : undefined}
                onCreated={(ctl) => {
                  // Both helpers receive the same view handle, one to follow the audio and one to
                  // bring the sentence named by the route into focus.
                  follow.setView(ctl);
                  sentenceFocus.onCreated(ctl);
                }}
                onPageFinished={() => follow.pageLoaded()}
                html={buildSeriesLessonPage(l.content, {
                  isDark: dark,
                  screenWidth: setting.screenWidth,
                  lessonTitle: l.title,
                })}
                height={c._height}
                title={pageTitle('series', l.title)}
                testId="series-webview"
                forwardKeys
                onPageStarted={() => {
                  // Runs for each page load, not just the first, so the audio bar disappears again
                  // until the new page has been measured.
                  follow.pageStarted();
                  c.onPageStarted();
                }}
                onMeasured={(h) => {
                  // The fitted height is asked for with a page height of 0, and the result is
                  // passed as the margin the controller adds. A measured 800 with a margin of 50
                  // gives a box of 850. A negative or non-finite height leaves `isLoading` as it
                  // was, so after a page start the bar stays away until a usable measurement
                  // arrives.
                  c.onPageMeasured(h, fittedPageHeight('series', 0, defaultSize));
                  sentenceFocus.onMeasured();
                }}
                onPageMessage={(d) => sentenceFocus.onPageMessage(d) || taps.onPageMessage(d)}
                onNavigationRequest={(url) => {
                  // Translates the requested address into at most a few actions plus a decision.
                  // The actions are started without waiting, because the decision is returned to
                  // the web view in the same call.
                  const out = seriesPageNavigation(url, { isAndroid: isAndroid() });
                  // The controller ignores blank words too, but testing here also keeps
                  // `taps.take` from being called for them.
                  if (out.lookUpWord !== undefined && out.lookUpWord.trim() !== '') {
                    // Joins the remembered tap with the lesson it came from. The kind follows the
                    // topic number: topic 6 gives 'vesk' and topic 7 gives 'voa'. The audio bar
                    // calls the same short-series lessons 'series', so the two labels are not
                    // interchangeable.
                    const source = wordSource(taps.take(out.lookUpWord), {
                      lessonId: l.Id,
                      lessonKind: isSeriesTable(l) ? 'vesk' : 'voa',
                      lessonTitle: l.title,
                      section: 'transcript',
                    });
                    // Needs no catch here, since `handleTapWord` handles a failed look-up itself.
                    void c.handleTapWord(out.lookUpWord, source);
                  }
                  // Compared with undefined so that a sentence index of 0 still plays. While there
                  // is no audio bar the tap does nothing.
                  if (out.sentenceTap !== undefined) void c.audioBar?.listen.playSentence(out.sentenceTap);
                  if (out.sentenceShown) void keepInView(out.sentenceShown.top, out.sentenceShown.bottom);
                  return out.decision;
                }}
              />
            )}
          </div>
          {/* Room for the audio bar, which lies over the content so that folding it away
              does not change how far the page scrolls. */}
          <div style={{ height: audioBarHeight(defaultSize) + padding }} />
        </div>
        <SeriesAudioBar c={c} />
      </IonContent>
    </IonPage>
  );
});

/** The audio bar: absent while the content or the page is loading. */
const SeriesAudioBar = observer(function SeriesAudioBar({ c }: { c: SeriesController }) {
  // False from the first render until the page is measured, and again during each reload.
  const ready = !c.isLoading;
  useEffect(() => {
    // Runs each time the bar becomes ready, so a page reload repeats the offline check.
    if (ready) c.checkOffline();
  }, [ready, c]);
  // The early return has to stay below useEffect, because React needs the same hooks in the same
  // order on every render.
  if (!ready) return null;
  const l = c.lesson;
  // Built from the lesson's values at the time of the render, with the local path beside the
  // remote one.
  const item = AudioItem.of(l.title, l.mp3, l.mp3_local);
  return (
    <div slot="fixed" data-testid="series-audio-bar" className="series-audio-bar">
      <MediaErrorBoundary>
        <AudioWidget
          isShowView={c.isShowAudioView}
          audioItem={item}
          listen={{
            speedKey: seriesSpeedKey(l.lessonTypeKey || l.eListenTypeName),
            lesson: { kind: isSeriesTable(l) ? 'series' : 'voa', id: l.Id, title: l.title },
            meta: { title: l.title, album: l.eListenTypeName, artwork: l.image },
          }}
          onBar={(bar) => c.setAudioBar(bar)}
        />
      </MediaErrorBoundary>
    </div>
  );
});

/** A bar that fails to build leaves the screen without a bar and tells the learner why. */
class MediaErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  /**
   * Nothing here sets this back to false. A fresh attempt comes only with a new boundary, which
   * happens when SeriesAudioBar returns null during a page reload and then renders again.
   */
  override state = { failed: false };
  /**
   * React calls this while rendering, after a child has thrown, so it only returns the new state;
   * `render` then gives null instead of the failing bar.
   */
  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }
  /**
   * The side effects belong here because React calls this after the commit. The error goes to the
   * debug console, while the learner gets a fixed message. Errors thrown in event handlers or
   * promises do not reach an error boundary.
   */
  override componentDidCatch(error: unknown): void {
    console.debug('audio bar', error);
    showSnack('Error load media', 'The app does not have media permission on your device');
  }
  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}
