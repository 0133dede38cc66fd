import type { StoreReview } from '../store_review.ts';

/** A store review sheet that counts the requests; `available` decides whether it can show. */
export class FakeStoreReview implements StoreReview {
  available = true;
  requests = 0;

  async isAvailable(): Promise<boolean> {
    return this.available;
  }

  async requestReview(): Promise<void> {
    this.requests++;
  }
}
