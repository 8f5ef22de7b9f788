/**
 * The course lesson screen: five swipeable sections under a row of tabs, the like button, the
 * view report on opening, and dictionary look-ups of tapped vocabulary words.
 */
import { IonContent, IonHeader, IonIcon, IonPage, IonToolbar } from '@ionic/react';
import { heart, heartOutline } from 'ionicons/icons';
import { autorun } from 'mobx';
import { observer } from 'mobx-react-lite';
import { createContext, useContext, useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { AppColors, cssColor } from '../../core/utils/app_theme';
import { isDarkTheme } from '../../core/utils/app_theme_controller';
import {
  buildConversationPage,
  buildVocabularyPage,
  pageTitle,
  conversationPageNavigation,
  fittedPageHeight,
  vocabularyPageNavigation,
} from '../../core/utils/page_builder';
import type { EListenLesson } from '../../data/models/e_listen_lesson';
import { AudioItem, VideoItem } from '../../data/models/media_items';
import { appSetting } from '../../data/services/app_setting';
import { isAndroid } from '../../platform/device';
import { useController, useRouteArgs } from '../../platform/navigation';
import { AudioWidget } from '../../widgets/audio_bar/audio_bar';
import type { AudioBarState } from '../../widgets/audio_bar/audio_bar_state';
import { routeFocus, useSentenceFocus, type SentenceFocus } from '../../widgets/dict/sentence_focus';
import { TappableText } from '../../widgets/dict/tappable_text';
import { TapMemory, wordSource } from '../../widgets/dict/word_source';
import { COURSE_SPEED_KEY } from '../../widgets/audio_bar/listen_controls';
import { CloseButton } from '../../widgets/close_button';
import { LessonMissing } from '../../widgets/lesson_missing';
import { LessonMediaBlock } from '../../widgets/lesson_media/lesson_media_block';
import { LoadingWidget } from '../../widgets/loading_widget';
import { MeasuredWebView } from '../../platform/web_view';
import { HiddenScreenHeading } from '../../widgets/screen_heading';
import { DictionaryHint, SectionMissing } from '../../widgets/lesson_sections/section_parts';
import { tabListKeyDown, tabStop } from '../../widgets/tab_keys';
import { followTargetInBox, TranscriptFollow } from '../../widgets/transcript_follow';
import { SumaryPage } from './sumary_page';
import {
  VeskEListenTovaraEngDetailController,
  type SectionKind,
} from './vesk_elisten_tovaraeng_detail_controller';
import { courseDetailPorts } from './vesk_elisten_tovaraeng_detail_ports';
import './vesk_elisten_tovaraeng_detail.css';

/**
 * Passed on from here so that code importing the screen can take its controller from the same
 * module.
 */
export { VeskEListenTovaraEngDetailController };

type CourseController = VeskEListenTovaraEngDetailController<EListenLesson>;

/**
 * The missing lesson is handled here, before CourseScreen is mounted, so everything below can
 * count on a lesson being there. FocusContext is declared further down the module, which works
 * because it is read only when the component renders, after the module has run.
 */
export const VeskElistenTovaraEngDetail = observer(function VeskElistenTovaraEngDetail() {
  const args = useRouteArgs<{ lesson: EListenLesson }>();
  const lesson = args.lesson;
  if (!lesson) return <LessonMissing testId="course-detail-page" />;
  return (
    <FocusContext.Provider value={routeFocus(args)}>
      <CourseScreen lesson={lesson} />
    </FocusContext.Provider>
  );
});

/** The sentence the screen was opened at (a saved word's), if any. */
const FocusContext = createContext<SentenceFocus | undefined>(undefined);

/** The tab of each page a word can be saved from. */
const FOCUS_SECTIONS: Record<string, SectionKind> = {
  conversation: 'conversation',
  vocabulary: 'vocab',
  speaking: 'speaking',
  pronun: 'pronun',
};

/** Selects the tab of the focused sentence once the tabs are there. */
function useFocusTab(c: CourseController): void {
  // The focus comes from the route, while the tabs appear only after loading, so the effect waits
  // for both. It runs again when `ready` turns true.
  const focus = useContext(FocusContext);
  // Remembers that the jump was made. Without it, a later run of the effect would pull the learner
  // back from a tab chosen since.
  const done = useRef(false);
  const ready = !c.isLoading && c.tabIndex !== undefined;
  useEffect(() => {
    if (!focus || done.current || !ready) return;
    done.current = true;
    // The page name is turned into a tab kind and then into its place in pageWidget: 'vocabulary'
    // gives 'vocab', and if that stands fifth, tab 4 is selected. An unknown name gives -1 and
    // leaves the current tab alone.
    const kind = FOCUS_SECTIONS[focus.section];
    const i = kind ? c.pageWidget.indexOf(kind) : -1;
    if (i >= 0) c.selectTab(i);
  }, [focus, ready, c]);
}

/** The focus for one page of the lesson, when the sentence is on it. */
function useSectionFocus(section: string) {
  // useSentenceFocus is called whether or not the focus belongs to this section, because hooks
  // can't be called conditionally. A section the focus isn't meant for passes undefined.
  const focus = useContext(FocusContext);
  return useSentenceFocus(focus && focus.section === section ? focus : undefined);
}

/** The app bar: ✕ and the tab row; the screen's heading is the lesson's title (the bar shows tabs). */
function DetailHeader({ heading, children }: { heading: string; children: ReactNode }) {
  return (
    <IonHeader className="ion-no-border">
      <HiddenScreenHeading testId="screen-heading">{heading}</HiddenScreenHeading>
      <IonToolbar className="course-toolbar">
        <CloseButton testId="detail-close" className="course-close" escape />
        {children}
      </IonToolbar>
    </IonHeader>
  );
}

const CourseScreen = observer(function CourseScreen({ lesson }: { lesson: EListenLesson }) {
  // The controller gets the lesson from the route, but its content read may return another record.
  // The sections therefore read c.lesson, while the heading uses the lesson passed in.
  const c = useController(
    VeskEListenTovaraEngDetailController,
    () => new VeskEListenTovaraEngDetailController(lesson, courseDetailPorts()),
  ) as CourseController;
  // A prefix unique to this mounted screen, so two copies of it in the document at once don't
  // share tab and panel ids.
  const ids = useId();
  useFocusTab(c);
  return (
    <IonPage data-testid="course-detail-page">
      <DetailHeader heading={lesson.title}>{c.tabbar.length > 0 && <TabRow c={c} ids={ids} />}</DetailHeader>
      <IonContent scrollY={false}>
        {c.isLoading || c.tabIndex === undefined ? (
          <div className="course-loading">
            <LoadingWidget ties={6} />
          </div>
        ) : (
          <SectionPager c={c} ids={ids} />
        )}
        <LikeButton c={c} />
      </IonContent>
    </IonPage>
  );
});

/** Ids of tab `i` and of its panel, under the screen's prefix. */
const tabId = (ids: string, i: number) => `${ids}-tab-${i}`;
/**
 * The tab's aria-controls and the panel's aria-labelledby point at each other, so the tab row and
 * the pager must both build their ids with these two helpers from the same prefix and index.
 */
const panelId = (ids: string, i: number) => `${ids}-panel-${i}`;

const TabRow = observer(function TabRow({ c, ids }: { c: CourseController; ids: string }) {
  const row = useRef<HTMLDivElement | null>(null);
  // Follows the observed tabIndex, so the selected tab is brought to the middle of the row after a
  // swipe as well as after a click or key press.
  useEffect(() => {
    const tab = row.current?.querySelector<HTMLElement>(`[data-index="${c.tabIndex}"]`);
    // With block 'nearest' the page doesn't move vertically when the row is already in view. The
    // optional call covers a DOM that has no scrollIntoView.
    tab?.scrollIntoView?.({ block: 'nearest', inline: 'center', behavior: 'smooth' });
  }, [c.tabIndex]);
  return (
    <div
      ref={row}
      role="tablist"
      aria-label="Lesson sections"
      data-testid="course-tabs"
      onKeyDown={tabListKeyDown(c.tabIndex ?? 0, (i) => c.selectTab(i))}
      className="course-tabs"
    >
      {c.tabbar.map((label, i) => {
        const selected = i === c.tabIndex;
        return (
          <button
            key={label}
            type="button"
            role="tab"
            id={tabId(ids, i)}
            aria-controls={panelId(ids, i)}
            tabIndex={tabStop(selected)}
            data-index={i}
            aria-selected={selected}
            onClick={() => c.selectTab(i)}
            className="course-tab"
          >
            {label.toUpperCase()}
          </button>
        );
      })}
    </div>
  );
});

/** The five sections side by side; the tab row and horizontal swipes move between them. */
const SectionPager = observer(function SectionPager({ c, ids }: { c: CourseController; ids: string }) {
  // The strip's scroll position and c.tabIndex must agree in the end. One effect below moves the
  // strip when the index changes, the other sets the index when the strip comes to rest, and
  // `target` keeps the two from answering each other in a loop.
  const strip = useRef<HTMLDivElement | null>(null);
  // Timer of the fallback for browsers without "scrollend". It is kept in a ref because a change
  // of it needs no new render.
  const settle = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  /** The page a tab choice is scrolling to; swipe results are ignored until it is reached. */
  const target = useRef<number | undefined>(undefined);
  const index = c.tabIndex ?? 0;

  // A tab choice scrolls the strip to its page.
  useEffect(() => {
    const el = strip.current;
    if (!el) return;
    // Each page is as wide as the strip, so page 2 of a strip 400 pixels wide starts at 800. When
    // a swipe chose the tab, the strip already rests within a pixel of that point and no target is
    // set, so nothing scrolls.
    const left = index * el.clientWidth;
    // A choice made while the strip still glides to an earlier one takes that glide over, even
    // when the strip happens to be passing the chosen page.
    if (target.current !== undefined || Math.abs(el.scrollLeft - left) > 1) {
      target.current = index;
      el.scrollTo({ left, behavior: 'smooth' });
    }
  }, [index]);

  // The handlers read the target from a ref and the tab from the controller at the moment they
  // run, so they needn't be attached again when the tab changes.
  useEffect(() => {
    const el = strip.current;
    if (!el) return;
    // The page the strip came to rest on selects its tab.
    const settled = () => {
      clearTimeout(settle.current);
      // A strip without layout has width 0, and 0 / 0 would make the page NaN, which would then be
      // selected as a tab.
      if (el.clientWidth === 0) return;
      // Rounds to the nearest page: a scrollLeft of 810 at width 400 is 2.025, so page 2.
      const page = Math.round(el.scrollLeft / el.clientWidth);
      if (target.current !== undefined) {
        // A glide cut short (another scroll, the snap to a neighbour) goes on to the chosen page.
        if (page !== target.current) {
          // The target stays set on this path, so the page the strip happened to stop at isn't
          // selected and the next rest is checked against the target again.
          el.scrollTo({ left: target.current * el.clientWidth, behavior: 'smooth' });
          return;
        }
        // The chosen page is reached. From here on a rest elsewhere counts as a swipe again.
        target.current = undefined;
      }
      if (page !== c.tabIndex) c.selectTab(page);
    };
    // Browsers without "scrollend": rest is a pause in the scroll events.
    const onScroll = () => {
      // Where "scrollend" exists it already calls settled, and the timer would add a second,
      // possibly early, call.
      if ('onscrollend' in window) return;
      clearTimeout(settle.current);
      // Each scroll event restarts the wait, so settled runs 150 ms after the last one. A shorter
      // pause could be taken for rest in the middle of a glide.
      settle.current = setTimeout(settled, 150);
    };
    // The learner taking over stops a tab-driven scroll.
    const takeOver = () => (target.current = undefined);
    // Passive, since these handlers don't cancel the event and the browser needn't wait for them
    // before scrolling.
    el.addEventListener('scroll', onScroll, { passive: true });
    el.addEventListener('scrollend', settled);
    el.addEventListener('touchstart', takeOver, { passive: true });
    el.addEventListener('wheel', takeOver, { passive: true });
    // The pending timer is cleared along with the listeners, so it can't select a tab after the
    // pager has gone.
    return () => {
      clearTimeout(settle.current);
      el.removeEventListener('scroll', onScroll);
      el.removeEventListener('scrollend', settled);
      el.removeEventListener('touchstart', takeOver);
      el.removeEventListener('wheel', takeOver);
    };
  }, [c]);

  return (
    <div ref={strip} data-testid="course-pages" className="course-pages">
      {c.pageWidget.map((kind, i) => (
        <section
          key={kind}
          role="tabpanel"
          id={panelId(ids, i)}
          aria-labelledby={tabId(ids, i)}
          data-testid={`section-${kind}`}
          // The pages beside the shown one are out of the tab order and hidden from assistive
          // technology; the shown one is a stop of its own, so it scrolls with the keyboard.
          inert={i !== index}
          tabIndex={i === index ? 0 : -1}
          className="course-page"
        >
          <Section c={c} kind={kind} />
        </section>
      ))}
    </div>
  );
});

/**
 * Maps a section kind to its content. There is no default branch, so a new SectionKind needs a
 * case here; without one the function returns undefined and the page stays empty.
 */
function Section({ c, kind }: { c: CourseController; kind: SectionKind }) {
  switch (kind) {
    case 'sumary':
      return <SumaryPage lesson={c.lesson} />;
    case 'speaking': {
      // A lesson may come without this part. The page and its tab remain, with a notice in place
      // of the content, so tab and page indexes still match.
      const s = c.lesson.speakingItem;
      return s ? (
        <VideoSection
          c={c}
          text={s.speak_content}
          image={s.speak_image}
          media={s.speak_media}
          kind="speaking"
        />
      ) : (
        <Padded>
          <SectionMissing />
        </Padded>
      );
    }
    case 'pronun': {
      const p = c.lesson.pronunItem;
      return p ? (
        <VideoSection
          c={c}
          text={p.pronun_content}
          image={p.pronun_image}
          media={p.pronun_media}
          kind="pronun"
        />
      ) : (
        <Padded>
          <SectionMissing />
        </Padded>
      );
    }
    case 'conversation':
      return <ConversationSection c={c} />;
    case 'vocab':
      return <VocabularySection c={c} />;
  }
}

const Padded = ({ children }: { children: ReactNode }) => <div className="lesson-padded">{children}</div>;

/**
 * Shared by the speaking and pronunciation pages. `kind` is used in the test ids and also becomes
 * the section stored with a tapped word, so it has to stay a key of FOCUS_SECTIONS for a saved
 * word to open the right tab.
 */
const VideoSection = observer(function VideoSection(props: {
  c: CourseController;
  text: string;
  image: string;
  media: string;
  kind: string;
}) {
  const { c, text, image, media, kind } = props;
  // An empty media string means the lesson has no video here. The media block then gets undefined
  // instead of a video item with an empty source, and still receives the image.
  return (
    <Padded>
      <div className="app-gap" />
      <TappableText
        testId={`${kind}-content`}
        text={text}
        className="lesson-text"
        onWord={(word, sentence) =>
          void c.hanldeTapWord(word, wordSource(undefined, courseSource(c, kind), sentence))
        }
      />
      <div className="app-gap" />
      <LessonMediaBlock
        testId={`${kind}-media`}
        image={image}
        video={media !== '' ? VideoItem.of(c.lesson, media, image) : undefined}
      />
    </Padded>
  );
});

/** The lesson part of a word tapped on one of the course lesson's pages. */
const courseSource = (c: CourseController, section: string) => ({
  lessonId: c.lesson.Id,
  lessonKind: 'course' as const,
  lessonTitle: c.lesson.title,
  section,
});

const ConversationSection = observer(function ConversationSection({ c }: { c: CourseController }) {
  // One memory per mounted section, created once by the initialiser. A page message goes to the
  // focus first and reaches this memory only if the focus doesn't take it; the look-up request for
  // the word then takes the tap from here to build the word's source.
  const [taps] = useState(() => new TapMemory());
  const focus = useSectionFocus('conversation');
  const setting = appSetting();
  const dark = isDarkTheme();
  const follow = useConversationFollow();
  const item = c.lesson.conversationItem;
  // This early return has to stay below the hooks, because React needs the same hooks in the same
  // order on each render, with or without a conversation.
  if (!item) {
    return (
      <Padded>
        <SectionMissing />
      </Padded>
    );
  }
  const audio = AudioItem.of(c.lesson.title, item.conver_media, item.conver_media_local);
  // The first gap carries columnRef only as a foothold in the DOM: the follow code climbs from it
  // to the .course-page element that scrolls. The box around the web view is the reference for
  // sentence positions reported by the page.
  return (
    <Padded>
      <div className="app-gap" ref={follow.columnRef} />
      {/* The bar stays at the top while the conversation scrolls under it. */}
      <div className="course-conver-bar" ref={follow.barRef}>
        <AudioWidget
          isShowView={true}
          audioItem={audio}
          bgColor={cssColor(dark ? AppColors.fabDark : AppColors.fabLight)}
          listen={{
            speedKey: COURSE_SPEED_KEY,
            lesson: { kind: 'course', id: c.lesson.Id, title: c.lesson.title },
            meta: { title: c.lesson.title, album: 'Tovara English course', artwork: c.lesson.image },
          }}
          onBar={follow.setBar}
        />
      </div>
      <div className="app-gap" />
      <DictionaryHint />
      <div className="app-gap" />
      <div ref={follow.boxRef}>
        <MeasuredWebView
          html={buildConversationPage(item.conver_content, {
            isDark: dark,
            screenWidth: setting.screenWidth,
            lessonTitle: c.lesson.title,
          })}
          height={c.converHeight}
          title={pageTitle('conversation', c.lesson.title)}
          testId="conversation-webview"
          forwardKeys
          onCreated={(ctl) => {
            // The transcript and the saved-sentence focus both work on this one web view, so both
            // are given its controller.
            follow.transcript.setView(ctl);
            focus.onCreated(ctl);
          }}
          onPageStarted={() => follow.transcript.pageStarted()}
          onPageFinished={() => follow.transcript.pageLoaded()}
          onPageMessage={(d) => focus.onPageMessage(d) || taps.onPageMessage(d)}
          onNavigationRequest={(url) => {
            // The page speaks to the screen through the addresses it tries to open. One request is
            // decoded into a word to look up, a sentence to play or the position of a shown
            // sentence, and the decision goes back to the web view.
            const out = conversationPageNavigation(url, { isAndroid: isAndroid() });
            if (out.lookUpWord !== undefined)
              void c.hanldeTapWord(
                out.lookUpWord,
                wordSource(taps.take(out.lookUpWord), courseSource(c, 'conversation')),
              );
            // Compared with undefined rather than tested for truth, because the first sentence has
            // index 0.
            if (out.sentenceTap !== undefined) follow.playSentence(out.sentenceTap);
            if (out.sentenceShown) follow.keepInView(out.sentenceShown.top, out.sentenceShown.bottom);
            return out.decision;
          }}
          onMeasured={(h) => {
            // The measured height is adjusted by fittedPageHeight and kept in the controller, from
            // where it returns as this view's `height`. The focus is told after the new height has
            // been set.
            c.setConverHeight(fittedPageHeight('conversation', h, setting.defaultSize));
            focus.onMeasured();
          }}
        />
      </div>
    </Padded>
  );
});

/**
 * The conversation in step with its audio: the sentence being spoken is marked and kept in view
 * below the bar (not while the learner has just scrolled), and a tap on a sentence plays it.
 */
function useConversationFollow() {
  const [transcript] = useState(() => new TranscriptFollow());
  // Undefined until AudioWidget hands its state over through onBar. Being React state, its arrival
  // runs the effect below.
  const [bar, setBar] = useState<AudioBarState | undefined>(undefined);
  const columnRef = useRef<HTMLDivElement>(null);
  const barRef = useRef<HTMLDivElement>(null);
  const boxRef = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!bar) return;
    // The autorun repeats whenever the observed track or cue index changes, without rendering the
    // section again. It returns its disposer, which React calls as the clean-up, so a replaced bar
    // is no longer watched.
    return autorun(() => {
      transcript.setTrack(bar.listen.track);
      transcript.setCue(bar.listen.cueIndex);
    });
  }, [bar, transcript]);
  /** The section that scrolls the conversation. */
  const scroller = () => columnRef.current?.closest<HTMLElement>('.course-page') ?? undefined;
  useEffect(() => {
    // Without a conversation the column isn't rendered, so no scrolling element is found and there
    // is nothing to listen to.
    const el = scroller();
    if (!el) return;
    const onScroll = () => void transcript.onScrollEvent();
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => el.removeEventListener('scroll', onScroll);
  }, [transcript]);
  // Called with the top and bottom of the shown sentence as the page reports them. It gives up
  // when the elements aren't mounted or the transcript doesn't allow following just now.
  const keepInView = (top: number, bottom: number) => {
    const el = scroller();
    const box = boxRef.current;
    if (!el || !box || !transcript.mayFollow()) return;
    // The sticky bar hides the upper part of the scrolling section. With a bar 60 pixels high,
    // coveredTop is 60 and the target is worked out for the space below it.
    const to = followTargetInBox(el, box, top, bottom, {
      covered: 0,
      coveredTop: barRef.current?.offsetHeight ?? 0,
    });
    if (to === undefined) return;
    // Announced before scrollTo, because the scroll events it causes go to the same onScrollEvent
    // listener as the learner's own.
    transcript.scrolling();
    el.scrollTo({ top: to, behavior: 'smooth' });
  };
  return {
    transcript,
    setBar,
    columnRef,
    barRef,
    boxRef,
    keepInView,
    // A tap made before the audio bar has arrived does nothing.
    playSentence: (index: number) => void bar?.listen.playSentence(index),
  };
}

