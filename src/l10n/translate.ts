import { FALLBACK_LOCALE_TAG } from './fallback_locale';
import type { Locale } from './locale';
import { builtInEntries, CATALOGUE_CODES, loadEntry } from './locale_chunks';
import type { MessageKey } from './locales/en';
import { type LocaleTable, languageTagOf } from './lookup';
import { isolateLeftToRight, type LayoutDirection, layoutDirection } from './rtl';
import { type LocaleListener, Translator } from './translator';

/** The application's one lookup table and locale state. */
export const translator = new Translator(CATALOGUE_CODES);

declare const loadedMark: unique symbol;

/**
 * A device locale with the catalogue entries that serve it, loaded: English, and the entry that
 * serves the locale when that is another. Only `loadLocaleTexts` and `fallbackLocale` make one.
 */
export interface LoadedLocale {
  readonly [loadedMark]: true;
  readonly tag: string;
  readonly entries: LocaleTable;
}

function loadedLocale(tag: string, entries: LocaleTable): LoadedLocale {
  return { tag, entries } as LoadedLocale;
}

/**
 * Fetches the texts that serve a device locale; never rejects. When they cannot be fetched the
 * result holds English alone, and the app shows English laid out in the locale's direction.
 */
export async function loadLocaleTexts(deviceLocaleTag: string): Promise<LoadedLocale> {
  const entries = new Map(builtInEntries());
  const code = translator.codeServing(deviceLocaleTag);
  if (code !== undefined && !entries.has(code)) {
    const entry = await loadEntry(code);
    if (entry !== undefined) entries.set(code, entry);
  }
  return loadedLocale(deviceLocaleTag, entries);
}

/** The fallback locale with its built-in texts, at once; for a screen drawn in English. */
export function fallbackLocale(): LoadedLocale {
  return loadedLocale(FALLBACK_LOCALE_TAG, builtInEntries());
}

/** Start-up: the device's locale becomes current, English the fallback, with their texts. */
export function setUpLocales(loaded: LoadedLocale): void {
  translator.setUp(loaded.tag, loaded.entries);
}

/** The text of a message key in the current locale, falling back to English, then to the key. */
export function translate(key: MessageKey): string {
  return translator.translate(key);
}

/**
 * The text of a message key with each `{name}` placeholder replaced by its value. A placeholder
 * the values lack stays as written, so a slip shows instead of vanishing.
 */
export function translateWith(key: MessageKey, values: Readonly<Record<string, string>>): string {
  return translator
    .translate(key)
    .replace(/\{(\w+)\}/g, (whole, name: string) =>
      Object.hasOwn(values, name) ? (values[name] as string) : whole,
    );
}

/** As `translate`, for keys known only at run time, such as stored option values. */
export function translateDynamic(key: string): string {
  return translator.translateDynamic(key);
}

/**
 * The device's primary locale changed. It takes effect on the next turn of the event loop, once
 * the texts that serve it are loaded; until then the texts shown stay as they were.
 */
export function changeDeviceLocale(tag: string): void {
  const code = translator.codeServing(tag);
  if (code === undefined || translator.holds(code)) {
    translator.changeDeviceLocale(tag);
    return;
  }
  const loading = loadEntry(code).then((entry) => {
    if (entry !== undefined) translator.add(new Map([[code, entry]]));
  });
  translator.changeDeviceLocale(tag, loading);
}

/** Hears every locale change; returns the unsubscribe function. */
export function subscribeToLocale(listener: LocaleListener): () => void {
  return translator.subscribe(listener);
}

/** Changes with every locale change; the snapshot for `useSyncExternalStore`. */
export function getLocaleVersion(): number {
  return translator.localeVersion;
}

/** The current locale; absent only before set-up. */
export function getCurrentLocale(): Locale | undefined {
  return translator.currentLocale;
}

/**
 * The language of the texts shown, as a BCP 47 tag for `<html lang>`: the catalogue entry that
 * serves the current locale ("zh-TW", "nb"; "en" for a language the catalogue lacks). Absent
 * before set-up.
 */
export function getServedLanguageTag(): string | undefined {
  const code = translator.servedCode;
  return code === undefined ? undefined : languageTagOf(code);
}

/**
 * The layout direction of the texts shown: right to left exactly when the entry that serves the
 * current locale is written right to left. A right-to-left language the catalogue lacks is shown
 * in English, laid out left to right.
 */
export function getLayoutDirection(): LayoutDirection {
  return layoutDirection(translator.servedCode);
}

/**
 * A value for a composed plain text such as a toast: a left-to-right island when the texts run
 * right to left, and the value unchanged otherwise. Not for texts that leave the app.
 */
export function valueInText(value: string): string {
  return getLayoutDirection() === 'rtl' ? isolateLeftToRight(value) : value;
}
