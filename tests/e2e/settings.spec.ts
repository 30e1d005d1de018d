/*
 * Checks that first opening the Settings tab, not loading the app, writes the default preferences
 * to localStorage.
 */
import { LOCATION_ERRORS } from './fault_helpers';
import { expect, tab, test } from './fixtures';

test('the first display of the settings page stores the defaults', async ({ page, pageErrors }) => {
  // Location is not granted here: the app leaves the refusal to the uncaught-error handling.
  pageErrors.allow(LOCATION_ERRORS);
  await page.goto('/');
  const stored = () =>
    page.evaluate(() =>
      Object.fromEntries(
        Object.entries(localStorage)
          .filter(([key]) => key.startsWith('CapacitorStorage.'))
          .map(([key, value]) => [key.slice('CapacitorStorage.'.length), value]),
      ),
    );
  // Read once, before the tab is opened, so the entries found later can't predate that click.
  expect(await stored()).toEqual({});
  await tab(page, 'Settings').click();
  await expect(
    page.getByRole('radio', { name: 'Degrees, minutes and seconds (DMS)' }),
  ).toBeChecked();
  // Polled, since writes may land after the radio shows checked; an extra prefixed key fails too.
  await expect.poll(stored).toEqual({
    coordinateFormat: 'dms',
    distanceUnit: 'meter',
    limitAccuracy: 'unlimited',
    mapLink: 'none',
    rate: '',
    'privacy-policy': '',
  });
});
