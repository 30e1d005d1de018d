import en, { type MessageKey } from './locales/en';
import type { LocaleTable } from './lookup';
import { translator } from './translate';
import type { Translator } from './translator';

/** A private-use language code, so no real locale is ever served by the pseudo-locale. */
export const PSEUDO_LOCALE_CODE = 'qps';

/** Every message key rendered as "[[key]]", so a text that skipped the lookup stands out. */
export function pseudoLocaleEntry(): Map<MessageKey, string> {
  return new Map((Object.keys(en) as MessageKey[]).map((key) => [key, `[[${key}]]`]));
}

/** Sets a translator (the application's by default) up with the pseudo-locale alone; for tests. */
export function setUpPseudoLocale(target: Translator = translator): void {
  const catalogue: LocaleTable = new Map([[PSEUDO_LOCALE_CODE, pseudoLocaleEntry()]]);
  target.reset();
  target.setUp(PSEUDO_LOCALE_CODE, catalogue);
}
