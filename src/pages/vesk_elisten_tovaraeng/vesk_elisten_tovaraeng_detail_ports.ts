/** The course lesson screen's controller wired to the lesson database, the server and dialogs. */
import { AppConnectionController } from '../../core/utils/app_connection_controller';
import { AppUtility } from '../../core/utils/app_utility';
import { ActionType, type EListenLesson } from '../../data/models/e_listen_lesson';
import { EListenRequest } from '../../data/providers/elisten_request';
import { DBEListen } from '../../data/services/db_elisten';
import { showSnack } from '../../platform/messages';
import { Get } from '../../platform/registry';
import { fetchLDOCE6Word, requireEdictVeskPRO, showDictEntry } from '../../widgets/dict/dict_ports';
import type { EDict_Word } from '../../data/models/edict_word';
import type { CourseDetailPorts } from './vesk_elisten_tovaraeng_detail_controller';

/**
 * Builds the ports for one controller. View and like writes share one database method, and the
 * action type passed along tells it which kind of update to make.
 */
export function courseDetailPorts(): CourseDetailPorts<EListenLesson> {
  const db = DBEListen._instance;
  let request: EListenRequest | undefined;
  // Created by the first view or like report and reused by later ones, so building the ports alone
  // creates no request object.
  const rq = () => (request ??= new EListenRequest());
  return {
    loadContent: (l) => db.getTovaraEngLessonContent(l),
    storeView: (l) => db.updateTovaraEngLesson(l, ActionType.Action_Update_View),
    storeLike: (l) => db.updateTovaraEngLesson(l, ActionType.Action_Update_Like),
    setView: (l) => rq().setView(l),
    setLike: (l) => rq().setLike(l),
    // With no connection controller registered the app counts as online, so a like is attempted
    // instead of being stopped by the no-connection dialog.
    isConnected: () => Get.tryFind(AppConnectionController)?.isConnected ?? true,
    now: () => AppUtility.getCurrentTime(),
    showDialogNoInternet: () => AppUtility.showDialogNoInternet(() => {}, true),
    showSnack,
    fetchWord: (word) => fetchLDOCE6Word(word),
    requireDictApp: () => requireEdictVeskPRO(),
    // The controller hands over the entry exactly as the word look-up returned it, which is what
    // the cast relies on.
    showEntry: (entry, source) => void showDictEntry(entry as EDict_Word, source),
    debugLog: (message, error) => console.debug(message, error),
  };
}
