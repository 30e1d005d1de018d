import type { InAppReview } from '../platform/review';

/** Asks for an in-app review at most once per run, and opens the store listing on request. */
export class ReviewService {
  requestCount = 0;
  isRequested = false;
  private readonly review: InAppReview;

  constructor(review: InAppReview) {
    this.review = review;
  }

  /** Counts the request; the first of the run asks the platform, once, whether it can review. */
  async requestReview(): Promise<void> {
    this.requestCount += 1;
    if (this.requestCount < 1 || this.isRequested) return;
    this.isRequested = true;
    if (await this.isAvailable()) void this.review.requestReview();
  }

  /** Opens the store page; does not wait for the platform. */
  async openStoreListing(): Promise<void> {
    void this.review.openStoreListing();
  }

  /** A failed or missing availability answer counts as no. */
  private async isAvailable(): Promise<boolean> {
    try {
      return (await this.review.isAvailable()) === true;
    } catch {
      return false;
    }
  }
}
