import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import en, { type MessageKey } from './locales/en';
import { Messages } from './messages';
import {
  changeDeviceLocale,
  getCurrentLocale,
  getLocaleVersion,
  setUpLocales,
  subscribeToLocale,
  translate,
  translateDynamic,
  translator,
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
    { why: 'a language the catalogue lacks', device: 'bg', served: 'en' },
    { why: 'an unparsable tag', device: '%%', served: 'en' },
  ])('$why: $device → "$served"', ({ device, served }) => {
    setUpLocales(device);
    expect(allTexts()).toEqual(catalogue.get(served));
  });

  it('returns an unknown key unchanged', () => {
    setUpLocales('de');
    expect(translateDynamic('no-such-key')).toBe('no-such-key');
    expect(translateDynamic('meter')).toBe('Meter');
    expect(translateDynamic('limited-1')).toBe('1 Nachkommastelle (Genauigkeit 11,1\u00a0km)');
  });
});

describe('device locale change', () => {
  it('lands on the next turn of the event loop, then tells the listeners', () => {
    vi.useFakeTimers();
    setUpLocales('en-US');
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
