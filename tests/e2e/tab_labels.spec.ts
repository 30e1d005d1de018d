import type { Locator } from '@playwright/test';
import { Messages } from '../../src/l10n/messages';
import { LOCATION_ERRORS } from './fault_helpers';
import { expect, test } from './fixtures';

/** The narrowest phone screen the tab bar is laid out for. */
const NARROW = { width: 320, height: 640 };

const TAB_KEYS = ['location', 'bookmark', 'settings'] as const;

/** The device's language tag for a catalogue code: "zh_TW" is Chinese as used in Taiwan. */
const deviceTag = (code: string) => code.replace('_', '-');

interface LabelFit {
  /** Width of the label's text. */
  width: number;
  /** Width the tab leaves for its label, inside its padding. */
  room: number;
  /** Whether any part of the text sits below its first line. */
  wraps: boolean;
  /** Whether anything in the tab reaches past its box. */
  overflows: boolean;
}

/** Measures the label of every tab in the bar. */
function fitsOf(tabs: Locator): Promise<LabelFit[]> {
  return tabs.evaluateAll((buttons) =>
    buttons.map((button) => {
      const label = button.querySelector('.tab-label');
      if (!label) throw new Error('A tab without a label');
      const range = document.createRange();
      range.selectNodeContents(label);
      const rects = [...range.getClientRects()];
      const firstBottom = rects[0]?.bottom;
      if (firstBottom === undefined) throw new Error('A tab label with no text drawn');
      const style = getComputedStyle(button);
      const padding = Number.parseFloat(style.paddingLeft) + Number.parseFloat(style.paddingRight);
      return {
        width: range.getBoundingClientRect().width,
        room: button.clientWidth - padding,
        wraps: rects.some((rect) => rect.top >= firstBottom - 0.5),
        overflows: button.scrollWidth > button.clientWidth,
      };
    }),
  );
}

test.use({ viewport: NARROW });

test.beforeEach(async ({ context }) => {
  // The device language, switched while the page runs, as a phone's settings switch it.
  await context.addInitScript(() => {
    let tag = 'en-US';
    Object.defineProperty(Navigator.prototype, 'language', { get: () => tag });
    Object.defineProperty(Navigator.prototype, 'languages', { get: () => [tag] });
    Object.defineProperty(window, '__switchDeviceLanguage', {
      value: (next: string) => {
        tag = next;
        window.dispatchEvent(new Event('languagechange'));
      },
    });
  });
});

test('every locale fits each tab label on one line at 320 px, selected or not', async ({
  page,
  pageErrors,
}) => {
  // Location is not granted here: the app leaves the refusal to the uncaught-error handling.
  pageErrors.allow(LOCATION_ERRORS);
  await page.goto('/');
  const tabs = page.getByRole('navigation').getByRole('button');
  await expect(tabs).toHaveCount(TAB_KEYS.length);
  // The label takes its selected size at once instead of over a short transition.
  await page.addStyleTag({
    content: '.tab-label { transition: none !important; }',
  });

  const misfits: string[] = [];
  for (let selected = 0; selected < TAB_KEYS.length; selected += 1) {
    await tabs.nth(selected).click();
    await expect(tabs.nth(selected)).toHaveAttribute('aria-current', 'page');
    for (const [code, entry] of Messages.keys) {
      await page.evaluate(
        (tag) =>
          (
            window as unknown as { __switchDeviceLanguage(tag: string): void }
          ).__switchDeviceLanguage(tag),
        deviceTag(code),
      );
      // The bar shows this locale's labels, in the fonts it needs.
      await expect(tabs).toHaveText(TAB_KEYS.map((key) => entry.get(key) ?? key));
      await expect(tabs.nth(selected)).toHaveAttribute('aria-current', 'page');
      await page.evaluate(() => document.fonts.ready);
      const fits = await fitsOf(tabs);
      fits.forEach((fit, index) => {
        if (!fit.wraps && !fit.overflows && fit.width <= fit.room) return;
        const state = index === selected ? 'selected' : 'not selected';
        const wraps = fit.wraps ? ', wraps' : '';
        misfits.push(
          `${code} ${TAB_KEYS[index]} (${state}): ${fit.width.toFixed(1)} of ${fit.room.toFixed(1)} px${wraps}`,
        );
      });
    }
  }
  expect(misfits).toEqual([]);
});
