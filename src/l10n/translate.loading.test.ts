import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CATALOGUE_CODES } from './locale_chunks';
import bg from './locales/bg';
import de from './locales/de';
import en from './locales/en';
import ja from './locales/ja';
import zh_TW from './locales/zh_TW';
import {
  changeDeviceLocale,
  getLayoutDirection,
  getServedLanguageTag,
  loadLocaleTexts,
  setUpLocales,
  subscribeToLocale,
  translate,
  translator,
} from './translate';

// The app's own path: no test helper puts the whole catalogue in the table here. The Hebrew chunk
// cannot be fetched, as offline with nothing cached; the French and Italian ones arrive when a
// test lets them, so they are not imported here.
const FRENCH_SAVE = 'Enregistrer';
const { arrival } = vi.hoisted(() => {
  const gate = () => {
    let open = () => {};
    const opened = new Promise<void>((resolve) => {
      open = resolve;
    });
    return { opened, open: () => open() };
  };
  return { arrival: { fr: gate(), it: gate() } };
});
vi.mock('./locales/he', () => {
  throw new TypeError('Failed to fetch dynamically imported module');
});
vi.mock('./locales/fr', async (importOriginal) => {
  await arrival.fr.opened;
  return importOriginal();
});
vi.mock('./locales/it', async (importOriginal) => {
  await arrival.it.opened;
  return importOriginal();
});

/** One turn of the event loop: a change that did not wait for its texts would have landed. */
const nextTurn = () => new Promise((resolve) => setTimeout(resolve, 0));

const loadedCodes = () => CATALOGUE_CODES.filter((code) => translator.holds(code));

beforeEach(() => {
  translator.reset();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('a start', () => {
  it.each([
    { device: 'de-AT', served: 'de', loaded: ['de', 'en'], save: de.save },
    { device: 'zh-HK', served: 'zh-TW', loaded: ['en', 'zh_TW'], save: zh_TW.save },
    { device: 'ja-JP', served: 'ja', loaded: ['ja', 'en'], save: ja.save },
    { device: 'bg-BG', served: 'bg', loaded: ['bg', 'en'], save: bg.save },
    { device: 'ckb-IQ', served: 'en', loaded: ['en'], save: en.save },
    { device: 'en-GB', served: 'en', loaded: ['en'], save: en.save },
  ])('in $device fetches English and the entry that serves it alone', async (row) => {
    const texts = loadLocaleTexts(row.device);
    expect(translate('save')).toBe('save');
    setUpLocales(await texts);
    expect(loadedCodes().sort()).toEqual([...row.loaded].sort());
    expect(getServedLanguageTag()).toBe(row.served);
    expect(translate('save')).toBe(row.save);
  });

  it('shows English, laid out as English runs, when the texts of the device language cannot be fetched', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    setUpLocales(await loadLocaleTexts('he-IL'));
    expect(translate('save')).toBe(en.save);
    expect(getServedLanguageTag()).toBe('en');
    expect(getLayoutDirection()).toBe('ltr');
    expect(warn).toHaveBeenCalledOnce();
    expect(warn.mock.calls[0]?.[0]).toContain('"he"');
  });
});

describe('a device locale change', () => {
  it('keeps the texts shown until the new ones are fetched, then switches once; a loaded one lands on the next turn', async () => {
    setUpLocales(await loadLocaleTexts('de-DE'));
    const heard = vi.fn(() => translate('save'));
    subscribeToLocale(heard);

    changeDeviceLocale('fr-FR');
    await nextTurn();
    expect(translate('save')).toBe(de.save);
    expect(heard).not.toHaveBeenCalled();

    arrival.fr.open();
    await vi.waitFor(() => expect(heard).toHaveBeenCalled());
    expect(heard.mock.results.map(({ value }) => value)).toEqual([FRENCH_SAVE]);

    vi.useFakeTimers();
    changeDeviceLocale('de-CH');
    expect(translate('save')).toBe(FRENCH_SAVE);
    vi.advanceTimersByTime(0);
    expect(translate('save')).toBe(de.save);
    expect(heard).toHaveBeenCalledTimes(2);
  });

  it('overtaken while its texts load does not land after the later one', async () => {
    setUpLocales(await loadLocaleTexts('en-US'));
    changeDeviceLocale('it-IT');
    changeDeviceLocale('de-DE');
    await vi.waitFor(() => expect(translate('save')).toBe(de.save));

    arrival.it.open();
    await vi.waitFor(() => expect(translator.holds('it')).toBe(true));
    await nextTurn();
    expect(translate('save')).toBe(de.save);
    expect(getServedLanguageTag()).toBe('de');
  });

  it('to a locale whose texts cannot be fetched shows English, left to right', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    setUpLocales(await loadLocaleTexts('de-DE'));
    changeDeviceLocale('he-IL');
    await vi.waitFor(() => expect(translate('save')).toBe(en.save));
    expect(getLayoutDirection()).toBe('ltr');
    expect(getServedLanguageTag()).toBe('en');
    expect(warn).toHaveBeenCalledOnce();
  });
});
