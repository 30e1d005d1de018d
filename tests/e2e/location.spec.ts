import { LOCATION_ERRORS } from './fault_helpers';
import {
  clipboardText,
  expect,
  grantLocation,
  openWithFix,
  paris,
  setPosition,
  tab,
  test,
} from './fixtures';

const actions = [
  /latitude/i,
  /longitude/i,
  /open in maps/i,
  /send sms/i,
  /^share$/i,
  /add bookmark/i,
];

test('the first fix appears in DMS, then in DD and other units after a settings change', async ({
  page,
}) => {
  await openWithFix(page);
  await expect(page.getByRole('button', { name: /latitude/i })).toContainText('48° 51\' 30.13" N');
  await expect(page.getByRole('button', { name: /longitude/i })).toContainText('2° 17\' 40.13" E');
  await expect(page.getByTestId('location-info')).toContainText('Accuracy: +/- 3.90 m');
  await expect(page.getByTestId('location-info')).toContainText('Altitude: 35.00 m');

  await tab(page, 'Settings').click();
  await page.getByRole('radio', { name: 'Decimal degrees (DD)' }).check();
  await page.getByRole('radio', { name: 'Feet' }).check();
  await tab(page, 'Location').click();
  await expect(page.getByRole('button', { name: /latitude/i })).toContainText('48.858370');
  await expect(page.getByTestId('location-info')).toContainText('Altitude: 114.83 ft');

  await tab(page, 'Settings').click();
  await page.getByRole('radio', { name: 'Yard' }).check();
  await tab(page, 'Location').click();
  await expect(page.getByTestId('location-info')).toContainText('Accuracy: +/- 4.27 yd');
});

test('before any fix every value shows "-" and the six actions are disabled', async ({
  page,
  pageErrors,
}) => {
  // Location is not granted here: the app leaves the refusal to the uncaught-error handling.
  pageErrors.allow(LOCATION_ERRORS);
  await page.goto('/');
  await expect(page.getByRole('button', { name: /latitude/i })).toContainText('-');
  for (const line of ['Accuracy: +/- -', 'Altitude: -', 'Last updated: -']) {
    await expect(page.getByTestId('location-info')).toContainText(line);
  }
  for (const name of actions) await expect(page.getByRole('button', { name })).toBeDisabled();
});

test('with location permission denied the page stays without a fix', async ({
  page,
  context,
  pageErrors,
}) => {
  pageErrors.allow(LOCATION_ERRORS);
  await context.clearPermissions();
  await setPosition(page, paris);
  await page.goto('/');
  await page.waitForTimeout(1000);
  for (const name of actions) await expect(page.getByRole('button', { name })).toBeDisabled();
  await expect(page.getByTestId('location-info')).toContainText('Last updated: -');
});

test('copying a coordinate puts exactly the shown text on the clipboard, with a toast', async ({
  page,
}) => {
  await page.clock.install();
  await openWithFix(page);
  await page.getByRole('button', { name: /latitude/i }).click();
  expect(await clipboardText(page)).toBe('48° 51\' 30.13" N');
  const toast = page.getByRole('status').filter({ hasText: 'Copied: 48° 51' });
  await expect(toast).toBeVisible();
  await page.clock.runFor(2300);
  await expect(toast).toHaveCount(0);
});

test('a new fix replaces the shown one', async ({ page, pageErrors }) => {
  // Chromium delivers each new position override as an error first, then the fix.
  pageErrors.allow(/position stream failed: $/);
  await grantLocation(page.context());
  await setPosition(page, paris);
  await page.goto('/');
  await expect(page.getByRole('button', { name: /latitude/i })).toContainText('48° 51');
  await setPosition(page, { latitude: -33.856784, longitude: 151.215297, accuracy: 10 });
  await expect(page.getByRole('button', { name: /latitude/i })).toContainText('33° 51\' 24.42" S');
  await expect(page.getByRole('button', { name: /longitude/i })).toContainText(
    '151° 12\' 55.07" E',
  );
});
