import type { Page } from '@playwright/test';
import { settleAds } from './fault_helpers';
import { dismissTestAd, expect, grantLocation, paris, setPosition } from './fixtures';

// Reaches every screen state by the structure of the screens, not by their texts, so the same
// steps serve every interface language.

const titleBarButtons = (page: Page) => page.locator('header button');
const tabButton = (page: Page, index: number) =>
  page.getByRole('navigation').getByRole('button').nth(index);

/** Opens the app with location granted and a first fix delivered. */
export async function openWithFixInAnyLanguage(page: Page): Promise<void> {
  await grantLocation(page.context());
  await setPosition(page, paris);
  await page.goto('/');
  await expect(titleBarButtons(page).first()).toBeEnabled();
}

/** Opens the add-bookmark dialog from the title bar. */
export async function openDialog(page: Page) {
  await titleBarButtons(page).last().click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByRole('textbox')).toBeFocused();
  // Measured and checked once it has faded in.
  await expect(page.locator('.MuiDialog-container')).toHaveCSS('opacity', '1');
  return dialog;
}

/** Saves the current position under `name`, and closes the interstitial that may follow. */
export async function saveBookmark(page: Page, name: string): Promise<void> {
  const dialog = await openDialog(page);
  await dialog.getByRole('textbox').fill(name);
  await dialog.getByRole('button').last().click();
  await expect(dialog).toHaveCount(0);
  await settleAds(page, 2000);
}

/** Shows tab `index` (0 location, 1 bookmarks, 2 settings), closing the interstitial it may bring. */
export async function showTab(page: Page, index: 0 | 1 | 2): Promise<void> {
  await tabButton(page, index).click();
  await dismissTestAd(page, 700);
  await expect(tabButton(page, index)).toHaveAttribute('aria-current', 'page');
  await expect(page.getByRole('main').getByRole('heading', { level: 1 })).toBeVisible();
}

/** Opens the menu of the first bookmark row. */
export async function openRowMenu(page: Page) {
  await page.locator('main .bookmark-row-menu').first().click();
  const menu = page.getByRole('menu');
  // Measured and checked once it has grown to its full size.
  const paper = page.locator('.MuiMenu-paper');
  await expect(paper).toHaveCSS('opacity', '1');
  await expect(paper).toHaveCSS('transform', 'none');
  return menu;
}

/** The row menu's entries in order: copy, share, SMS, map, rename, guide, then delete. */
export const RowMenuEntry = { rename: 4, guide: 5 } as const;

/** Opens the rename dialog of the first bookmark row. */
export async function openRenameDialog(page: Page) {
  const menu = await openRowMenu(page);
  await menu.getByRole('menuitem').nth(RowMenuEntry.rename).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByRole('textbox')).toBeFocused();
  await expect(page.locator('.MuiDialog-container')).toHaveCSS('opacity', '1');
  return dialog;
}

/** Deletes the first bookmark row; the undo offer shows. */
export async function deleteFirstRow(page: Page) {
  const menu = await openRowMenu(page);
  await menu.getByRole('menuitem').last().click();
  const offer = page.locator('.MuiSnackbar-root');
  await expect(offer.getByRole('button')).toBeVisible();
  await expect(page.locator('.MuiSnackbarContent-root')).toHaveCSS('opacity', '1');
  return offer;
}

/** Opens the title bar's import and export menu, the last menu button of the bar. */
async function openExchangeMenu(page: Page) {
  await page.locator('main .title-bar button[aria-haspopup="menu"]').last().click();
  const menu = page.getByRole('menu');
  await expect(page.locator('.MuiMenu-paper')).toHaveCSS('opacity', '1');
  return menu;
}

/** Waits until the open dialog has faded in. */
async function shownDialog(page: Page) {
  const dialog = page.getByRole('dialog');
  await expect(dialog).toBeVisible();
  await expect(page.locator('.MuiDialog-container')).toHaveCSS('opacity', '1');
  return dialog;
}

/** Opens the export dialog: the menu's first entry. */
export async function openExportDialog(page: Page) {
  const menu = await openExchangeMenu(page);
  await menu.getByRole('menuitem').first().click();
  return shownDialog(page);
}

/** A waypoint, a track point and a point out of range, in the shape GPS units write. */
const PREVIEW_GPX = `<?xml version="1.0" encoding="UTF-8"?>
<gpx version="1.1" creator="unit" xmlns="http://www.topografix.com/GPX/1/1">
  <wpt lat="48.85837" lon="2.294481"><ele>35</ele><name>Tower</name></wpt>
  <wpt lat="91" lon="2"><name>Nowhere</name></wpt>
  <trk><trkseg><trkpt lat="48.8" lon="2.3"/></trkseg></trk>
</gpx>`;

/** Chooses a small GPX file to import (the menu's second entry): its preview shows. */
export async function openImportPreview(page: Page) {
  const menu = await openExchangeMenu(page);
  const chooser = page.waitForEvent('filechooser');
  await menu.getByRole('menuitem').nth(1).click();
  await (await chooser).setFiles({
    name: 'places.gpx',
    mimeType: 'application/gpx+xml',
    buffer: Buffer.from(PREVIEW_GPX),
  });
  return shownDialog(page);
}
