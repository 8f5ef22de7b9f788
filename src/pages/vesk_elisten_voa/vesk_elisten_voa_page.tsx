/** The VOA lessons, page by page. */
import { DBEListen } from '../../data/services/db_elisten';
import { useController } from '../../platform/navigation';
import { PagedLessonsController } from '../../widgets/lesson_list/paged_lessons';
import { PagedLessonsScreen } from '../../widgets/lesson_list/paged_lessons_screen';

export class VeskElistenVOAController extends PagedLessonsController {
  constructor(db: DBEListen = DBEListen._instance) {
    // The loader also receives the lessons already shown and passes on their Ids, so with lessons
    // 3 and 4 on screen the query gets the page number and [3, 4].
    super(
      (page, shown) =>
        db.getLessonsofVOA(
          page,
          shown.map((l) => l.Id),
        ),
      'VOAEnglish',
    );
  }
}

export function VeskEListenVOAPage() {
  // The arrow function leaves out the database argument, so the page uses the shared instance.
  const c = useController(VeskElistenVOAController, () => new VeskElistenVOAController());
  return <PagedLessonsScreen controller={c} title="VOA English" searchRoute="/searchvoa" testId="voa-page" />;
}
