import { describe, expect, it } from 'vitest';
import { type Locale, parseLocale } from './locale';
import { CATALOGUE_CODES } from './locale_chunks';
import { type LocaleTable, languageTagOf, lookUp, servingCode } from './lookup';

/** Each entry answers every key it holds with its own code, so a result names its source. */
function table(entries: Record<string, string[]>): LocaleTable {
  return new Map(
    Object.entries(entries).map(([code, keys]) => [code, new Map(keys.map((key) => [key, code]))]),
  );
}

const EN_US = parseLocale('en-US');

describe('lookUp', () => {
  it.each<{ why: string; entries: Record<string, string[]>; current: string; expected: string }>([
    {
      why: 'full code before language',
      entries: { pt: ['k'], pt_BR: ['k'] },
      current: 'pt-BR',
      expected: 'pt_BR',
    },
    {
      why: 'language when the full-code entry lacks the key',
      entries: { pt: ['k'], pt_BR: ['other'] },
      current: 'pt-BR',
      expected: 'pt',
    },
    {
      why: 'fallback full code before fallback language',
      entries: { en: ['k'], en_US: ['k'] },
      current: 'bg',
      expected: 'en_US',
    },
    {
      why: 'fallback language when the language entry lacks the key',
      entries: { de: ['other'], en: ['k'] },
      current: 'de-AT',
      expected: 'en',
    },
    {
      why: 'the key when nothing holds it',
      entries: { de: ['other'], en: ['other'] },
      current: 'de',
      expected: 'k',
    },
    {
      why: 'codes compared case-sensitively',
      entries: { DE: ['k'], en: ['k'] },
      current: 'de',
      expected: 'en',
    },
    {
      why: 'an undetermined locale served by the fallback',
      entries: { en: ['k'] },
      current: '???',
      expected: 'en',
    },
  ])('$why', ({ entries, current, expected }) => {
    expect(lookUp(table(entries), parseLocale(current), EN_US, 'k')).toBe(expected);
  });

  it.each<{ why: string; current: Locale | undefined; fallback: Locale | undefined }>([
    { why: 'no current locale', current: undefined, fallback: EN_US },
    { why: 'no fallback locale', current: parseLocale('bg'), fallback: undefined },
  ])('returns the key with $why', ({ current, fallback }) => {
    expect(lookUp(table({ en: ['k'] }), current, fallback, 'k')).toBe('k');
  });

  // The catalogue's two Chinese entries: which one serves a Chinese locale.
  it.each([
    { tag: 'zh-TW', expected: 'zh_TW' },
    { tag: 'zh-HK', expected: 'zh_TW' },
    { tag: 'zh-MO', expected: 'zh_TW' },
    { tag: 'zh-Hant', expected: 'zh_TW' },
    { tag: 'zh-Hant-US', expected: 'zh_TW' }, // the script decides over the country
    { tag: 'zh-Hans-HK', expected: 'zh' },
    { tag: 'zh-CN', expected: 'zh' },
    { tag: 'zh-SG', expected: 'zh' },
    { tag: 'zh', expected: 'zh' },
  ])('Chinese $tag → $expected', ({ tag, expected }) => {
    // zh_TW listed first, so a choice by table order alone would get the simplified rows wrong.
    const chinese = table({ zh_TW: ['k'], zh: ['k'], en: ['k'] });
    expect(lookUp(chinese, parseLocale(tag), EN_US, 'k')).toBe(expected);
  });
});

