/** Opening the lesson a saved word came from, at its sentence. */
import { DBEListen } from '../../data/services/db_elisten';
import type { WordSource } from '../../data/models/saved_word';
import { Nav } from '../../platform/navigation';
import { focusOf } from '../../widgets/dict/sentence_focus';

/** Opens the lesson; false when it is no longer in the lesson database. */
export async function openLessonAt(source: WordSource): Promise<boolean> {
  const lesson = await DBEListen._instance.getLessonById(source.lessonKind, source.lessonId);
  if (!lesson) return false;
  const focus = focusOf(source);
  const course = source.lessonKind === 'course';
  const route = course ? '/veskelistentovaraengdetail' : '/veskelistendetail';
  // A lesson screen of a kind is shown once at a time (the toolkit shows one page per address,
  // and the screen's controller is one per kind): when one is open below, reached from its
  // dictionary sheet, it is closed first, with what lies above it, and the lesson opens afresh
  // at the sentence. Otherwise the screen below would come back showing its own lesson.
  const entries = Nav.entries;
  const open = entries.findIndex((e) => e.route === route);
  if (open > 0) await Nav.backTo(entries[open - 1]);
  // The screen opens on top; its closing is not waited for.
  void Nav.toNamed(route, course ? { lesson, focus } : { elesson: lesson, focus });
  return true;
}
