/**
 * Store review prompt: the in-app review plugin on devices; in a browser the request is only
 * recorded (there is no store to rate in), so tests can see that it was asked for.
 */
import { isNative } from './device';

export interface ReviewService {
  isAvailable(): Promise<boolean>;
  requestReview(): Promise<void>;
}

export const reviewRequests: number[] = [];

export const review: ReviewService = {
  async isAvailable() {
    return true;
  },
  async requestReview() {
    if (isNative()) {
      const { InAppReview } = await import('@capacitor-community/in-app-review');
      await InAppReview.requestReview();
      return;
    }
    reviewRequests.push(Date.now());
  },
};
