import { LOCATION_ERRORS } from './fault_helpers';
import { expect, tab, test } from './fixtures';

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
  await expect(tab(page, 'Location')).toBeVisible();
  await tab(page, 'Settings').click();
  await expect(page.getByRole('heading', { name: 'App Settings' })).toBeVisible();
  await context.setOffline(false);
});

test.describe('German', () => {
  test.use({ locale: 'de-DE' });
  test('the installed app opens offline in the device language, from its own cached texts', async ({
    page,
    context,
    pageErrors,
  }) => {
    pageErrors.allow(LOCATION_ERRORS);
    await page.goto('/');
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await context.setOffline(true);
    await page.reload();
    await expect(tab(page, 'Standort')).toBeVisible();
    await tab(page, 'Einstellungen').click();
    await expect(page.getByRole('heading', { name: 'App-Einstellungen' })).toBeVisible();
    await context.setOffline(false);
  });
});
