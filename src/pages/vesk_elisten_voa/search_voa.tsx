/** Search of the VOA lessons (by title). */
import type { EListenLesson } from '../../data/models/e_listen_lesson';
import { DBEListen } from '../../data/services/db_elisten';
import { Nav } from '../../platform/navigation';
import { LessonSearchScreen } from '../../widgets/lesson_search/lesson_search_screen';

const db = DBEListen._instance;
/**
 * Defined at module level, these callbacks keep the same identity across renders of the search
 * screen.
 */
const history = () => db.queryVOALesson();
const search = (q: string) => db.searchVOALesson(q);
/**
 * The whole lesson record travels as the route argument, and the navigation result is dropped.
 */
const open = (lesson: EListenLesson) => void Nav.toNamed('/veskelistendetail', { elesson: lesson });

export function SearchVOA() {
  return (
    <LessonSearchScreen
      testId="search-voa-page"
      heading="Search VOA lessons"
      hint="Search voa lessons ..."
      screenName="SearchVOAPage"
      history={history}
      search={search}
      open={open}
    />
  );
}
