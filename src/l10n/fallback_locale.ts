/**
 * The locale whose texts serve whatever the current locale lacks, and the one assumed when the
 * device reports none: English (United States). It has no imports, so a platform adapter can take
 * it without loading the catalogue.
 */
export const FALLBACK_LOCALE_TAG = 'en-US';
