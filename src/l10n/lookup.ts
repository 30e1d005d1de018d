import { fullCode, type Locale, languagePart } from './locale';

/** One locale's texts by message key. */
export type LocaleEntry = ReadonlyMap<string, string>;

/** Locale entries by catalogue code ("de", "zh_TW"). */
export type LocaleTable = ReadonlyMap<string, LocaleEntry>;

/** Chinese in traditional script: the Taiwan entry also serves Hong Kong, Macao and "Hant". */
const TRADITIONAL_CHINESE = {
  language: 'zh',
  code: 'zh_TW',
  script: 'Hant',
  countries: new Set(['TW', 'HK', 'MO']),
} as const;

function prefersTraditionalChinese(locale: Locale): boolean {
  if (locale.language !== TRADITIONAL_CHINESE.language) return false;
  if (locale.script !== undefined) return locale.script === TRADITIONAL_CHINESE.script;
  return locale.country !== undefined && TRADITIONAL_CHINESE.countries.has(locale.country);
}

/** Serbian in Latin script has an entry of its own; Cyrillic, and any other script, the bare code. */
const LATIN_SERBIAN = { language: 'sr', code: 'sr_Latn', script: 'Latn' } as const;

/** Languages served by another language's entry: Tagalog by Filipino, its standard form. */
const SERVED_BY: Readonly<Record<string, string>> = { tl: 'fil' };

/** The entry code a locale prefers among those of its language. */
function preferredCode(locale: Locale, language: string): string {
  if (prefersTraditionalChinese(locale)) return TRADITIONAL_CHINESE.code;
  if (language === LATIN_SERBIAN.language && locale.script === LATIN_SERBIAN.script) {
    return LATIN_SERBIAN.code;
  }
  return language;
}

/**
 * The one entry that serves a locale's language. Where several entries share the language
 * (Chinese, Serbian), the script the locale calls for decides; otherwise the entry under the bare
 * language.
 */
function codeForLanguage(codes: Iterable<string>, locale: Locale): string | undefined {
  const language = SERVED_BY[locale.language] ?? locale.language;
  const same = [...codes].filter((code) => languagePart(code) === language);
  const preferred = preferredCode(locale, language);
  return (
    same.find((code) => code === preferred) ?? same.find((code) => code === language) ?? same[0]
  );
}

function textUnder(table: LocaleTable, code: string | undefined, key: string): string | undefined {
  return code === undefined ? undefined : table.get(code)?.get(key);
}

/**
 * Resolves a message key: the current locale's full code, then its language, then the fallback's
 * full code, then the fallback's language; the key itself when none of them holds it.
 */
export function lookUp(
  table: LocaleTable,
  current: Locale | undefined,
  fallback: Locale | undefined,
  key: string,
): string {
  if (current === undefined) return key;
  const text =
    textUnder(table, fullCode(current), key) ??
    textUnder(table, codeForLanguage(table.keys(), current), key);
  if (text !== undefined) return text;
  if (fallback === undefined) return key;
  return (
    textUnder(table, fullCode(fallback), key) ?? textUnder(table, fallback.language, key) ?? key
  );
}

/**
 * The code of the catalogue entry that serves a locale's texts, by the same steps as `lookUp`
 * (every entry holds every key): its full code, its language, the fallback's full code, the
 * fallback's language. It needs only the entries' codes, so it can pick an entry before its
 * texts are loaded. None before a current locale is set, or when no entry serves it.
 */
export function servingCode(
  codes: readonly string[],
  current: Locale | undefined,
  fallback: Locale | undefined,
): string | undefined {
  const held = (code: string | undefined) =>
    code !== undefined && codes.includes(code) ? code : undefined;
  if (current === undefined) return undefined;
  const own = held(fullCode(current)) ?? held(codeForLanguage(codes, current));
  if (own !== undefined || fallback === undefined) return own;
  return held(fullCode(fallback)) ?? held(fallback.language);
}

/** The BCP 47 language tag of a catalogue code: "zh_TW" → "zh-TW", "nb" → "nb". */
export function languageTagOf(code: string): string {
  return code.replaceAll('_', '-');
}
