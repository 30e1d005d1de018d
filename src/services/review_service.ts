/** The in-app review request, once per run, and the store listing. */
export class ReviewService {
  requestCount = 0;
  isRequested = false;
}
