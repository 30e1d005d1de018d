import en, { type LocaleTexts, type MessageKey } from './locales/en';
import type { LocaleEntry, LocaleTable } from './lookup';

type TextsModule = { readonly default: LocaleTexts };

/**
 * How each catalogue entry is fetched, under its code and in catalogue order. English, the
 * fallback, is built into the start-up bundle; every other locale is a chunk of its own, so a
 * start fetches only the one it serves.
 */
const LOADERS = {
  zh: () => import('./locales/zh'),
  tr: () => import('./locales/tr'),
  hu: () => import('./locales/hu'),
  nl: () => import('./locales/nl'),
  ms: () => import('./locales/ms'),
  ja: () => import('./locales/ja'),
  de: () => import('./locales/de'),
  ru: () => import('./locales/ru'),
  pl: () => import('./locales/pl'),
  uk: () => import('./locales/uk'),
  fi: () => import('./locales/fi'),
  sk: () => import('./locales/sk'),
  pt: () => import('./locales/pt'),
  en: () => Promise.resolve({ default: en }),
  it: () => import('./locales/it'),
  hr: () => import('./locales/hr'),
  fr: () => import('./locales/fr'),
  el: () => import('./locales/el'),
  ro: () => import('./locales/ro'),
  hi: () => import('./locales/hi'),
  ca: () => import('./locales/ca'),
  ko: () => import('./locales/ko'),
  he: () => import('./locales/he'),
  vi: () => import('./locales/vi'),
  cs: () => import('./locales/cs'),
  id: () => import('./locales/id'),
  zh_TW: () => import('./locales/zh_TW'),
  no: () => import('./locales/no'),
  da: () => import('./locales/da'),
  th: () => import('./locales/th'),
  sv: () => import('./locales/sv'),
  es: () => import('./locales/es'),
  ar: () => import('./locales/ar'),
  nb: () => import('./locales/nb'),
  fa: () => import('./locales/fa'),
  ur: () => import('./locales/ur'),
  ps: () => import('./locales/ps'),
  bg: () => import('./locales/bg'),
  sr: () => import('./locales/sr'),
  sr_Latn: () => import('./locales/sr_Latn'),
  nn: () => import('./locales/nn'),
  bn: () => import('./locales/bn'),
  ta: () => import('./locales/ta'),
  te: () => import('./locales/te'),
  mr: () => import('./locales/mr'),
  gu: () => import('./locales/gu'),
  kn: () => import('./locales/kn'),
  ml: () => import('./locales/ml'),
  pa: () => import('./locales/pa'),
  sw: () => import('./locales/sw'),
  fil: () => import('./locales/fil'),
  et: () => import('./locales/et'),
  lv: () => import('./locales/lv'),
  lt: () => import('./locales/lt'),
  sl: () => import('./locales/sl'),
  is: () => import('./locales/is'),
  ka: () => import('./locales/ka'),
  hy: () => import('./locales/hy'),
  az: () => import('./locales/az'),
  kk: () => import('./locales/kk'),
} as const satisfies Readonly<Record<string, () => Promise<TextsModule>>>;

/** A catalogue code: a language, or a language and country joined by "_". */
export type LocaleCode = keyof typeof LOADERS;

/** The catalogue's codes in catalogue order; known before any texts are loaded. */
export const CATALOGUE_CODES: readonly LocaleCode[] = Object.keys(LOADERS) as LocaleCode[];

/** A locale's texts as a lookup entry, key → text in English key order. */
export function entryOf(texts: LocaleTexts): Map<MessageKey, string> {
  return new Map(Object.entries(texts) as [MessageKey, string][]);
}

/** The entries built into the start-up bundle: English alone. */
export function builtInEntries(): LocaleTable {
  return new Map([['en', entryOf(en)]]);
}

function isLocaleCode(code: string): code is LocaleCode {
  return Object.hasOwn(LOADERS, code);
}

/**
 * Fetches the entry under a catalogue code. A chunk that cannot be fetched (offline with nothing
 * cached) gives none, with one line on the console; it never throws.
 */
export async function loadEntry(code: string): Promise<LocaleEntry | undefined> {
  if (!isLocaleCode(code)) return undefined;
  try {
    return entryOf((await LOADERS[code]()).default);
  } catch (error) {
    console.warn(`The "${code}" texts did not load, so English is shown: ${String(error)}`);
    return undefined;
  }
}
