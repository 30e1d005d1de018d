import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setUpAllLocales } from './all_locales';
import en, { type MessageKey } from './locales/en';
import { Messages } from './messages';
import {
  changeDeviceLocale,
  getCurrentLocale,
  getLayoutDirection,
  getLocaleVersion,
  getServedLanguageTag,
  subscribeToLocale,
  translate,
  translateDynamic,
  translator,
  valueInText,
} from './translate';

const KEYS = Object.keys(en) as MessageKey[];
const catalogue = Messages.keys;

/** Every text of the current locale, to compare with a whole catalogue entry. */
function allTexts(): Map<MessageKey, string> {
  return new Map(KEYS.map((key) => [key, translate(key)]));
}

beforeEach(() => {
  translator.reset();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('translate', () => {
  it('returns the key before set-up', () => {
    expect(translate('save')).toBe('save');
  });

  it.each([
    { why: 'country without an entry: its language', device: 'de-AT', served: 'de' },
    { why: 'the one full-code entry', device: 'zh_TW', served: 'zh_TW' },
    { why: 'the platform form of it', device: 'zh-Hant-TW', served: 'zh_TW' },
    { why: 'Chinese (China): simplified', device: 'zh-CN', served: 'zh' },
    { why: 'Chinese (Hong Kong): traditional', device: 'zh-HK', served: 'zh_TW' },
    { why: 'Chinese alone: simplified', device: 'zh', served: 'zh' },
    { why: 'old Hebrew code', device: 'iw', served: 'he' },
    { why: 'old Indonesian code', device: 'in-ID', served: 'id' },
    { why: 'Norwegian Bokmål', device: 'nb-NO', served: 'nb' },
    { why: 'Norwegian', device: 'no', served: 'no' },
    { why: 'Portuguese (Brazil)', device: 'pt-BR', served: 'pt' },
    { why: 'English (United Kingdom)', device: 'en-GB', served: 'en' },
    { why: 'a language the catalogue lacks', device: 'ckb', served: 'en' },
    { why: 'Bulgarian', device: 'bg', served: 'bg' },
    { why: 'an unparsable tag', device: '%%', served: 'en' },
  ])('$why: $device → "$served"', ({ device, served }) => {
    setUpAllLocales(device);
    expect(allTexts()).toEqual(catalogue.get(served));
  });

  it('returns an unknown key unchanged', () => {
    setUpAllLocales('de');
    expect(translateDynamic('no-such-key')).toBe('no-such-key');
    expect(translateDynamic('meter')).toBe('Meter');
    expect(translateDynamic('limited-1')).toBe('1 Nachkommastelle (Genauigkeit 11,1\u00a0km)');
  });
});

describe('device locale change', () => {
  it('lands on the next turn of the event loop, then tells the listeners', () => {
    vi.useFakeTimers();
    setUpAllLocales('en-US');
    const listener = vi.fn(() => translate('save'));
    const unsubscribe = subscribeToLocale(listener);
    const before = getLocaleVersion();

    changeDeviceLocale('fr-CA');
    expect(translate('save')).toBe('Save');
    expect(listener).not.toHaveBeenCalled();

    vi.advanceTimersByTime(0);
    expect(listener).toHaveBeenCalledOnce();
    expect(listener).toHaveReturnedWith('Enregistrer');
    expect(getCurrentLocale()).toEqual({ language: 'fr', country: 'CA', script: undefined });
    expect(getLocaleVersion()).not.toBe(before);

    unsubscribe();
    changeDeviceLocale('iw');
    vi.advanceTimersByTime(0);
    expect(listener).toHaveBeenCalledOnce();
    expect(translate('save')).toBe(catalogue.get('he')?.get('save'));
  });
});

describe('the language and direction of the texts shown', () => {
  it('are absent, and left to right, before set-up', () => {
    expect(getServedLanguageTag()).toBeUndefined();
    expect(getLayoutDirection()).toBe('ltr');
  });

  it.each([
    { why: 'a country without an entry: its language', device: 'de-AT', lang: 'de', dir: 'ltr' },
    { why: 'English through step 3', device: 'en-GB', lang: 'en', dir: 'ltr' },
    {
      why: 'a language the catalogue lacks shows English',
      device: 'ug-CN',
      lang: 'en',
      dir: 'ltr',
    },
    { why: 'an unreadable tag shows English', device: '!!', lang: 'en', dir: 'ltr' },
    { why: 'the traditional entry, in BCP 47 form', device: 'zh_TW', lang: 'zh-TW', dir: 'ltr' },
    { why: 'traditional for Hong Kong', device: 'zh-Hant-HK', lang: 'zh-TW', dir: 'ltr' },
    { why: 'simplified for China', device: 'zh-CN', lang: 'zh', dir: 'ltr' },
    { why: 'Bokmål under its own code', device: 'nb-NO', lang: 'nb', dir: 'ltr' },
    { why: 'Norwegian under its own code', device: 'no', lang: 'no', dir: 'ltr' },
    { why: 'Hebrew under its old code', device: 'iw-IL', lang: 'he', dir: 'rtl' },
    { why: 'Arabic', device: 'ar-EG', lang: 'ar', dir: 'rtl' },
    { why: 'Persian', device: 'fa-IR', lang: 'fa', dir: 'rtl' },
    { why: 'Urdu', device: 'ur-PK', lang: 'ur', dir: 'rtl' },
    { why: 'Pashto', device: 'ps-AF', lang: 'ps', dir: 'rtl' },
    { why: 'Serbian in Latin script', device: 'sr-Latn-RS', lang: 'sr-Latn', dir: 'ltr' },
    // Right-to-left languages without an entry show English, laid out as English runs.
    { why: 'Yiddish shows English', device: 'yi', lang: 'en', dir: 'ltr' },
    { why: 'Central Kurdish shows English', device: 'ckb-IQ', lang: 'en', dir: 'ltr' },
  ])('$device: $why', ({ device, lang, dir }) => {
    setUpAllLocales(device);
    expect(getServedLanguageTag()).toBe(lang);
    expect(getLayoutDirection()).toBe(dir);
  });

  it.each([
    { device: 'he-IL', expected: '\u2066-33.856784\u2069' },
    { device: 'ar', expected: '\u2066-33.856784\u2069' },
    { device: 'en-US', expected: '-33.856784' },
    { device: 'fa', expected: '\u2066-33.856784\u2069' },
  ])('a value in a composed $device text: $expected', ({ device, expected }) => {
    setUpAllLocales(device);
    expect(valueInText('-33.856784')).toBe(expected);
  });
});
