import { EListenRequest } from '../../data/providers/elisten_request';
import type { CounterSource } from './course_lessons';

/** The lesson service's counter synchronisation ({"sync_datas": [...]} or {} on any failure). */
export function courseCounters(): CounterSource {
  return new EListenRequest();
}
