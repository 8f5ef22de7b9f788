/**
 * The series (and VOA) lesson screen: title, introduction, picture or video, the transcript page
 * and the audio bar, which folds away while the learner reads on.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { close } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { Component, useEffect, useState, type ReactNode } from 'react';
import { isDarkTheme } from '../../core/utils/app_theme_controller';
import { buildSeriesLessonPage, fittedPageHeight, seriesPageNavigation } from '../../core/utils/page_builder';
import type { EListenLesson } from '../../data/models/e_listen_lesson';
import { AudioItem, VideoItem } from '../../data/models/media_items';
import { appSetting } from '../../data/services/app_setting';
import { isAndroid } from '../../platform/device';
import { showSnack } from '../../platform/messages';
import { Nav, useController, useRouteArgs } from '../../platform/navigation';
import { AudioWidget } from '../../widgets/audio_bar/audio_bar';
import { lookUpTappedWord } from '../../widgets/dict/dict_ports';
import { TapMemory, wordSource } from '../../widgets/dict/word_source';
import { EmptyWidget } from '../../widgets/empty_widget';
import { LessonMediaBlock } from '../../widgets/lesson_media/lesson_media_block';
import { MeasuredWebView } from '../../platform/web_view';
import { VeskEListenDetailController } from './vesk_elisten_detail_controller';
import { makeSeriesController } from './vesk_elisten_detail_ports';

type SeriesController = VeskEListenDetailController<EListenLesson>;

export const VeskEListenDetailPage = observer(function VeskEListenDetailPage() {
  const lesson = useRouteArgs<{ elesson: EListenLesson }>().elesson;
  if (!lesson) {
    return (
      <IonPage data-testid="series-detail-page">
        <SeriesHeader title="" />
        <IonContent>
          <EmptyWidget
            image="/assets/images/empty_lesson.svg"
            title="Lesson not found"
            message="Open a lesson from the list."
          />
        </IonContent>
      </IonPage>
    );
  }
  return <SeriesScreen lesson={lesson} />;
});

const SeriesHeader = observer(function SeriesHeader({ title }: { title: string }) {
  const { sp } = appSetting();
  return (
    <IonHeader className="ion-no-border">
      <IonToolbar>
        <IonButtons slot="start">
          <IonButton data-testid="detail-close" aria-label="Close" onClick={() => Nav.back()}>
            <IonIcon slot="icon-only" icon={close} />
          </IonButton>
        </IonButtons>
        <IonTitle
          style={{ fontSize: sp * 15, textAlign: 'start', paddingInlineStart: 0 }}
          data-testid="series-name"
        >
          {title}
        </IonTitle>
      </IonToolbar>
    </IonHeader>
  );
});

const SeriesScreen = observer(function SeriesScreen({ lesson }: { lesson: EListenLesson }) {
  const c = useController(VeskEListenDetailController, () =>
    makeSeriesController(lesson),
  ) as SeriesController;
  const setting = appSetting();
  const dark = isDarkTheme();
  const { padding, fontSize, defaultSize } = setting;
  const l = c.lesson;
  const [taps] = useState(() => new TapMemory());
  return (
    <IonPage data-testid="series-detail-page">
      <SeriesHeader title={l.eListenTypeName} />
      <IonContent scrollEvents={true} onIonScroll={(e) => c.onScroll(e.detail.scrollTop)}>
        <div style={{ padding: `0 ${padding}px` }}>
          <div style={{ height: padding }} />
          <div
            data-testid="series-title"
            style={{ fontSize: fontSize + 1, fontWeight: 600, color: dark ? '#0ABEB6' : '#0F6360' }}
          >
            {l.title}
          </div>
          <div style={{ height: padding }} />
          {l.sumary !== '' && (
            <div data-testid="series-intro">
              <div style={{ fontSize, fontWeight: 500 }}>Introduction</div>
              <div style={{ height: padding }} />
              <div style={{ fontSize: fontSize - 4, fontWeight: 400 }}>{l.sumary}</div>
              <div style={{ height: padding }} />
            </div>
          )}
          <LessonMediaBlock
            testId="series-media"
            image={l.image}
            video={l.mp4 !== '' ? VideoItem.of(l, l.mp4, l.image) : undefined}
          />
          <div style={{ height: padding }} />
          <div style={{ fontSize, fontWeight: 500 }}>TRANSCRIPT</div>
          <div style={{ height: c._height }} data-testid="series-transcript-box">
            {c.isContentReady && (
              <MeasuredWebView
                html={buildSeriesLessonPage(l.content, { isDark: dark, screenWidth: setting.screenWidth })}
                height={c._height}
                title="Transcript"
                testId="series-webview"
                onPageStarted={() => c.onPageStarted()}
                onMeasured={(h) => c.onPageMeasured(h, fittedPageHeight('series', 0, defaultSize))}
                onPageMessage={taps.onPageMessage}
                onNavigationRequest={(url) => {
                  const out = seriesPageNavigation(url, { isAndroid: isAndroid() });
                  if (out.lookUpWord !== undefined && out.lookUpWord.trim() !== '') {
                    const source = wordSource(taps.take(out.lookUpWord), {
                      lessonId: l.Id,
                      lessonKind: 'series',
                      lessonTitle: l.title,
                      section: 'transcript',
                    });
                    void lookUpTappedWord(out.lookUpWord, source);
                  }
                  return out.decision;
                }}
              />
            )}
          </div>
          {/* Room for the audio bar, which lies over the content so that folding it away
              does not change how far the page scrolls. */}
          <div style={{ height: defaultSize * 12 + padding }} />
        </div>
        <SeriesAudioBar c={c} />
      </IonContent>
    </IonPage>
  );
});

/** The audio bar: absent while the content or the page is loading. */
const SeriesAudioBar = observer(function SeriesAudioBar({ c }: { c: SeriesController }) {
  const ready = !c.isLoading;
  useEffect(() => {
    if (ready) c.checkOffline();
  }, [ready, c]);
  if (!ready) return null;
  const l = c.lesson;
  const item = AudioItem.of(l.title, l.mp3, l.mp3_local);
  return (
    <div
      slot="fixed"
      data-testid="series-audio-bar"
      style={{ left: 0, right: 0, bottom: 0, background: 'var(--app-background)' }}
    >
      <MediaErrorBoundary>
        <AudioWidget isShowView={c.isShowAudioView} audioItem={item} />
      </MediaErrorBoundary>
    </div>
  );
});

/** A bar that fails to build leaves the screen without a bar and tells the learner why. */
class MediaErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }
  override componentDidCatch(error: unknown): void {
    console.debug('audio bar', error);
    showSnack('Error load media', 'The app does not have media permission on your device');
  }
  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}
