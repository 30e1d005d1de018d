import type { Locale } from './locale';
import type { MessageKey } from './locales/en';
import { languageTagOf } from './lookup';
import { Messages } from './messages';
import { isolateLeftToRight, type LayoutDirection, layoutDirection } from './rtl';
import { type LocaleListener, Translator } from './translator';

/** The application's one lookup table and locale state. */
export const translator = new Translator();

/** Start-up: the device's locale becomes current, English the fallback, and the catalogue loads. */
export function setUpLocales(deviceLocaleTag: string): void {
  translator.setUp(deviceLocaleTag, Messages.keys);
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

/** The device's primary locale changed; it takes effect on the next turn of the event loop. */
export function changeDeviceLocale(tag: string): void {
  translator.changeDeviceLocale(tag);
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
 * The layout direction of the current locale: right to left for a right-to-left language,
 * whichever entry serves its texts.
 */
export function getLayoutDirection(): LayoutDirection {
  return layoutDirection(translator.currentLocale);
}

/**
 * A value for a composed plain text such as a toast: a left-to-right island when the texts run
 * right to left, and the value unchanged otherwise. Not for texts that leave the app.
 */
export function valueInText(value: string): string {
  return getLayoutDirection() === 'rtl' ? isolateLeftToRight(value) : value;
}
