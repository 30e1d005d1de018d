import { describe, expect, it } from 'vitest';
import { fullCode, languagePart, parseLocale, UNDETERMINED } from './locale';

describe('parseLocale', () => {
  it.each([
    { why: 'deprecated Hebrew', tag: 'iw', language: 'he' },
    { why: 'deprecated Indonesian', tag: 'in', language: 'id' },
    { why: 'deprecated Yiddish', tag: 'ji', language: 'yi' },
    { why: 'deprecated Javanese', tag: 'jw', language: 'jv' },
    { why: 'deprecated Moldavian', tag: 'mo', language: 'ro' },
    { why: 'three-letter code with a two-letter one', tag: 'heb', language: 'he' },
    { why: 'Burma', tag: 'my-BU', language: 'my', country: 'MM' },
    { why: 'East Germany', tag: 'de-DD', language: 'de', country: 'DE' },
    { why: 'Metropolitan France', tag: 'fr-FX', language: 'fr', country: 'FR' },
    { why: 'East Timor', tag: 'pt-TP', language: 'pt', country: 'TL' },
    { why: 'South Yemen', tag: 'ar-YD', language: 'ar', country: 'YE' },
    { why: 'Zaire', tag: 'fr-ZR', language: 'fr', country: 'CD' },
    { why: 'deprecated language with a country', tag: 'iw-IL', language: 'he', country: 'IL' },
  ])('replaces a $why code: $tag', ({ tag, language, country }) => {
    expect(parseLocale(tag)).toEqual({ language, country });
  });

  it.each([
    { why: 'catalogue code with "_"', tag: 'zh_TW', expected: { language: 'zh', country: 'TW' } },
    { why: 'case is normalised', tag: 'EN_us', expected: { language: 'en', country: 'US' } },
    {
      why: 'script kept as a hint',
      tag: 'zh-Hant-TW',
      expected: { language: 'zh', country: 'TW', script: 'Hant' },
    },
    {
      why: 'extensions dropped',
      tag: 'de-AT-u-ca-gregory',
      expected: { language: 'de', country: 'AT' },
    },
    { why: 'numeric region', tag: 'es-419', expected: { language: 'es', country: '419' } },
  ])('parses a $why: $tag', ({ tag, expected }) => {
    expect(parseLocale(tag)).toEqual(expected);
  });

  it.each(['', '   ', 'not a tag', 'en_US.UTF-8', 'x-private', 'und', 'und-TW'])(
    'gives the undetermined locale for %j, without throwing',
    (tag) => {
      expect(parseLocale(tag)).toBe(UNDETERMINED);
    },
  );
});

describe('catalogue codes', () => {
  it.each([
    { locale: { language: 'zh', country: 'TW' }, full: 'zh_TW' },
    { locale: { language: 'de' }, full: undefined },
  ])('full code of $locale.language is $full', ({ locale, full }) => {
    expect(fullCode(locale)).toBe(full);
  });

  it.each([
    { code: 'zh_TW', language: 'zh' },
    { code: 'de', language: 'de' },
  ])('language part of $code is $language', ({ code, language }) => {
    expect(languagePart(code)).toBe(language);
  });
});
