import type { StoreReview } from '../store_review.ts';

/** A browser has no store to review the app in. */
export class WebStoreReview implements StoreReview {
  async isAvailable(): Promise<boolean> {
    return false;
  }

  async requestReview(): Promise<void> {}
}
