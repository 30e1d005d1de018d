import fc from 'fast-check';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { anyText } from '../testing/bookmark_arbitraries';
import { setUpAllLocales } from './all_locales';
import en, { type MessageKey } from './locales/en';
import { Messages } from './messages';
import { isRightToLeft } from './rtl';
import {
  changeDeviceLocale,
  getCurrentLocale,
  getLayoutDirection,
  getServedLanguageTag,
  translate,
  translateDynamic,
  translator,
} from './translate';

const KEYS = Object.keys(en) as MessageKey[];
const catalogue = Messages.keys;
const codes = [...catalogue.keys()];

const letters = (min: number, max: number) =>
  fc.string({
    unit: fc.constantFrom(...'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ'),
    minLength: min,
    maxLength: max,
  });

/** Tags as platforms report them, and as they should not: BCP 47 parts in any mix. */
const structuredTag = fc
  .tuple(
    fc.oneof(
      fc.constantFrom(...codes.map((code) => code.split('_')[0] ?? code)),
      fc.constantFrom(
        'iw',
        'in',
        'ji',
        'jw',
        'mo',
        'und',
        'root',
        'i-klingon',
        'x-private',
        'fa',
        'ur',
        'bg',
        'EN',
        'Zh',
      ),
      letters(1, 9),
    ),
    fc.option(fc.oneof(fc.constantFrom('Hant', 'Hans', 'Latn', 'Arab', 'hant'), letters(4, 4)), {
      nil: undefined,
    }),
    fc.option(
      fc.oneof(
        fc.constantFrom('TW', 'CN', 'HK', 'MO', 'US', 'GB', 'BU', 'DD', 'ZR', '419', 'tw'),
        letters(2, 3),
      ),
      { nil: undefined },
    ),
    fc.array(
      fc.constantFrom('u-nu-arab', 'u-ca-buddhist', 'x-test', 'valencia', '1996', 't-en', 'u'),
      { maxLength: 2 },
    ),
    fc.constantFrom('-', '_'),
    fc.constantFrom('', ' ', '\t', '\n'),
  )
  .map(
    ([language, script, region, extensions, separator, space]) =>
      `${space}${[language, script, region, ...extensions].filter((part) => part !== undefined).join(separator)}${space}`,
  );

const tag = fc.oneof({ weight: 4, arbitrary: structuredTag }, { weight: 1, arbitrary: anyText });

/** The catalogue entries that serve every key of the current locale with the text it shows. */
function servingEntries(): string[] {
  return codes.filter((code) =>
    KEYS.every((key) => catalogue.get(code)?.get(key) === translate(key)),
  );
}

function textOf(code: string, key: string): string | undefined {
  return (catalogue.get(code) as ReadonlyMap<string, string> | undefined)?.get(key);
}

beforeEach(() => {
  translator.reset();
});

describe('locale tags of any form', () => {
  it('set up without throwing, and one catalogue entry then serves every key', () => {
    fc.assert(
      fc.property(tag, (deviceTag) => {
        translator.reset();
        expect(() => setUpAllLocales(deviceTag)).not.toThrow();
        expect(getCurrentLocale()).toBeDefined();
        const serving = servingEntries();
        expect(serving.length).toBeGreaterThan(0);
        // The page's language and its direction are those of the entry whose texts are shown:
        // Arabic, Hebrew, Persian, Urdu and Pashto right to left, every other entry (English for
        // a right-to-left language the catalogue lacks) left to right.
        const shown = getServedLanguageTag()?.replace('-', '_');
        expect(serving).toContain(shown);
        const rtl = ['ar', 'he', 'fa', 'ur', 'ps'].includes(shown ?? '');
        expect(getLayoutDirection()).toBe(rtl ? 'rtl' : 'ltr');
        if (rtl) expect(isRightToLeft(deviceTag)).toBe(true);
      }),
      { numRuns: 1500 },
    );
  });

  it('serve English for a language the catalogue lacks', () => {
    const known = new Set(codes.map((code) => code.split('_')[0]));
    fc.assert(
      fc.property(tag, (deviceTag) => {
        translator.reset();
        setUpAllLocales(deviceTag);
        const language = getCurrentLocale()?.language;
        if (language !== undefined && !known.has(language))
          expect(servingEntries()).toContain('en');
      }),
      { numRuns: 500 },
    );
  });

  it('change the locale at the next turn without throwing, and any key text looks up to itself or a text', () => {
    vi.useFakeTimers();
    try {
      setUpAllLocales('en-US');
      fc.assert(
        fc.property(tag, fc.oneof(fc.constantFrom<string>(...KEYS), anyText), (deviceTag, key) => {
          expect(() => changeDeviceLocale(deviceTag)).not.toThrow();
          expect(() => vi.runOnlyPendingTimers()).not.toThrow();
          expect(servingEntries().length).toBeGreaterThan(0);
          const text = translateDynamic(key);
          const texts = codes.map((code) => textOf(code, key));
          if ((KEYS as string[]).includes(key)) expect(texts).toContain(text);
          else expect(text).toBe(key);
        }),
        { numRuns: 500 },
      );
    } finally {
      vi.useRealTimers();
    }
  });
});
