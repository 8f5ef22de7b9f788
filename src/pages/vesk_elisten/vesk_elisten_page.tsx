/** The short listening series, page by page. */
import { DBEListen } from '../../data/services/db_elisten';
import { useController } from '../../platform/navigation';
import { PagedLessonsController } from '../../widgets/lesson_list/paged_lessons';
import { PagedLessonsScreen } from '../../widgets/lesson_list/paged_lessons_screen';

/**
 * Gives the paged list its loader and table name. The loader passes on the page number and the ids
 * of the lessons already shown: with lessons 4 and 9 on screen, the query receives [4, 9].
 */
export class VeskElistenController extends PagedLessonsController {
  constructor(db: DBEListen = DBEListen._instance) {
    super(
      (page, shown) =>
        db.getLessonsofVesk(
          page,
          shown.map((l) => l.Id),
        ),
      'VeskEnglish',
    );
  }
}

export function VeskEListenPage() {
  // Created without an argument, so the controller uses the shared database instance.
  const c = useController(VeskElistenController, () => new VeskElistenController());
  return (
    <PagedLessonsScreen controller={c} title="Vesk English" searchRoute="/searchvesk" testId="vesk-page" />
  );
}
