import { type Locale, parseLocale } from './locale';

/** Languages written right to left: Arabic, Persian, Hebrew, Pashto, Urdu. */
const RIGHT_TO_LEFT_LANGUAGES: ReadonlySet<string> = new Set(['ar', 'fa', 'he', 'ps', 'ur']);

/** Whether a locale is laid out right to left; deprecated codes count ("iw" is Hebrew). */
export function isRightToLeft(locale: string | Locale | undefined): boolean {
  if (locale === undefined) return false;
  const { language } = typeof locale === 'string' ? parseLocale(locale) : locale;
  return RIGHT_TO_LEFT_LANGUAGES.has(language);
}
