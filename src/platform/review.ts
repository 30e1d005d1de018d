/** The app store's in-app review flow and store listing. */
export interface InAppReview {
  /** Whether the review flow can be shown on this platform. */
  isAvailable(): Promise<boolean>;
  /** Asks for the review flow; the platform alone decides whether the rating sheet shows. */
  requestReview(): Promise<void>;
  /** Opens this application's page in the platform's app store. */
  openStoreListing(): Promise<void>;
}
