/** One language's interface texts, by message key. */
export type Catalogue = Readonly<Record<string, string>>;

export interface ForeignText {
  text: string;
  key: string;
  /** The languages that write it so, in catalogue order. */
  locales: string[];
  /** The painted text it was found in. */
  snippet: string;
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * Texts of other languages among the texts painted: a catalogue text of another language found
 * as whole words in a painted snippet, once for every language that writes it so. Texts that
 * the served language writes the same way (the app's name where it is not translated, "SMS"),
 * or that are part of one of its texts, say nothing and are not looked for; neither are texts
 * of fewer than four letters.
 */
export function foreignTexts(
  snippets: readonly string[],
  served: Catalogue,
  others: Readonly<Record<string, Catalogue>>,
): ForeignText[] {
  const servedTexts = Object.values(served).map((text) => text.toLowerCase());
  const found = new Map<string, ForeignText>();
  for (const [locale, catalogue] of Object.entries(others)) {
    for (const [key, text] of Object.entries(catalogue)) {
      const plain = text.trim();
      const known = found.get(plain);
      if (known) {
        if (!known.locales.includes(locale)) known.locales.push(locale);
        continue;
      }
      if ((plain.match(/\p{L}/gu)?.length ?? 0) < 4) continue;
      const lower = plain.toLowerCase();
      if (servedTexts.some((own) => own.includes(lower))) continue;
      const words = new RegExp(`(?<![\\p{L}\\p{N}])${escapeRegExp(plain)}(?![\\p{L}\\p{N}])`, 'iu');
      const snippet = snippets.find((painted) => words.test(painted));
      if (snippet !== undefined) found.set(plain, { text: plain, key, locales: [locale], snippet });
    }
  }
  return [...found.values()];
}