describe('the catalogue entry that serves a device locale', () => {
  it.each([
    { tag: 'fa-IR', expected: 'fa' },
    { tag: 'ur-PK', expected: 'ur' },
    { tag: 'ps-AF', expected: 'ps' },
    { tag: 'bg-BG', expected: 'bg' },
    { tag: 'sr', expected: 'sr' },
    { tag: 'sr-RS', expected: 'sr' },
    { tag: 'sr-Cyrl-RS', expected: 'sr' },
    { tag: 'sr-Latn', expected: 'sr_Latn' },
    { tag: 'sr-Latn-ME', expected: 'sr_Latn' },
    { tag: 'sr_Latn', expected: 'sr_Latn' },
    // A script the catalogue has no entry for falls back to the language's entry.
    { tag: 'sr-Arab', expected: 'sr' },
    { tag: 'az-Cyrl-AZ', expected: 'az' },
    { tag: 'pa-Arab-PK', expected: 'pa' },
    { tag: 'nn-NO', expected: 'nn' },
    { tag: 'nb-NO', expected: 'nb' },
    { tag: 'no', expected: 'no' },
    { tag: 'bn-BD', expected: 'bn' },
    { tag: 'ta-LK', expected: 'ta' },
    { tag: 'te-IN', expected: 'te' },
    { tag: 'mr-IN', expected: 'mr' },
    { tag: 'gu-IN', expected: 'gu' },
    { tag: 'kn-IN', expected: 'kn' },
    { tag: 'ml-IN', expected: 'ml' },
    { tag: 'pa-Guru-IN', expected: 'pa' },
    { tag: 'sw-KE', expected: 'sw' },
    { tag: 'fil-PH', expected: 'fil' },
    // Tagalog, Filipino's base, under its own code.
    { tag: 'tl-PH', expected: 'fil' },
    { tag: 'et-EE', expected: 'et' },
    { tag: 'lv-LV', expected: 'lv' },
    { tag: 'lt-LT', expected: 'lt' },
    { tag: 'sl-SI', expected: 'sl' },
    { tag: 'is-IS', expected: 'is' },
    { tag: 'ka-GE', expected: 'ka' },
    { tag: 'hy-AM', expected: 'hy' },
    { tag: 'az-Latn-AZ', expected: 'az' },
    { tag: 'kk-KZ', expected: 'kk' },
    { tag: 'zh-Hant-TW', expected: 'zh_TW' },
    { tag: 'de-AT', expected: 'de' },
    { tag: 'ckb-IQ', expected: 'en' },
    { tag: 'yi', expected: 'en' },
  ])('$tag → $expected', ({ tag, expected }) => {
    expect(servingCode(CATALOGUE_CODES, parseLocale(tag), EN_US)).toBe(expected);
  });

  it('chooses Serbian by script whatever the order of the entries', () => {
    const serbian = table({ sr_Latn: ['k'], sr: ['k'], en: ['k'] });
    expect(lookUp(serbian, parseLocale('sr-RS'), EN_US, 'k')).toBe('sr');
    expect(lookUp(serbian, parseLocale('sr-Latn-RS'), EN_US, 'k')).toBe('sr_Latn');
  });
});

describe('servingCode', () => {
  it.each<{
    why: string;
    entries: string[];
    current: string | undefined;
    expected: string | undefined;
  }>([
    {
      why: 'the full code first',
      entries: ['pt', 'pt_BR', 'en'],
      current: 'pt-BR',
      expected: 'pt_BR',
    },
    { why: 'then the language', entries: ['pt', 'en'], current: 'pt-BR', expected: 'pt' },
    {
      why: 'the script chooses among Chinese',
      entries: ['zh', 'zh_TW', 'en'],
      current: 'zh-Hant',
      expected: 'zh_TW',
    },
    {
      why: 'then the fallback full code',
      entries: ['en', 'en_US'],
      current: 'bg',
      expected: 'en_US',
    },
    { why: 'then the fallback language', entries: ['de', 'en'], current: 'bg', expected: 'en' },
    { why: 'none when nothing serves', entries: ['de'], current: 'bg', expected: undefined },
    {
      why: 'none before a locale is set',
      entries: ['en'],
      current: undefined,
      expected: undefined,
    },
  ])('$why', ({ entries, current, expected }) => {
    const locale = current === undefined ? undefined : parseLocale(current);
    expect(servingCode(entries, locale, EN_US)).toBe(expected);
  });

  it.each([
    { code: 'zh_TW', tag: 'zh-TW' },
    { code: 'nb', tag: 'nb' },
    { code: 'en', tag: 'en' },
  ])('$code is written $tag in BCP 47', ({ code, tag }) => {
    expect(languageTagOf(code)).toBe(tag);
  });
});
