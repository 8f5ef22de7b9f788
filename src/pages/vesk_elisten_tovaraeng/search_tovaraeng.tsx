/** Search of the course lessons, opened from the home screen. */
import { QueryType, type EListenLesson } from '../../data/models/e_listen_lesson';
import { DBEListen } from '../../data/services/db_elisten';
import { Nav } from '../../platform/navigation';
import { LessonSearchScreen } from '../../widgets/lesson_search/lesson_search_screen';

/**
 * These live at module level so that the screen gets the same function objects on every render.
 */
const db = DBEListen._instance;
/**
 * Asks for page 0 of the recent lessons only; no further page is requested here.
 */
const history = () => db.queryTovaraEngLesson(0, QueryType.Query_Recent);
const search = (q: string) => db.searchTovaraEngLesson(q);
/**
 * The route argument is named `lesson` here, whereas the series detail page reads `elesson`.
 */
const open = (lesson: EListenLesson) => void Nav.toNamed('/veskelistentovaraengdetail', { lesson });

export function SearchTovaraEng() {
  return (
    <LessonSearchScreen
      testId="search-tovaraeng-page"
      heading="Search lessons"
      hint="Search voa lessons ..."
      screenName="SearchTovaraEngPage"
      history={history}
      search={search}
      open={open}
    />
  );
}
