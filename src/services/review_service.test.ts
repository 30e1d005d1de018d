import { describe, expect, it } from 'vitest';
import { FakeInAppReview } from '../platform/fakes/recording_ports';
import { ReviewService } from './review_service';

describe('ReviewService', () => {
  it.each([
    { name: 'available: asks once, then requests the flow', availability: true, requests: 1 },
    { name: 'unavailable: nothing shown', availability: false, requests: 0 },
    {
      name: 'the question fails: counts as unavailable',
      availability: new Error('x'),
      requests: 0,
    },
  ])('$name, and never asks again in the run', async ({ availability, requests }) => {
    const review = new FakeInAppReview();
    review.availability = availability;
    const service = new ReviewService(review);
    await service.requestReview();
    await service.requestReview();
    await service.requestReview();
    expect(service.requestCount).toBe(3);
    expect(service.isRequested).toBe(true);
    expect(review.availabilityQuestions).toBe(1);
    expect(review.reviewRequests).toBe(requests);
  });

  it('asks one question for two calls in quick succession', async () => {
    const review = new FakeInAppReview();
    review.holdAnswers();
    const service = new ReviewService(review);
    const first = service.requestReview();
    await service.requestReview();
    expect(review.availabilityQuestions).toBe(1);
    review.answer();
    await first;
    expect(review.reviewRequests).toBe(1);
  });

  it('opens the store page on every call, independently of review requests', async () => {
    const review = new FakeInAppReview();
    const service = new ReviewService(review);
    for (let i = 0; i < 3; i++) await service.openStoreListing();
    expect(review.storeListings).toBe(3);
    expect(service.requestCount).toBe(0);
  });
});
