import type { ReviewService } from '../../platform/review';
import type { Lifecycle } from '../../platform/registry';

/** What the home screen's controller reaches: all replaceable in tests. */
export interface DashboardPorts {
  /** Number of starts of the application, this one included. */
  appOpen(): number;
  review: ReviewService;
  /** The installed version, or undefined when the platform does not say. */
  appVersion(): Promise<string | undefined>;
  /** The update check; true when a newer version is offered. */
  checkUpdate(): Promise<boolean>;
  showUpdateDialog(): void;
  /** Runs `fn` each time the application returns to the foreground; returns the unsubscriber. */
  onResume(fn: () => void): () => void;
  refreshNotifications(): Promise<void>;
  /** Runs `fn` once after the home screen's first frame. */
  afterFirstFrame(fn: () => void): void;
}

/** The start in which the store review is asked for. */
export const REVIEW_AT_START = 3;

/** Whether this start asks for the store review. */
export const shouldAskReview = (available: boolean, appOpen: number): boolean =>
  available && appOpen === REVIEW_AT_START;

/**
 * The home screen's controller: the update check on every start, the store review at the third
 * start, and the notification state refreshed whenever the app returns to the foreground.
 */
export class DashboardController implements Lifecycle {
  reviewAvailable = false;
  /** Settles when the after-first-frame steps are done (tests wait on it). */
  started: Promise<void> = Promise.resolve();
  private stopResume?: () => void;

  constructor(protected readonly deps: DashboardPorts) {}

  onInit(): void {
    this.stopResume = this.deps.onResume(() => {
      void this.deps.refreshNotifications().catch(() => {});
    });
    this.started = new Promise((done) => {
      this.deps.afterFirstFrame(() => {
        void this._afterFirstFrame().finally(done);
      });
    });
  }

  onClose(): void {
    this.stopResume?.();
    this.stopResume = undefined;
  }

  private async _afterFirstFrame(): Promise<void> {
    try {
      const version = await this.deps.appVersion();
      if (version) void this._checkUpdate().catch(() => false);
      const n = this.deps.appOpen();
      this.reviewAvailable = await this.deps.review.isAvailable();
      await this._checkRating(n);
    } catch {
      // Version, review availability and the review request fail silently.
    }
  }

  async _checkUpdate(): Promise<boolean> {
    const update = await this.deps.checkUpdate();
    if (update) this.deps.showUpdateDialog();
    return update;
  }

  async _checkRating(appOpen: number): Promise<void> {
    if (shouldAskReview(this.reviewAvailable, appOpen)) await this.deps.review.requestReview();
  }
}
