import type { Locator, Page } from '@playwright/test';
import ar from '../../src/l10n/locales/ar';
import type { LocaleTexts } from '../../src/l10n/locales/en';
import he from '../../src/l10n/locales/he';
import { LOCATION_ERRORS, settleAds } from './fault_helpers';
import {
  clipboardText,
  dismissTestAd,
  expect,
  type Fix,
  grantLocation,
  setPosition,
  tab,
  test,
} from './fixtures';

/** South of the equator and west of Greenwich: both coordinates carry a minus sign in DD. */
const southWest: Fix = { latitude: -33.856784, longitude: -70.5, accuracy: 3.9, altitude: 35 };

/**
 * Where each character of `text` (found in the element's text) is drawn: the left edge of its
 * box, from `Range.getClientRects`, spaces left out. Read in logical order, so a text drawn
 * left to right gives rising numbers.
 */
function glyphLefts(element: Locator, text: string): Promise<number[]> {
  return element.evaluate((root, wanted) => {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    const places: { node: Text; offset: number }[] = [];
    let all = '';
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const data = (node as Text).data;
      for (let offset = 0; offset < data.length; offset++)
        places.push({ node: node as Text, offset });
      all += data;
    }
    const start = all.indexOf(wanted);
    if (start < 0) throw new Error(`${JSON.stringify(wanted)} is not in ${JSON.stringify(all)}`);
    const lefts: number[] = [];
    for (let i = start; i < start + wanted.length; i++) {
      const place = places[i];
      if (!place || /\s/.test(all[i] ?? '')) continue;
      const range = document.createRange();
      range.setStart(place.node, place.offset);
      range.setEnd(place.node, place.offset + 1);
      const box = range.getClientRects()[0];
      if (!box) throw new Error(`no box for ${JSON.stringify(all[i])}`);
      lefts.push(box.left);
    }
    return lefts;
  }, text);
}

/** The value reads left to right: each character lies right of the one before it. */
async function expectReadsInOrder(element: Locator, value: string): Promise<void> {
  const lefts = await glyphLefts(element, value);
  const backwards = lefts.findIndex((left, i) => i > 0 && left <= (lefts[i - 1] as number));
  expect(backwards, `${JSON.stringify(value)} drawn at ${lefts.join(', ')}`).toBe(-1);
}

/** The label lies right of its value: the line runs right to left around the island. */
async function expectLabelRightOf(element: Locator, label: string, value: string): Promise<void> {
  const labelLefts = await glyphLefts(element, label);
  const valueLefts = await glyphLefts(element, value);
  expect(Math.min(...labelLefts)).toBeGreaterThan(Math.max(...valueLefts));
}

/** The text of the n-th left-to-right value island in an element. */
function island(element: Locator, n: number): Promise<string> {
  return element.locator('bdi').nth(n).innerText();
}

async function openAt(page: Page, texts: LocaleTexts, fix: Fix): Promise<void> {
  await grantLocation(page.context());
  await setPosition(page, fix);
  await page.goto('/');
  await expect(page.getByRole('button', { name: new RegExp(texts.latitude) })).toBeEnabled();
}

/** Saves the current position through the dialog, in the interface language. */
async function saveBookmark(page: Page, texts: LocaleTexts, name: string): Promise<void> {
  await page.getByRole('button', { name: texts['add-bookmark'] }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByLabel(texts['location-name']).fill(name);
  await dialog.getByRole('button', { name: texts.save }).click();
  await expect(
    page.getByRole('status').filter({ hasText: texts['saved-to-bookmark'] }),
  ).toBeVisible();
  await settleAds(page, 2000);
}

for (const { locale, texts } of [
  { locale: 'he-IL', texts: he },
  { locale: 'ar-EG', texts: ar },
]) {
  test.describe(`values in ${locale}`, () => {
    test.use({ locale });

    test('read left to right on every page and in the copy toast, the labels right to left', async ({
      page,
    }) => {
      await openAt(page, texts, southWest);
      await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');

      // Location page, DMS: the degrees come before the hemisphere letter.
      const latitude = page.getByRole('button', { name: new RegExp(texts.latitude) });
      const dmsLatitude = '33° 51\' 24.42" S';
      await expect(latitude).toContainText(dmsLatitude);
      await expectReadsInOrder(latitude, dmsLatitude);
      const [degrees] = await glyphLefts(latitude, '3');
      const [hemisphere] = await glyphLefts(latitude, 'S');
      expect(degrees).toBeLessThan(hemisphere as number);

      const info = page.getByTestId('location-info');
      await expectReadsInOrder(info, '+/- 3.90 m');
      await expectLabelRightOf(info, texts.accuracy, '+/- 3.90 m');
      await expectReadsInOrder(info, '35.00 m');
      await expectReadsInOrder(info, await island(info, 2));

      // The copy toast keeps the value whole; the clipboard gets it exactly as shown.
      await latitude.click();
      expect(await clipboardText(page)).toBe(dmsLatitude);
      const toast = page.getByRole('status').filter({ hasText: texts.copied });
      await expect(toast).toBeVisible();
      await expectReadsInOrder(toast, dmsLatitude);
      await settleAds(page, 500);

      await saveBookmark(page, texts, 'Santiago');

      // Settings page: the number in an option text reads in order without an island.
      await tab(page, texts.settings).click();
      const option = page.getByRole('radio', { name: texts['limited-1'] });
      await expect(option).toBeVisible();
      await expectReadsInOrder(page.getByText(texts['limited-1'], { exact: true }), '11.1');
      await page.getByRole('radio', { name: texts['dd-description'] }).check();

      // Location page, DD: the minus sign lies left of the digits.
      await tab(page, texts.location).click();
      await expect(latitude).toContainText('-33.856784');
      await expectReadsInOrder(latitude, '-33.856784');

      // Bookmarks page: every value of the row.
      await tab(page, texts.bookmark).click();
      await dismissTestAd(page, 700);
      const subtitle = page.locator('.bookmark-row-subtitle').first();
      await expect(subtitle).toContainText('-33.856784');
      for (const value of ['-33.856784', '-70.500000', '+/- 3.90 m', '35.00 m']) {
        await expectReadsInOrder(subtitle, value);
      }
      await expectLabelRightOf(subtitle, texts.altitude, '35.00 m');
      await expectReadsInOrder(subtitle, await island(subtitle, 4));

      // The bookmark's copy toast shows its report with every value in order.
      await page.getByRole('button', { name: /Santiago/ }).click();
      await page.getByRole('menuitem', { name: texts.copy }).click();
      const rowToast = page.getByRole('status').filter({ hasText: texts.copied });
      await expect(rowToast).toBeVisible();
      for (const value of ['-33.856784', '-70.500000', '+/- 3.90 m', '35.00 m']) {
        await expectReadsInOrder(rowToast, value);
      }
    });
  });
}

for (const { locale, lang } of [
  { locale: 'zh-TW', lang: 'zh-TW' },
  { locale: 'bg-BG', lang: 'bg' },
  { locale: 'ug-CN', lang: 'en' },
]) {
  test.describe(`language of the page in ${locale}`, () => {
    test.use({ locale });
    test(`is ${lang}, the texts shown`, async ({ page, pageErrors }) => {
      // Location is not granted here: the app leaves the refusal to the uncaught-error handling.
      pageErrors.allow(LOCATION_ERRORS);
      await page.goto('/');
      // The page as served says lang="en" and no direction; the app sets both at once.
      await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
      await expect(page.locator('html')).toHaveAttribute('lang', lang);
    });
  });
}
