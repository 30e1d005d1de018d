/**
 * A locale as the lookup sees it: a language and an optional country. The script is kept only
 * as a hint for choosing between the Chinese scripts; it plays no other part.
 */
export interface Locale {
  readonly language: string;
  readonly country?: string | undefined;
  readonly script?: string | undefined;
}

/** BCP 47's "undetermined" language: no catalogue entry matches it, so English serves it. */
export const UNDETERMINED: Locale = { language: 'und' };

/**
 * Parses a platform locale ("de-AT", "zh-Hant-TW", "iw") or a catalogue code ("zh_TW") into its
 * canonical parts. Deprecated language and country codes are replaced by their preferred values
 * ("iw" → "he", "in" → "id", "BU" → "MM", …). A tag that cannot be parsed gives UNDETERMINED.
 */
export function parseLocale(tag: string): Locale {
  let parsed: Intl.Locale;
  try {
    const [canonical] = Intl.getCanonicalLocales(tag.trim().replaceAll('_', '-'));
    if (canonical === undefined) return UNDETERMINED;
    parsed = new Intl.Locale(canonical);
  } catch {
    return UNDETERMINED;
  }
  // Some engines report "und" as an absent language rather than as "und".
  if (!parsed.language || parsed.language === UNDETERMINED.language) return UNDETERMINED;
  return { language: parsed.language, country: parsed.region, script: parsed.script };
}

/** The catalogue code of a locale with a country ("zh_TW"); none for a bare language. */
export function fullCode(locale: Locale): string | undefined {
  return locale.country === undefined ? undefined : `${locale.language}_${locale.country}`;
}

/** The language part of a catalogue code: the part before the first "_". */
export function languagePart(code: string): string {
  const separator = code.indexOf('_');
  return separator < 0 ? code : code.slice(0, separator);
}
