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

test.describe('Hebrew, with its texts out of reach', () => {
  test.use({ locale: 'he-IL' });
  test('shows English laid out as English runs, and runs on', async ({ page }) => {
    await page.route(/\/assets\/he-[\w-]+\.js$/, (route) => route.abort('internetdisconnected'));
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    await page.goto('/');
    await expect(page.getByRole('navigation')).toContainText('Settings');
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    await page.getByRole('navigation').getByRole('button', { name: 'Settings' }).click();
    await expect(page.getByRole('heading', { name: 'App Settings' })).toBeVisible();
    expect(lines.filter((line) => line.includes('"he" texts did not load'))).toHaveLength(1);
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

test.describe('Uyghur, written right to left, with no entry of its own', () => {
  test.use({ locale: 'ug-CN' });
  test('falls back to English, laid out left to right', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('navigation')).toContainText('Settings');
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  });
});
