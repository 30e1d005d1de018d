import { LOCATION_ERRORS } from './fault_helpers';
import { expect, test } from './fixtures';

// Location is not granted here: the app leaves the refusal to the uncaught-error handling.
test.beforeEach(({ pageErrors }) => {
  pageErrors.allow(LOCATION_ERRORS);
});

test.describe('Hebrew', () => {
  test.use({ locale: 'he-IL' });
  test('lays the whole app out right to left', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(page.getByRole('navigation').getByRole('button').first()).toContainText('מיקום');
  });
});

test.describe('German (Austria)', () => {
  test.use({ locale: 'de-AT' });
  test('shows the German texts', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
    await expect(page.getByRole('navigation')).toContainText('Einstellungen');
  });
});

test.describe('Bulgarian', () => {
  test.use({ locale: 'bg-BG' });
  test('falls back to English', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('navigation')).toContainText('Settings');
  });
});
