/**
 * Course lessons chosen by a query kind (the learner's history or favourites), under the title
 * of the settings tile that opened the screen. Pushed without a route name, with the arguments
 * {title, queryType}.
 */
import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useCallback } from 'react';
import { tr } from '../../core/lang/app_language';
import { QueryType, type EListenLesson } from '../../data/models/e_listen_lesson';
import { DBEListen } from '../../data/services/db_elisten';
import { Nav, useController, useRouteArgs } from '../../platform/navigation';
import { BackButton } from '../../widgets/back_button';
import { EmptyWidget } from '../../widgets/empty_widget';
import { VeskElistenCard } from '../../widgets/lesson_card/lesson_card';
import { CourseLessonsController } from '../../widgets/lesson_list/course_lessons';
import { courseCounters } from '../../widgets/lesson_list/counter_source';
import { LessonListView } from '../../widgets/lesson_list/lesson_list_view';
import { LoadingWidget } from '../../widgets/loading_widget';

export interface VeskEListenListArgs {
  title: string;
  queryType: QueryType;
}

/**
 * The type of a route argument holds only at compile time, so the value itself is looked up among
 * the enum's values. An absent kind fails the check as well.
 */
const isQueryType = (v: unknown): v is QueryType => Object.values(QueryType).includes(v as QueryType);

export class VeskEListenListPageController extends CourseLessonsController {
  readonly queryType: QueryType;
  readonly title: string;
  /** The page asked of the database; this screen shows the first page only. */
  readonly _page = 0;

  /**
   * Either argument may be missing or of the wrong type. The kind then falls back to Query_None
   * and the title to an empty string, so the screen still opens.
   */
  constructor(args: Partial<VeskEListenListArgs>, db: DBEListen = DBEListen._instance) {
    // Worked out in a local before super, because `this` can't be used until super has returned
    // and the read passed to it needs the kind. The read is a closure, so building the controller
    // doesn't touch the database.
    const queryType = isQueryType(args.queryType) ? args.queryType : QueryType.Query_None;
    super(
      () =>
        queryType === QueryType.Query_None
          ? db.getLessonsofTovaraEnglish()
          : db.queryTovaraEngLesson(0, queryType),
      courseCounters,
    );
    this.queryType = queryType;
    this.title = typeof args.title === 'string' ? args.title : '';
  }

  /**
   * The promise is not awaited. The page learns of the result through isLoading and eListLessons,
   * which it observes.
   */
  onInit(): void {
    void this.loadLesson();
  }
}

export const VeskEListenListPage = observer(function VeskEListenListPage() {
  const args = useRouteArgs<VeskEListenListArgs>();
  const c = useController(VeskEListenListPageController, () => new VeskEListenListPageController(args));
  // The callback uses nothing from the component's own scope, so the empty dependency list can't
  // leave it with stale values, and the list gets the same function on each render.
  const renderCard = useCallback(
    (lesson: EListenLesson) => (
      <VeskElistenCard
        lesson={lesson}
        forSearch
        onTap={() => void Nav.toNamed('/veskelistentovaraengdetail', { lesson })}
      />
    ),
    [],
  );
  // Loading is tested before the length, since a list that is still being read may be empty and
  // would otherwise show "No data" for a moment.
  let body;
  if (c.isLoading) {
    body = (
      <div className="app-fill-center">
        <LoadingWidget ties={8} />
      </div>
    );
  } else if (c.eListLessons.length) {
    body = (
      <LessonListView testId="course-list" lessons={c.eListLessons} renderCard={renderCard} layout="row" />
    );
  } else {
    body = <EmptyWidget image="assets/icons/no_task_1.svg" title="No data" message={tr('text_empty')} />;
  }
  // IonContent's own scrolling is switched off, so a body taller than the screen has to scroll by
  // itself.
  return (
    <IonPage data-testid="elisten-list-page">
      <IonHeader>
        <IonToolbar>
          <BackButton />
          <IonTitle data-testid="list-title" className="app-bar-title">
            <h1 className="screen-title">{c.title}</h1>
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>{body}</IonContent>
    </IonPage>
  );
});
