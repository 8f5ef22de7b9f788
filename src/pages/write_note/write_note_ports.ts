/** The note editor's ports: the lesson database and the way back with the result. */
import { ActionType, type EListenLesson } from '../../data/models/e_listen_lesson';
import { DBEListen } from '../../data/services/db_elisten';
import { Nav } from '../../platform/navigation';
import type { WriteNotePorts } from './write_note_controller';

export function writeNotePorts(): WriteNotePorts<EListenLesson> {
  return {
    storeNote: (l) => DBEListen._instance.updateTovaraEngLesson(l, ActionType.Action_Update_Note),
    close: (result) => Nav.back(result),
  };
}
