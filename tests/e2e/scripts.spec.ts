import type { Page } from '@playwright/test';
import { Messages } from '../../src/l10n/messages';
import { LOCATION_ERRORS } from './fault_helpers';
import { expect, test } from './fixtures';

// Every script the catalogue is written in draws with real glyphs, in the body text and in the
// Exo 2 headings (which fall back to the system fonts where Exo 2 lacks the script), and each
// locale is laid out in its direction.

const FAMILIES = [
  { family: 'Arabic script', codes: ['fa', 'ur', 'ps'], dir: 'rtl' },
  { family: 'Indic scripts', codes: ['bn', 'ta', 'te', 'mr', 'gu', 'kn', 'ml', 'pa'], dir: 'ltr' },
  { family: 'Georgian and Armenian', codes: ['ka', 'hy'], dir: 'ltr' },
  { family: 'Cyrillic', codes: ['bg', 'sr', 'kk'], dir: 'ltr' },
  {
    family: 'Latin with other letters',
    codes: ['sr_Latn', 'az', 'et', 'lv', 'lt', 'sl', 'is', 'nn', 'fil', 'sw'],
    dir: 'ltr',
  },
] as const;

const catalogue = Messages.keys;

/** The characters of every text of an entry, once each, without spaces and placeholders. */
function charactersOf(code: string): string[] {
  const texts = [...(catalogue.get(code)?.values() ?? [])].map((text) =>
    text.replace(/\{\w+\}/g, ''),
  );
  return [...new Set([...texts.join('')])].filter((char) => !/\s/u.test(char));
}

/**
 * The characters that draw as the missing-glyph box, in the font of the element `selector`
 * selects: each is drawn alone and compared with a code point no font has.
 */
function missingGlyphs(page: Page, selector: string, characters: string[]): Promise<string[]> {
  return page.evaluate(
    ([selector, characters]) => {
      const element = document.querySelector(selector);
      if (!element) throw new Error(`nothing matches ${selector}`);
      const style = getComputedStyle(element);
      const canvas = document.createElement('canvas');
      canvas.width = 64;
      canvas.height = 64;
      const context = canvas.getContext('2d', { willReadFrequently: true });
      if (!context) throw new Error('no canvas');
      context.font = `${style.fontWeight} 40px ${style.fontFamily}`;
      context.textBaseline = 'middle';
      const drawn = (char: string) => {
        context.clearRect(0, 0, 64, 64);
        context.fillText(char, 8, 32);
        return context.getImageData(0, 0, 64, 64).data.join(',');
      };
      const box = drawn('\u{10FFFD}');
      return characters.filter((char) => drawn(char) === box);
    },
    [selector, characters] as const,
  );
}

test.beforeEach(({ pageErrors }) => {
  // Location is not granted: the app leaves the refusal to the uncaught-error handling.
  pageErrors.allow(LOCATION_ERRORS);
});

for (const { family, codes, dir } of FAMILIES) {
  test(`${family}: every text has its glyphs and its direction`, async ({ browser }) => {
    for (const code of codes) {
      const tag = code.replace('_', '-');
      const context = await browser.newContext({ locale: tag });
      const page = await context.newPage();
      await page.goto('/');
      const html = page.locator('html');
      await expect(html).toHaveAttribute('lang', tag);
      await expect(html).toHaveAttribute('dir', dir);
      const tabs = page.getByRole('navigation');
      await expect(tabs).toContainText(catalogue.get(code)?.get('settings') ?? '?');
      await page.evaluate(() => document.fonts.ready);
      // The check sees a glyph that no font has.
      expect(await missingGlyphs(page, 'body', ['a', '\uE000'])).toEqual(['\uE000']);
      const characters = charactersOf(code);
      expect(await missingGlyphs(page, 'body', characters), `${code} body text`).toEqual([]);
      expect(await missingGlyphs(page, 'h1', characters), `${code} headings`).toEqual([]);
      await context.close();
    }
  });
}
