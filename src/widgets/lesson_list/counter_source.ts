import { AppConfig } from '../../core/config';
import { BaseRequest } from '../../data/providers/base_request';
import { TOVARAENG_API } from '../../data/providers/app_request';
import type { CounterSource } from './course_lessons';

/** The lesson service's counter synchronisation ({"sync_datas": [...]} or {} on any failure). */
export function courseCounters(): CounterSource {
  return {
    async syncTovaraLessons() {
      const res = await new BaseRequest(60_000).call_post(
        TOVARAENG_API,
        JSON.stringify({ action: 'sync_lesson', key_api: AppConfig.apiKey }),
      );
      const data = res.data as Record<string, unknown> | undefined;
      if (res.code !== 1 || !data || !('sync_datas' in data)) return {};
      return { sync_datas: data['sync_datas'] };
    },
  };
}
