import type { Page } from '@playwright/test';
import { listedBookmarks, saveBookmark } from './fault_helpers';
import { expect, openWithFix, paris, setPosition, tab, test } from './fixtures';

const ANOTHER_TAB = 'Trovita is open in another tab';

function notice(page: Page) {
  return page.getByRole('alert').filter({ hasText: ANOTHER_TAB });
}

test('one tab at a time writes the bookmarks, and Use here moves the writer', async ({
  page: first,
  context,
}) => {
  await openWithFix(first);
  await saveBookmark(first, 'Home');

  // A second tab finds the storage held and touches nothing until asked.
  const second = await context.newPage();
  await setPosition(second, paris);
  await second.goto('/');
  await expect(notice(second)).toBeVisible();
  await expect(second.getByRole('navigation')).toHaveCount(0);
  await saveBookmark(first, 'Office');

  // Taking over: the second tab reads what the first one stored, and the first one stops.
  const useHere = second.getByRole('button', { name: 'Use here' });
  await expect(useHere).toBeFocused();
  await second.keyboard.press('Enter');
  await expect(tab(second, 'Location')).toBeVisible();
  await expect(notice(first)).toBeVisible();
  await expect(first.getByRole('navigation')).toHaveCount(0);
  expect((await listedBookmarks(second)).sort()).toEqual(['Home', 'Office']);
  await expect(second.getByRole('button', { name: /latitude/i })).toBeEnabled();
  await saveBookmark(second, 'Park');

  // And back: the first tab starts afresh over the files, with every bookmark of both.
  await first.getByRole('button', { name: 'Use here' }).click();
  await expect(tab(first, 'Location')).toBeVisible();
  await expect(notice(second)).toBeVisible();
  expect((await listedBookmarks(first)).sort()).toEqual(['Home', 'Office', 'Park']);
});
