import { type Locale, parseLocale } from './locale';

/** Languages written right to left: Arabic, Persian, Hebrew, Pashto, Urdu. */
const RIGHT_TO_LEFT_LANGUAGES: ReadonlySet<string> = new Set(['ar', 'fa', 'he', 'ps', 'ur']);

/** Whether a locale is laid out right to left; deprecated codes count ("iw" is Hebrew). */
export function isRightToLeft(locale: string | Locale | undefined): boolean {
  if (locale === undefined) return false;
  const { language } = typeof locale === 'string' ? parseLocale(locale) : locale;
  return RIGHT_TO_LEFT_LANGUAGES.has(language);
}

/** Which way a layout runs. */
export type LayoutDirection = 'ltr' | 'rtl';

/** The layout direction of a locale. */
export function layoutDirection(locale: string | Locale | undefined): LayoutDirection {
  return isRightToLeft(locale) ? 'rtl' : 'ltr';
}

/** U+2066 LEFT-TO-RIGHT ISOLATE and U+2069 POP DIRECTIONAL ISOLATE. */
export const LeftToRightIsolate = { start: '\u2066', end: '\u2069' } as const;

/**
 * A value (coordinate, distance, time) made a left-to-right island for a plain text: inside a
 * right-to-left line it keeps its own order ("-33.856784", not "33.856784-"), and the text
 * around it is laid out as if the value were one neutral character.
 */
export function isolateLeftToRight(value: string): string {
  return `${LeftToRightIsolate.start}${value}${LeftToRightIsolate.end}`;
}
