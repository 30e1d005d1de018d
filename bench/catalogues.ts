import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Catalogue } from './language_flash';

/** The interface texts of every language, by locale code ("de", "ar", …), from the sources. */
export async function loadCatalogues(projectRoot: string): Promise<Record<string, Catalogue>> {
  const dir = join(projectRoot, 'src', 'l10n', 'locales');
  const catalogues: Record<string, Catalogue> = {};
  for (const file of (await readdir(dir)).sort()) {
    const match = /^([a-z]{2,3}(?:[-_][A-Za-z]+)?)\.ts$/.exec(file);
    if (!match?.[1]) continue;
    const module = (await import(pathToFileURL(join(dir, file)).href)) as Record<string, unknown>;
    // Each file gives its texts as its default export (or as its one object export).
    const texts = [module.default, ...Object.values(module)].find(
      (value): value is Catalogue => typeof value === 'object' && value !== null,
    );
    if (texts) catalogues[match[1]] = texts;
  }
  return catalogues;
}

/** The catalogue a browser locale is served in: "de-DE" → "de", else the language itself. */
export function catalogueFor(
  catalogues: Readonly<Record<string, Catalogue>>,
  locale: string,
): { code: string; texts: Catalogue } {
  const candidates = [locale, locale.replace('-', '_'), locale.split(/[-_]/)[0] ?? locale];
  for (const code of candidates) {
    const texts = catalogues[code];
    if (texts) return { code, texts };
  }
  throw new Error(`no catalogue for ${locale}`);
}
