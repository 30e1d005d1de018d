import he from '../../src/l10n/locales/he';
import {
  dismissTestAd,
  expect,
  grantCompass,
  grantLocation,
  openBookmarks,
  openWithFix,
  setHeading,
  setPosition,
  tab,
  test,
} from './fixtures';
import { openWithFixInAnyLanguage, saveBookmark, showTab } from './screen_states';

// Pictures of the three screens for the README, made from the real build.
test('screenshots of the three screens', async ({ page }) => {
  // A fixed wall clock keeps the pictures the same from run to run; timers still run.
  await page.clock.setFixedTime(new Date('2026-03-07T16:05:09'));
  await openWithFix(page);
  await page.getByRole('button', { name: /add bookmark/i }).click();
  await page.getByRole('dialog').getByLabel('Location name').fill('Tour Eiffel');
  await page.getByRole('dialog').getByRole('button', { name: 'Save' }).click();
  // A loaded interstitial follows the save after a 2 s pause.
  await dismissTestAd(page, 2500);
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  await page.screenshot({ path: 'docs/screen-location.png' });
  await openBookmarks(page);
  await expect(page.getByText('Tour Eiffel')).toBeVisible();
  await page.screenshot({ path: 'docs/screen-bookmarks.png' });
  await tab(page, 'Settings').click();
  await expect(page.getByRole('radio').first()).toBeVisible();
  await page.screenshot({ path: 'docs/screen-settings.png' });
});

test('screenshots of the location page in MGRS and of every setting', async ({ page }) => {
  await page.clock.setFixedTime(new Date('2026-03-07T16:05:09'));
  await openWithFix(page);
  await tab(page, 'Settings').click();
  await page.getByRole('radio', { name: 'MGRS' }).check();
  await page.getByRole('radio', { name: 'Web map and geo: links' }).check();
  // Tall enough to show every tile at once.
  const phone = page.viewportSize();
  await page.setViewportSize({ width: phone?.width ?? 412, height: 1660 });
  // The ripples and radio marks of the two taps run to their end first.
  await expect(page.locator('.MuiTouchRipple-child')).toHaveCount(0);
  await page.screenshot({ path: 'docs/screen-settings-all.png', animations: 'disabled' });
  if (phone) await page.setViewportSize(phone);
  await tab(page, 'Location').click();
  await expect(page.getByRole('button', { name: /MGRS/ })).toContainText('31U DQ');
  await page.screenshot({ path: 'docs/screen-location-mgrs.png' });
});

test('screenshots of the list with distances, a search and the guide', async ({
  page,
  pageErrors,
}) => {
  // Chromium delivers each new position override as an error first, then the fix. (A position
  // that stands still longer than the watch's time limit reports nothing.)
  pageErrors.allow(/position stream failed: $/);
  await page.clock.setFixedTime(new Date('2026-03-07T16:05:09'));
  await setHeading(page, 30);
  await openWithFix(page);
  await grantCompass(page.context());
  const places = [
    { name: 'Tour Eiffel', latitude: 48.85837, longitude: 2.294481 },
    { name: 'Car park', latitude: 48.8552, longitude: 2.2986 },
    { name: 'Café on the corner', latitude: 48.8569, longitude: 2.2893 },
  ];
  for (const place of places) {
    await setPosition(page, { ...place, accuracy: 3.9, altitude: 35 });
    await expect(page.getByTestId('latitude')).not.toContainText('-');
    await page.getByRole('button', { name: /add bookmark/i }).click();
    await page.getByRole('dialog').getByLabel('Location name').fill(place.name);
    await page.getByRole('dialog').getByRole('button', { name: 'Save' }).click();
    await dismissTestAd(page, 2500);
  }
  // Standing a little north-east of the tower.
  await setPosition(page, { latitude: 48.8611, longitude: 2.2987, accuracy: 4.2, altitude: 34 });
  await openBookmarks(page);
  await expect(page.locator('.bookmark-row-distance').first()).toBeVisible();
  await page.screenshot({ path: 'docs/screen-bookmarks-distances.png' });

  await page.getByRole('button', { name: 'Search bookmarks' }).click();
  await page.getByRole('searchbox', { name: 'Search bookmarks' }).fill('cafe');
  await expect(page.locator('.bookmark-row-title')).toHaveText(['Café on the corner']);
  await page.screenshot({ path: 'docs/screen-bookmarks-search.png' });
  await page.getByRole('button', { name: 'Close search' }).click();

  await page
    .locator('.bookmark-row')
    .filter({ hasText: 'Tour Eiffel' })
    .getByRole('button', { name: /more actions/i })
    .click();
  await page.getByRole('menuitem', { name: 'Guide me' }).click();
  const guide = page.getByRole('dialog', { name: 'Tour Eiffel' });
  await expect(guide.locator('.guide-arrow')).not.toHaveAttribute('data-angle', 'none');
  await page.screenshot({ path: 'docs/screen-guide.png', animations: 'disabled' });
});