/**
 * Built like the conversation section but without audio, so its page requests only lead to word
 * look-ups.
 */
const VocabularySection = observer(function VocabularySection({ c }: { c: CourseController }) {
  // Separate from the conversation's memory, so a tap remembered there can't become the source of
  // a word tapped here.
  const [taps] = useState(() => new TapMemory());
  const focus = useSectionFocus('vocabulary');
  const setting = appSetting();
  const dark = isDarkTheme();
  return (
    <Padded>
      <div className="app-gap" />
      <DictionaryHint />
      <MeasuredWebView
        html={buildVocabularyPage(c.lesson.vocabulary, {
          isDark: dark,
          screenWidth: setting.screenWidth,
          lessonTitle: c.lesson.title,
        })}
        height={c.vocabHeight}
        title={pageTitle('vocabulary', c.lesson.title)}
        testId="vocab-webview"
        onCreated={focus.onCreated}
        onPageMessage={(d) => focus.onPageMessage(d) || taps.onPageMessage(d)}
        onNavigationRequest={(url) => {
          // The section stored with the word is 'vocabulary', the key in FOCUS_SECTIONS, and not
          // the tab kind 'vocab'. With the kind instead, a saved word would find no tab to open.
          const out = vocabularyPageNavigation(url, { isAndroid: isAndroid() });
          if (out.lookUpWord !== undefined)
            void c.hanldeTapWord(
              out.lookUpWord,
              wordSource(taps.take(out.lookUpWord), courseSource(c, 'vocabulary')),
            );
          return out.decision;
        }}
        onMeasured={(h) => {
          // Kept apart from the conversation's height, since both pages are mounted side by side
          // and each has its own length.
          c.setVocabHeight(fittedPageHeight('vocabulary', h, setting.defaultSize));
          focus.onMeasured();
        }}
      />
    </Padded>
  );
});

/**
 * The heart shows c.lesson.isLiked, which changes on the press and not on the server's answer. The
 * button isn't disabled while syncing: a second press then sends its own report, and the
 * controller's tests rely on that.
 */
const LikeButton = observer(function LikeButton({ c }: { c: CourseController }) {
  const liked = c.lesson.isLiked;
  return (
    <button
      type="button"
      data-testid="like-button"
      aria-label={liked ? 'Unlike this lesson' : 'Like this lesson'}
      aria-pressed={liked}
      data-syncing={c.isSyncLiked ? 'yes' : 'no'}
      onClick={() => void c.pressLike()}
      className="course-like"
    >
      {c.isSyncLiked ? (
        <LoadingWidget ties={3} />
      ) : (
        <IonIcon aria-hidden="true" icon={liked ? heart : heartOutline} className="course-like-icon" />
      )}
    </button>
  );
});
