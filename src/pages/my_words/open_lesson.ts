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
  // The screen opens on top; its closing is not waited for.
  if (source.lessonKind === 'course') void Nav.toNamed('/veskelistentovaraengdetail', { lesson, focus });
  else void Nav.toNamed('/veskelistendetail', { elesson: lesson, focus });
  return true;
}
