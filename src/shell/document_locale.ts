import { getLayoutDirection, getServedLanguageTag } from '../l10n/translate';

export const APP_TITLE = 'Trovita';

/**
 * Marks the document with the app's title, the language of the texts shown (that of the
 * catalogue entry serving the current locale, so a language the catalogue lacks is marked as
 * the English it shows) and the layout direction of the current locale.
 */
export function applyDocumentLocale(): void {
  document.title = APP_TITLE;
  document.documentElement.dir = getLayoutDirection();
  const language = getServedLanguageTag();
  if (language) document.documentElement.lang = language;
}
