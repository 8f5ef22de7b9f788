/** Search of the short listening series. */
import type { EListenLesson } from '../../data/models/e_listen_lesson';
import { DBEListen } from '../../data/services/db_elisten';
import { Nav } from '../../platform/navigation';
import { LessonSearchScreen } from '../../widgets/lesson_search/lesson_search_screen';

/**
 * This and the three functions below live outside the component, so the search screen gets the
 * same function objects at every render.
 */
const db = DBEListen._instance;
const history = () => db.queryVeskLesson();
const search = (q: string) => db.searchVeskLesson(q);
/**
 * The whole lesson travels as a route argument, and the navigation promise is not awaited.
 */
const open = (lesson: EListenLesson) => void Nav.toNamed('/veskelistendetail', { elesson: lesson });

export function SearchVesk() {
  return (
    <LessonSearchScreen
      testId="search-vesk-page"
      heading="Search Vesk English lessons"
      hint="Search vesk lessons ..."
      screenName="SearchVeskPage"
      history={history}
      search={search}
      open={open}
    />
  );
}