/** A GPS unit's file: three waypoints, one of them beyond the pole, and a short track. */
const UNIT_GPX = `<?xml version="1.0" encoding="UTF-8"?>
<gpx version="1.1" creator="unit" xmlns="http://www.topografix.com/GPX/1/1">
  <wpt lat="48.85837" lon="2.294481"><ele>35</ele><time>2026-03-07T10:00:00Z</time><name>Tour Eiffel</name></wpt>
  <wpt lat="48.8606" lon="2.3376"><ele>40</ele><name>Louvre</name></wpt>
  <wpt lat="48.853" lon="2.3499"><name>Notre-Dame</name></wpt>
  <wpt lat="91.5" lon="2.35"><name>Typo</name></wpt>
  <trk><name>Walk</name><trkseg><trkpt lat="48.858" lon="2.294"/><trkpt lat="48.859" lon="2.31"/><trkpt lat="48.86" lon="2.33"/></trkseg></trk>
</gpx>`;

test('screenshots of the export choice and the import preview', async ({ page }) => {
  await page.clock.setFixedTime(new Date('2026-03-07T16:05:09'));
  await openWithFix(page);
  await saveBookmark(page, 'Tour Eiffel');
  await openBookmarks(page);
  const menu = page.getByRole('button', { name: 'Import or export bookmarks' });
  await menu.click();
  await page.getByRole('menuitem', { name: 'Export bookmarks' }).click();
  const exportDialog = page.getByRole('dialog', { name: 'Export bookmarks' });
  await expect(page.locator('.MuiDialog-container')).toHaveCSS('opacity', '1');
  await page.screenshot({ path: 'docs/screen-export.png', animations: 'disabled' });
  await exportDialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(exportDialog).toHaveCount(0);

  await menu.click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('menuitem', { name: 'Import bookmarks' }).click();
  await (await chooser).setFiles({
    name: 'Paris walk.gpx',
    mimeType: 'application/gpx+xml',
    buffer: Buffer.from(UNIT_GPX),
  });
  const preview = page.getByRole('dialog', { name: 'Import bookmarks' });
  await expect(preview).toContainText('3 bookmarks found · 0 already saved · 4 skipped');
  await expect(page.locator('.MuiDialog-container')).toHaveCSS('opacity', '1');
  await page.screenshot({ path: 'docs/screen-import-preview.png', animations: 'disabled' });
});

test.describe('in Hebrew', () => {
  test.use({ locale: 'he-IL' });

  test('screenshot of the location page, laid out right to left', async ({ page }) => {
    await page.clock.setFixedTime(new Date('2026-03-07T16:05:09'));
    await grantLocation(page.context());
    await setPosition(page, { latitude: 31.778, longitude: 35.2354, accuracy: 3.9, altitude: 754 });
    await page.goto('/');
    await expect(page.getByRole('button', { name: new RegExp(he.latitude) })).toBeEnabled();
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await page.screenshot({ path: 'docs/screen-location-he.png' });
  });
});

// The three pages on the narrowest phone in a right-to-left script, an Indic one and Georgian.
const NARROW_SCRIPTS = [
  { locale: 'fa-IR', code: 'fa', dir: 'rtl', place: 'خانه' },
  { locale: 'ta-IN', code: 'ta', dir: 'ltr', place: 'வீடு' },
  { locale: 'ka-GE', code: 'ka', dir: 'ltr', place: 'სახლი' },
] as const;

for (const { locale, code, dir, place } of NARROW_SCRIPTS) {
  test.describe(`at 320 px in ${locale}`, () => {
    test.use({ locale, viewport: { width: 320, height: 640 } });

    test('screenshots of the three pages, nothing wider than the screen', async ({ page }) => {
      await page.clock.setFixedTime(new Date('2026-03-07T16:05:09'));
      await openWithFixInAnyLanguage(page);
      await expect(page.locator('html')).toHaveAttribute('dir', dir);
      await saveBookmark(page, place);
      const pages = ['location', 'bookmarks', 'settings'] as const;
      for (const [index, name] of pages.entries()) {
        await showTab(page, index as 0 | 1 | 2);
        await page.evaluate(() => document.fonts.ready);
        expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(
          320,
        );
        await page.screenshot({ path: `docs/screen-${code}-${name}.png`, animations: 'disabled' });
      }
    });
  });
}
