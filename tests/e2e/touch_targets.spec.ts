import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  openDialog,
  openRowMenu,
  openWithFixInAnyLanguage,
  saveBookmark,
  showTab,
} from './screen_states';

const MIN_TARGET = 48;

/** Sizes of every control a person taps that is smaller than the minimum, as "role name: w×h". */
async function smallTargets(page: Page): Promise<string[]> {
  const small: string[] = [];
  for (const role of ['button', 'menuitem', 'radio'] as const) {
    for (const control of await page.getByRole(role).all()) {
      const box = await control.boundingBox();
      if (box === null) continue;
      if (box.width < MIN_TARGET || box.height < MIN_TARGET) {
        const name = (await control.getAttribute('aria-label')) ?? (await control.innerText());
        small.push(`${role} ${name.trim()}: ${Math.round(box.width)}×${Math.round(box.height)}`);
      }
    }
  }
  return small;
}

/** How many controls of those roles are on screen, so a check over none fails. */
async function targetCount(page: Page): Promise<number> {
  let count = 0;
  for (const role of ['button', 'menuitem', 'radio'] as const) {
    count += await page.getByRole(role).count();
  }
  return count;
}

test.describe('on a 360 px wide phone', () => {
  test.use({ viewport: { width: 360, height: 740 } });

  test('every control on the pages, the dialog and the row menu is at least 48 × 48', async ({
    page,
    errors,
  }) => {
    const check = async (what: string, atLeast: number) => {
      expect(await targetCount(page), what).toBeGreaterThanOrEqual(atLeast);
      expect(await smallTargets(page), what).toEqual([]);
    };
    await openWithFixInAnyLanguage(page);
    // Three title-bar actions, two value buttons, the map button, three tabs.
    await check('location page', 9);
    await openDialog(page);
    await check('bookmark dialog', 2);
    await page.keyboard.press('Escape');

    await saveBookmark(page, 'Home');
    await showTab(page, 1);
    // Search, sort, the row's menu button, three tabs.
    await check('bookmarks page', 6);
    await openRowMenu(page);
    await check('row menu', 7);
    await page.keyboard.press('Escape');

    await showTab(page, 2);
    // Two entry tiles, eighteen radios, three tabs.
    await check('settings page', 23);
    expect(errors).toEqual([]);
  });
});

/**
 * The ring of the focused control: its outline, or for a radio (whose input is invisible) the
 * outline of the round button around it.
 */
function focusRing(page: Page) {
  return page.evaluate(() => {
    const focused = document.activeElement;
    if (!(focused instanceof HTMLElement) || focused === document.body) return null;
    const ringed = focused.closest('.MuiRadio-root') ?? focused;
    const style = getComputedStyle(ringed);
    return {
      control: focused.getAttribute('aria-label') ?? (focused.textContent ?? '').trim(),
      ring: `${style.outlineStyle} ${style.outlineWidth}`,
      transparent: style.outlineColor === 'rgba(0, 0, 0, 0)',
    };
  });
}

test('each control reached by Tab shows a focus ring; a tapped one does not', async ({
  page,
  errors,
}) => {
  await openWithFixInAnyLanguage(page);
  await saveBookmark(page, 'Home');

  const ringsOnTabs = async (presses: number) => {
    const seen: string[] = [];
    for (let press = 0; press < presses; press += 1) {
      await page.keyboard.press('Tab');
      const ring = await focusRing(page);
      expect(ring, `after ${press + 1} Tab presses`).not.toBeNull();
      if (ring === null) return seen;
      expect(ring.ring, ring.control).toBe('solid 3px');
      expect(ring.transparent, ring.control).toBe(false);
      seen.push(ring.control);
    }
    return seen;
  };

  // From the page's heading, wherever the saved bookmark's dialog or ad left the focus: the
  // title-bar actions, value buttons, the map button, then the tabs.
  await page.getByRole('main').getByRole('heading', { level: 1 }).click();
  expect(await ringsOnTabs(9)).toEqual([
    'Send SMS',
    'Share',
    'Add bookmark',
    expect.stringContaining('Latitude'),
    expect.stringContaining('Longitude'),
    'Open in Maps',
    'Location',
    'Bookmark',
    'Settings',
  ]);

  await showTab(page, 1);
  await page.locator('main .bookmark-row-menu').first().focus();
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Tab');
  expect((await focusRing(page))?.ring).toBe('solid 3px');

  await showTab(page, 2);
  await page.getByRole('main').getByRole('heading').click();
  // Rate, then one radio per group (arrow keys move within a group), then privacy policy.
  expect(await ringsOnTabs(5)).toHaveLength(5);

  // A pointer tap focuses without the ring.
  await page.getByRole('navigation').getByRole('button').first().click();
  await expect(page.getByRole('navigation').getByRole('button').first()).toBeFocused();
  expect((await focusRing(page))?.ring).toMatch(/^none /);
  expect(errors).toEqual([]);
});
