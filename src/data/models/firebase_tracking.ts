import { Analytics, type AnalyticsParams, type AnalyticsService } from '../../platform/analytics';
import { Get } from '../../platform/registry';
import { AppSetting } from '../services/app_setting';

/** The analytics service kept by AppSetting, obtained on first use. */
function settingAnalytics(): AnalyticsService {
  const setting = Get.tryFind(AppSetting);
  if (!setting) return Analytics.instance();
  setting.firebaseAnalytics ??= Analytics.instance();
  return setting.firebaseAnalytics as AnalyticsService;
}

/**
 * Usage events and screen names. Fire-and-forget: callers neither wait nor look at the outcome,
 * and a failing analytics service is never reported.
 */
export class FirebaseTracking {
  /** Where events go; AppSetting's analytics service unless a test hands in another. */
  static service: () => AnalyticsService = settingAnalytics;

  static async setFireEvent(name: string, parameters: AnalyticsParams): Promise<void> {
    try {
      await FirebaseTracking.service().logEvent(name, parameters);
    } catch {
      /* analytics failures are not the learner's concern */
    }
  }

  static async setFireCurrentScreen(screenName: string): Promise<void> {
    try {
      await FirebaseTracking.service().setCurrentScreen(screenName);
    } catch {
      /* analytics failures are not the learner's concern */
    }
  }
}
