import { LOCATION_ERRORS } from './fault_helpers';
import { expect, tab, test } from './fixtures';

const OFFLINE_STARTS = [
  { locale: 'en-US', location: 'Location', settings: 'Settings', heading: 'App Settings' },
  // From its own cached texts, in the device language.
  {
    locale: 'de-DE',
    location: 'Standort',
    settings: 'Einstellungen',
    heading: 'App-Einstellungen',
  },
];

for (const { locale, location, settings, heading } of OFFLINE_STARTS) {
  test.describe(locale, () => {
    test.use({ locale });

    test('after a first visit the installed app opens with the network cut off', async ({
      page,
      context,
      pageErrors,
    }) => {
      // Location is not granted here: the app leaves the refusal to the uncaught-error handling.
      pageErrors.allow(LOCATION_ERRORS);
      await page.goto('/');
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
      const manifest = await page.locator('link[rel="manifest"]').getAttribute('href');
      expect(manifest).toBeTruthy();
      await context.setOffline(true);
      await page.reload();
      await expect(tab(page, location)).toBeVisible();
      await tab(page, settings).click();
      await expect(page.getByRole('heading', { name: heading })).toBeVisible();
      await context.setOffline(false);
    });
  });
}
