import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  openDialog,
  openRowMenu,
  openWithFixInAnyLanguage,
  saveBookmark,
  showTab,
} from './screen_states';

/** A rule that skips one element, and why; every other rule checks everything. */
interface Exemption {
  rule: string;
  element: string;
}

const exemptions: readonly Exemption[] = [
  // The selected tab is drawn in its own prescribed highlight colour, too pale on white for the
  // contrast rule.
  { rule: 'color-contrast', element: 'nav [aria-current="page"]' },
  // The browser's stand-in for the device's banner view, laid over the page from outside the
  // app's landmarks (a device draws its banner outside the page altogether). To go once the
  // stand-in's box is a landmark of its own.
  { rule: 'region', element: '[data-testid="test-ad-banner"]' },
];

/** Every axe rule over the whole page, as "rule: element" lines. */
async function axeViolations(page: Page): Promise<string[]> {
  // One run at a time: axe refuses to start while another runs in the page.
  const results = [
    await new AxeBuilder({ page }).disableRules(exemptions.map(({ rule }) => rule)).analyze(),
  ];
  for (const { rule, element } of exemptions) {
    results.push(await new AxeBuilder({ page }).withRules([rule]).exclude(element).analyze());
  }
  return results.flatMap(({ violations }) =>
    violations.flatMap((violation) =>
      violation.nodes.map((node) => `${violation.id}: ${node.target.join(' ')}`),
    ),
  );
}

for (const locale of ['en-US', 'he-IL']) {
  test.describe(`axe, in ${locale}`, () => {
    test.use({ locale });

    test('finds nothing on the three pages, the dialog and the row menu', async ({
      page,
      errors,
    }) => {
      await openWithFixInAnyLanguage(page);
      expect(await axeViolations(page), 'location page').toEqual([]);

      await openDialog(page);
      expect(await axeViolations(page), 'bookmark dialog').toEqual([]);
      await page.keyboard.press('Escape');

      await saveBookmark(page, 'Home');
      await showTab(page, 1);
      expect(await axeViolations(page), 'bookmarks page').toEqual([]);

      await openRowMenu(page);
      expect(await axeViolations(page), 'row menu').toEqual([]);
      await page.keyboard.press('Escape');

      await showTab(page, 2);
      expect(await axeViolations(page), 'settings page').toEqual([]);
      expect(errors).toEqual([]);
    });
  });
}

test('an empty bookmarks page has no violations either', async ({ page, errors }) => {
  await openWithFixInAnyLanguage(page);
  await showTab(page, 1);
  expect(await axeViolations(page)).toEqual([]);
  expect(errors).toEqual([]);
});

test('buttons show their texts as the catalogue writes them, not upper-cased', async ({ page }) => {
  await openWithFixInAnyLanguage(page);
  // innerText is the text as drawn, after any CSS text transform.
  expect(await page.getByRole('button', { name: 'Open in Maps' }).innerText()).toBe('Open in Maps');
  const dialog = await openDialog(page);
  expect(await dialog.getByRole('button').allInnerTexts()).toEqual(['Cancel', 'Save']);
});
