import { AppConfig } from '../../app_config';
import type { InAppReview } from '../review';

/** The Play store's web page of the app, which any browser can open. */
export function playStorePage(packageName: string): string {
  return `https://play.google.com/store/apps/details?id=${encodeURIComponent(packageName)}`;
}

/**
 * A browser has no in-app review flow: it is reported as not available, and the store listing
 * opens the Play store's web page in a new tab.
 */
export const reviewStandIn = {
  async isAvailable(): Promise<boolean> {
    console.info('In-app review is not available in a browser');
    return false;
  },

  async requestReview(): Promise<void> {
    throw new Error('In-app review is not available in a browser');
  },

  async openStoreListing(): Promise<void> {
    window.open(playStorePage(AppConfig.androidPackageName), '_blank', 'noopener');
  },
} satisfies InAppReview;
