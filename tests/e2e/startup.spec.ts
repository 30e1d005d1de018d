import { LOCATION_ERRORS, watchPage } from './fault_helpers';
import { expect, test } from './fixtures';

/**
 * The first load finds the site's storage refused, as in a browser set to keep no site data:
 * reading `localStorage` throws, so the preference store cannot load. The loads after it find
 * it working again.
 */
const STORAGE_REFUSED_ONCE = () => {
  if (sessionStorage.getItem('storage-refused') !== null) return;
  sessionStorage.setItem('storage-refused', 'yes');
  Object.defineProperty(window, 'localStorage', {
    configurable: true,
    get() {
      throw new DOMException('Access is denied for this document.', 'SecurityError');
    },
  });
};

test.describe('a start that fails', () => {
  for (const { locale, message, action, dir } of [
    { locale: 'en-US', message: 'Trovita could not start.', action: 'Try again', dir: 'ltr' },
    {
      locale: 'he-IL',
      message: 'לא ניתן היה להפעיל את טרוביטה.',
      action: 'ניסיון חוזר',
      dir: 'rtl',
    },
  ]) {
    test.describe(`in ${locale}`, () => {
      test.use({ locale });

      test('says so in place of the first screen, logs the error, and Try again starts afresh', async ({
        page,
        pageErrors,
      }) => {
        pageErrors.allow(/Access is denied/, LOCATION_ERRORS);
        const watch = watchPage(page);
        await page.addInitScript(STORAGE_REFUSED_ONCE);
        await page.goto('/');
        await expect(page.getByRole('alert')).toHaveText(message);
        await expect(page.locator('html')).toHaveAttribute('dir', dir);
        expect(watch.unexpected(LOCATION_ERRORS)).toEqual([
          expect.stringContaining('Access is denied'),
        ]);

        // The button has the focus: Enter presses it, and the page loads again.
        const tryAgain = page.getByRole('button', { name: action });
        await expect(tryAgain).toBeFocused();
        const reloaded = page.waitForEvent('load');
        await page.keyboard.press('Enter');
        await reloaded;
        await expect(page.getByRole('navigation')).toBeVisible();
        await expect(page.getByRole('alert')).toHaveCount(0);
        // The started app may report the refused location as usual; nothing else fails.
        expect(watch.unexpected(LOCATION_ERRORS)).toHaveLength(1);
      });
    });
  }
});
