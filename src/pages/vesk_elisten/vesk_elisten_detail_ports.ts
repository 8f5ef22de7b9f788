/** The series lesson screen's ports: the lesson database, the clock and the analytics service. */
import { AppUtility } from '../../core/utils/app_utility';
import { FirebaseTracking } from '../../data/models/firebase_tracking';
import type { EListenLesson } from '../../data/models/e_listen_lesson';
import { DBEListen } from '../../data/services/db_elisten';
import { lookUpTappedWord } from '../../widgets/dict/dict_ports';
import type { SeriesDetailPorts } from './vesk_elisten_detail_controller';

/**
 * Binds the controller's ports to the shared database instance. Each port is an arrow function, so
 * it also works when called detached from this object, as `handleTapWord` does with `lookUpWord`.
 */
export function seriesDetailPorts(): SeriesDetailPorts<EListenLesson> {
  const db = DBEListen._instance;
  return {
    getLessonVeskContent: (l) => db.getLessonVeskContent(l),
    getLessonVOAContent: (l) => db.getLessonVOAContent(l),
    updateVeskLesson: (l) => db.updateVeskLesson(l),
    updateVOALesson: (l) => db.updateVOALesson(l),
    now: () => AppUtility.getCurrentTime(),
    // Analytics is fire and forget: a failed report is swallowed and cannot disturb the opening of
    // a lesson.
    setCurrentScreen: (name) => void FirebaseTracking.setFireCurrentScreen(name).catch(() => undefined),
    debugLog: (message, error) => console.debug(message, error),
    // Failures pass through to the controller, which logs them.
    lookUpWord: (word, source) => lookUpTappedWord(word, source),
  };
}
