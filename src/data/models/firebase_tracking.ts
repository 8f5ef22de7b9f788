import { Analytics, type AnalyticsParams, type AnalyticsService } from '../../platform/analytics';

/**
 * Usage events and screen names. Fire-and-forget: callers neither wait nor look at the outcome,
 * and a failing analytics service is never reported.
 */
export class FirebaseTracking {
  /** Where events go; the app's analytics service unless a test hands in another. */
  static service: () => AnalyticsService = () => Analytics.instance();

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
