import { expect, test } from './fixtures';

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
