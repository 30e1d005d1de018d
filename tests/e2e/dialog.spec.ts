import type { Page } from '@playwright/test';
import { listedBookmarks, settleAds, storedFiles, watchPage } from './fault_helpers';
import { expect, openWithFix, test } from './fixtures';

/** Counts every bookmark dialog put on the page (not the test ads), from the first script on. */
async function countDialogs(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const counter = { opened: 0 };
    Object.defineProperty(window, '__dialogs', { value: counter });
    const isBookmarkDialog = (element: Element) =>
      element.matches('[role="dialog"]') && element.textContent?.includes('Add bookmark');
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (!(node instanceof Element)) continue;
          const added = [node, ...node.querySelectorAll('[role="dialog"]')];
          counter.opened += added.filter(isBookmarkDialog).length;
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

const bookmarkDialog = (page: Page) => page.getByRole('dialog', { name: 'Add bookmark' });

const dialogsOpened = (page: Page) =>
  page.evaluate(() => (window as unknown as { __dialogs: { opened: number } }).__dialogs.opened);

/** The names in the main bookmark file, once a bookmark has been written to it. */
async function storedNames(page: Page): Promise<string[] | undefined> {
  const main = (await storedFiles(page))['storage.json'];
  if (main === undefined) return undefined;
  const { locationHistoryBookmarks } = JSON.parse(main) as {
    locationHistoryBookmarks?: { name: string }[];
  };
  return locationHistoryBookmarks?.map((bookmark) => bookmark.name);
}

/** Opens the dialog with a tap and types `name`; the field has the focus. */
async function typeName(page: Page, name: string) {
  await page.getByRole('button', { name: /add bookmark/i }).click();
  const field = bookmarkDialog(page).getByLabel('Location name');
  await expect(field).toBeFocused();
  await field.fill(name);
}

/** Everything one save brings is over: its toast, the pause and any interstitial after it. */
async function expectSavedOnce(page: Page, name: string) {
  await expect(page.getByRole('status').filter({ hasText: 'saved to the bookmark' })).toBeVisible();
  await expect.poll(() => storedNames(page)).toEqual([name]);
  await expect(bookmarkDialog(page)).toHaveCount(0);
  await settleAds(page, 2000);
  await expect(bookmarkDialog(page)).toHaveCount(0);
  expect(await dialogsOpened(page)).toBe(1);
  expect(await listedBookmarks(page)).toEqual([name]);
}

test.describe('Enter in the bookmark name field', () => {
  test.beforeEach(async ({ page }) => {
    await countDialogs(page);
    await openWithFix(page);
  });

  test('saves the typed name once and leaves the dialog closed', async ({ page }) => {
    const watch = watchPage(page);
    await typeName(page, 'Café de Flore');
    await page.keyboard.press('Enter');
    await expectSavedOnce(page, 'Café de Flore');
    expect(watch.unexpected()).toEqual([]);
  });

  test('held down until it repeats, still saves once', async ({ page }) => {
    await typeName(page, 'Pont Neuf');
    for (let i = 0; i < 3; i += 1) await page.keyboard.down('Enter');
    await page.keyboard.up('Enter');
    await expectSavedOnce(page, 'Pont Neuf');
  });

  test('that opened the dialog from its button does not save as it comes up', async ({ page }) => {
    const button = page.getByRole('button', { name: /add bookmark/i });
    await button.focus();
    await page.keyboard.press('Enter');
    const field = bookmarkDialog(page).getByLabel('Location name');
    await expect(field).toBeFocused();
    await field.fill('Typed after opening');
    await page.keyboard.press('Enter');
    await expectSavedOnce(page, 'Typed after opening');
  });
});

/**
 * Stands in for the browser's visual viewport, so a test can open an on-screen keyboard of a
 * given height: the layout viewport keeps its size and the visual one loses that much at the
 * bottom, as on a phone whose layout does not make room for the keyboard.
 */
async function fakeOnScreenKeyboard(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const viewport = new EventTarget();
    let covered = 0;
    Object.defineProperties(viewport, {
      height: { get: () => window.innerHeight - covered },
      width: { get: () => window.innerWidth },
      offsetTop: { value: 0 },
      offsetLeft: { value: 0 },
      scale: { value: 1 },
    });
    Object.defineProperty(window, 'visualViewport', { configurable: true, get: () => viewport });
    Object.defineProperty(window, '__showKeyboard', {
      value: (height: number) => {
        covered = height;
        viewport.dispatchEvent(new Event('resize'));
      },
    });
  });
}

test('the dialog keeps its actions above the on-screen keyboard', async ({ page }) => {
  await fakeOnScreenKeyboard(page);
  await openWithFix(page);
  await typeName(page, 'Louvre');
  const keyboardHeight = 420;
  await page.evaluate(
    (height) =>
      (window as unknown as { __showKeyboard: (h: number) => void }).__showKeyboard(height),
    keyboardHeight,
  );
  const keyboardTop = (page.viewportSize()?.height ?? 0) - keyboardHeight;
  const dialog = bookmarkDialog(page);
  for (const name of ['Cancel', 'Save']) {
    await expect
      .poll(async () => {
        const box = await dialog.getByRole('button', { name }).boundingBox();
        return box && box.y >= 0 && box.y + box.height <= keyboardTop;
      })
      .toBe(true);
  }
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect.poll(() => storedNames(page)).toEqual(['Louvre']);
});
