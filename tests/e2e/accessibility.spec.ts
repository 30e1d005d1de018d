import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  deleteFirstRow,
  openDialog,
  openExportDialog,
  openImportPreview,
  openRenameDialog,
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
];

/** Whether a finding of `rule` at `target` lies inside that rule's exempted element. */
const exempt = (page: Page, rule: string, target: string): Promise<boolean> => {
  const exemption = exemptions.find((candidate) => candidate.rule === rule);
  if (exemption === undefined) return Promise.resolve(false);
  return page
    .locator(target)
    .evaluate((node, element) => node.closest(element) !== null, exemption.element);
};

/** What every axe rule finds over the whole page, less the exemptions, as "rule: element". */
async function axeViolations(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  const found: string[] = [];
  for (const violation of violations) {
    for (const node of violation.nodes) {
      const target = node.target.join(' ');
      if (!(await exempt(page, violation.id, target))) found.push(`${violation.id}: ${target}`);
    }
  }
  return found;
}

/** The screen states checked, each reached from the location page with a fix. */
const states: readonly { name: string; reach: (page: Page) => Promise<unknown> }[] = [
  { name: 'the location page', reach: async () => {} },
  { name: 'the bookmark dialog', reach: openDialog },
  { name: 'an empty bookmarks page', reach: (page) => showTab(page, 1) },
  {
    name: 'a bookmarks page with a bookmark',
    reach: async (page) => {
      await saveBookmark(page, 'Home');
      await showTab(page, 1);
    },
  },
  {
    name: 'the row menu',
    reach: async (page) => {
      await saveBookmark(page, 'Home');
      await showTab(page, 1);
      await openRowMenu(page);
    },
  },
  { name: 'the settings page', reach: (page) => showTab(page, 2) },
  {
    name: 'the rename dialog',
    reach: async (page) => {
      await saveBookmark(page, 'Home');
      await showTab(page, 1);
      await openRenameDialog(page);
    },
  },
  {
    name: 'the undo offer after a delete',
    reach: async (page) => {
      await saveBookmark(page, 'Home');
      await showTab(page, 1);
      await deleteFirstRow(page);
    },
  },
  {
    name: 'the export dialog',
    reach: async (page) => {
      await saveBookmark(page, 'Home');
      await showTab(page, 1);
      await openExportDialog(page);
    },
  },
  {
    name: 'the import preview',
    reach: async (page) => {
      await showTab(page, 1);
      await openImportPreview(page);
    },
  },
];

for (const locale of ['en-US', 'he-IL']) {
  test.describe(`axe, in ${locale}`, () => {
    test.use({ locale });

    for (const { name, reach } of states) {
      test(`finds nothing on ${name}`, async ({ page, errors }) => {
        await openWithFixInAnyLanguage(page);
        await reach(page);
        expect(await axeViolations(page)).toEqual([]);
        expect(errors).toEqual([]);
      });
    }
  });
}

test('buttons show their texts as the catalogue writes them, not upper-cased', async ({ page }) => {
  await openWithFixInAnyLanguage(page);
  // innerText is the text as drawn, after any CSS text transform.
  expect(await page.getByRole('button', { name: 'Open in Maps' }).innerText()).toBe('Open in Maps');
  const dialog = await openDialog(page);
  expect(await dialog.getByRole('button').allInnerTexts()).toEqual(['Cancel', 'Save']);
});
