import { AppConfig } from '../../core/config';
import type { EListenLesson } from '../models/e_listen_lesson';
import { BaseRequest } from './base_request';

export const ELISTEN_API = '/1DeRov/VeskEng/EListen_TovaraEng/tovaraeng_api.php';

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** Reads an integer counter of a successful answer: `fallback` when absent, undefined when malformed. */
function counter(data: unknown, key: string, fallback: number): number | undefined {
  if (!isObject(data) || data[key] === undefined || data[key] === null) return fallback;
  const v = data[key];
  return typeof v === 'number' && Number.isInteger(v) ? v : undefined;
}

/**
 * The course lessons' shared counters on the content server: the whole list of like, view and
 * comment counts, and the reports of a view and of a like. Writes nothing locally.
 */
export class EListenRequest {
  constructor(private readonly request = new BaseRequest()) {}

  /** {"sync_datas": [...]} on success, {} on any failure. */
  async syncTovaraLessons(): Promise<Record<string, unknown>> {
    const result: Record<string, unknown> = {};
    const res = await this.request.call_post(
      ELISTEN_API,
      JSON.stringify({ action: 'sync_lesson', key_api: AppConfig.apiKey }),
    );
    try {
      if (res.code === 1 && isObject(res.data) && Object.hasOwn(res.data, 'sync_datas')) {
        result['sync_datas'] = res.data['sync_datas'];
      }
    } catch (e) {
      console.debug('sync_lesson answer', e);
    }
    return result;
  }

  /** The lesson's new view count; 1 when the answer has none; 0 on failure. */
  async setView(lesson: EListenLesson): Promise<number> {
    const res = await this.request.call_post(
      ELISTEN_API,
      JSON.stringify({ action: 'add_view', key_api: AppConfig.apiKey, lesson_id: lesson.Id }),
    );
    if (res.code !== 1) return 0;
    return counter(res.data, 'num_view', 1) ?? 0;
  }

  /** Reports the lesson's current liked state; the new like count, 1 when the answer has none, −1 on failure. */
  async setLike(lesson: EListenLesson): Promise<number> {
    const res = await this.request.call_post(
      ELISTEN_API,
      JSON.stringify({
        action: 'add_like',
        key_api: AppConfig.apiKey,
        like: lesson.isLiked ? 1 : -1,
        lesson_id: lesson.Id,
      }),
    );
    if (res.code !== 1) return -1;
    return counter(res.data, 'num_like', 1) ?? -1;
  }
}
