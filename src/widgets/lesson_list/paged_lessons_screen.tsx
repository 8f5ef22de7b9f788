/*
 * Draws a list screen around a PagedLessonsController: a title bar with close and search buttons,
 * and below it the lessons, a loading animation or an empty message. The screen is a MobX
 * observer, so it redraws as the controller's list and loading state change, and reaching the end
 * of the list asks the controller for the next page. It calls neither onInit nor onClose, so the
 * controller's owner has to run them.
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
import { searchOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useCallback } from 'react';
import type { EListenLesson } from '../../data/models/e_listen_lesson';
import { Nav } from '../../platform/navigation';
import { EmptyWidget } from '../empty_widget';
import { EListenLessonCard } from '../lesson_card/lesson_card';
import { LoadingWidget } from '../loading_widget';
import { LessonListView } from './lesson_list_view';
import type { PagedLessonsController } from './paged_lessons';
import { CloseButton } from '../close_button';

export interface PagedLessonsScreenProps {
  controller: PagedLessonsController;
  title: string;
  /**
   * Opened by the search button, without arguments.
   */
  searchRoute: string;
  testId: string;
}

/** The series and VOA list screens: pages of lessons loaded as the learner nears the end. */
export const PagedLessonsScreen = observer(function PagedLessonsScreen({
  controller: c,
  title,
  searchRoute,
  testId,
}: PagedLessonsScreenProps) {
  // Uses nothing from the props, so one function serves for the screen's whole life and
  // LessonListView can keep its own memoised renderer.
  const renderCard = useCallback(
    (lesson: EListenLesson) => (
      <EListenLessonCard
        lesson={lesson}
        onTap={() => void Nav.toNamed('/veskelistendetail', { elesson: lesson })}
      />
    ),
    [],
  );
  // May be called repeatedly near the end: _loadMore does nothing while a page is being read.
  const onEnd = useCallback(() => c._loadMore(), [c]);
  // scrollController is not observable, so storing the element causes no redraw.
  const scrollRef = useCallback((el: HTMLDivElement | null) => (c.scrollController = el), [c]);
  let body;
  // Tested before isLoading, which is also true during further pages; the other order would swap
  // the list for the loading animation at each page.
  if (c.eListLessons.length) {
    body = (
      <LessonListView
        testId="lesson-list"
        lessons={c.eListLessons}
        renderCard={renderCard}
        layout="row"
        onEndReached={onEnd}
        scrollRef={scrollRef}
      />
    );
  } else if (c.isLoading) {
    body = (
      <div className="app-fill-center">
        <LoadingWidget ties={6} />
      </div>
    );
  } else {
    // Reached once the first read is over with nothing to show, whether it came back empty or
    // failed.
    body = (
      <EmptyWidget image="assets/icons/no_task_4.svg" title="No lesson." message="No data available yet." />
    );
  }
  return (
    <IonPage data-testid={testId}>
      <IonHeader>
        <IonToolbar>
          <CloseButton />
          <IonTitle className="app-bar-title app-bar-title-start app-bar-title-flush">
            <h1 className="screen-title">{title}</h1>
          </IonTitle>
          <IonButtons slot="end">
            <IonButton
              data-testid="open-search"
              aria-label="Search"
              onClick={() => void Nav.toNamed(searchRoute)}
            >
              <IonIcon aria-hidden="true" slot="icon-only" icon={searchOutline} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>{body}</IonContent>
    </IonPage>
  );
});
