/**
 * The home screen's list: every lesson of the course, unopened ones first, as large cards on
 * phones and as row cards from 650 wide. The list is windowed, so thousands of lessons scroll as
 * smoothly as a dozen. The counters come from the server after the lessons are shown.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef } from 'react';
import type { EListenLesson } from '../../data/models/e_listen_lesson';
import { appSetting } from '../../data/services/app_setting';
import { DBEListen } from '../../data/services/db_elisten';
import { Nav, useController } from '../../platform/navigation';
import { VeskElistenCard } from '../../widgets/lesson_card/lesson_card';
import { CourseLessonsController } from '../../widgets/lesson_list/course_lessons';
import { courseCounters } from '../../widgets/lesson_list/counter_source';
import { screenHeightNow, screenWidthNow } from '../../widgets/lesson_list/metrics';
import { LessonListView } from '../../widgets/lesson_list/lesson_list_view';
import { useIsMobile } from '../../widgets/lesson_list/use_is_mobile';
import { EmptyWidget } from '../../widgets/empty_widget';
import { LoadingWidget } from '../../widgets/loading_widget';

/** The home screen's settings button: its size and its distance from the screen's edges. */
export const SETTINGS_BUTTON_SIZE = 56;
export const settingsButtonMargin = (defaultSize: number): number => defaultSize * 0.6;

/**
 * How many lessons' summaries to read with the first part of the list: the large cards of phones
 * drawn at first and those prepared beyond them span about four screen heights, and no card is
 * shorter than its picture (16:9 of the screen's width). The row cards of wider screens show none.
 */
export function firstScreenSummaries(
  width = screenWidthNow(),
  height = screenHeightNow(),
  large = appSetting().isMobile(width),
): number {
  return large ? Math.ceil((4 * height) / ((width * 9) / 16)) : 0;
}

export class VeskEListenListController extends CourseLessonsController {
  constructor(private readonly db: DBEListen = DBEListen._instance) {
    super(
      (showFirst) => db.getLessonsofTovaraEnglish(undefined, showFirst, undefined, firstScreenSummaries()),
      courseCounters,
      'home-list',
    );
  }

  /** Resolves once the cards drawn so far have their summaries. */
  cardsSettled(): Promise<void> {
    return this.db.cardSummariesSettled();
  }
}

export const VeskEListenList = observer(function VeskEListenList() {
  const controller = useController(VeskEListenListController, () => new VeskEListenListController());
  const isMobile = useIsMobile();
  const st = appSetting();

  useEffect(() => {
    void controller.loadLesson();
  }, [controller]);

  const scrollRef = useCallback(
    (el: HTMLDivElement | null) => (controller.scrollController = el),
    [controller],
  );
  const renderItem = useCallback(
    (lesson: EListenLesson) => (
      <VeskElistenCard
        lesson={lesson}
        forSearch={!isMobile}
        onTap={() => void Nav.toNamed('/veskelistentovaraengdetail', { lesson })}
      />
    ),
    [isMobile],
  );

  const lessons = controller.eListLessons;
  // Marks the first frame that shows whole cards, summaries included (read by the bench and the
  // browser's profiler).
  const shown = useRef(false);
  useEffect(() => {
    if (shown.current || lessons.length === 0) return;
    shown.current = true;
    void controller.cardsSettled().then(() => requestAnimationFrame(() => controller._mark('first-screen')));
  }, [lessons, controller]);
  if (lessons.length === 0 && controller.failed && !controller.isLoading) {
    // The lesson database could not be read: say so, with a way to try again.
    return (
      <div data-testid="elisten-list" data-state="failed" style={{ height: '100%' }}>
        <EmptyWidget
          image="assets/icons/no_task_4.svg"
          title="The lessons could not be read"
          message="Something went wrong while opening the lessons on this device. Tap to try again."
          callback={() => void controller.loadLesson()}
        />
      </div>
    );
  }
  if (lessons.length === 0) {
    return (
      <div data-testid="elisten-list" data-state="loading" className="app-fill-center">
        <LoadingWidget ties={8} />
      </div>
    );
  }
  return (
    <LessonListView
      testId="elisten-list"
      lessons={lessons}
      renderCard={renderItem}
      layout={isMobile ? 'large' : 'row'}
      bottomSpace={st.defaultSize * 9}
      // Row cards reach the screen's edge, where the settings button floats over their counters:
      // on tablets the button gets a column of its own.
      endSpace={isMobile ? undefined : SETTINGS_BUTTON_SIZE + 2 * settingsButtonMargin(st.defaultSize)}
      scrollRef={scrollRef}
    />
  );
});
