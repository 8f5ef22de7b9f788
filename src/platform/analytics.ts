/**
 * Usage events and screen names.
 *
 * With a Firebase web configuration in the build (platformConfig.firebaseConfig) events go to Firebase
 * Analytics; without one they are kept by a local recorder, so a development build or a test can
 * see what the app reported. The recorder holds only event names and their small parameter maps
 * (tile and station names), never anything about the learner.
 */
import { platformConfig } from './platform_config';

export type AnalyticsParams = Record<string, string | number | boolean>;

export interface AnalyticsService {
  logEvent(name: string, params: AnalyticsParams): Promise<void>;
  setCurrentScreen(screenName: string): Promise<void>;
}

export interface RecordedEvent {
  name: string;
  params: AnalyticsParams;
}

/** Keeps what would have been sent, newest last; bounded so a long session cannot grow it without end. */
export class AnalyticsRecorder implements AnalyticsService {
  static readonly limit = 500;
  readonly events: RecordedEvent[] = [];
  readonly screens: string[] = [];

  async logEvent(name: string, params: AnalyticsParams): Promise<void> {
    this.events.push({ name, params: { ...params } });
    if (this.events.length > AnalyticsRecorder.limit) this.events.shift();
  }

  async setCurrentScreen(screenName: string): Promise<void> {
    this.screens.push(screenName);
    if (this.screens.length > AnalyticsRecorder.limit) this.screens.shift();
  }
}

/** Firebase Analytics, loaded on first use so builds without it do not carry the SDK. */
class FirebaseAnalyticsService implements AnalyticsService {
  private ready?: Promise<{
    log: (name: string, params: AnalyticsParams) => void;
  } | null>;

  constructor(private readonly configJson: string) {}

  private load() {
    this.ready ??= (async () => {
      const [{ getApps, initializeApp }, analytics] = await Promise.all([
        import('firebase/app'),
        import('firebase/analytics'),
      ]);
      if (!(await analytics.isSupported())) return null;
      const app = getApps()[0] ?? initializeApp(JSON.parse(this.configJson));
      const instance = analytics.getAnalytics(app);
      return { log: (name: string, params: AnalyticsParams) => analytics.logEvent(instance, name, params) };
    })().catch(() => null);
    return this.ready;
  }

  async logEvent(name: string, params: AnalyticsParams): Promise<void> {
    (await this.load())?.log(name, params);
  }

  async setCurrentScreen(screenName: string): Promise<void> {
    (await this.load())?.log('screen_view', {
      firebase_screen: screenName,
      firebase_screen_class: screenName,
    });
  }
}

declare global {
  interface Window {
    /** Read-only view of the local recorder (only present when Firebase is not configured). */
    __tovaraAnalytics?: { events: () => RecordedEvent[]; screens: () => string[] };
  }
}

let service: AnalyticsService | undefined;

export const Analytics = {
  /** The analytics service of this build, created on first use. */
  instance(): AnalyticsService {
    if (service) return service;
    if (platformConfig.firebaseConfig) {
      service = new FirebaseAnalyticsService(platformConfig.firebaseConfig);
    } else {
      const recorder = new AnalyticsRecorder();
      service = recorder;
      if (typeof window !== 'undefined') {
        window.__tovaraAnalytics = {
          events: () => recorder.events.map((e) => ({ name: e.name, params: { ...e.params } })),
          screens: () => [...recorder.screens],
        };
      }
    }
    return service;
  },

  /** Replaces the service (tests). */
  use(next: AnalyticsService | undefined): void {
    service = next;
  },
};
