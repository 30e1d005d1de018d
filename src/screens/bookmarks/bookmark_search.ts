import type { LocationHistory } from '../../models/location_history';

/**
 * Search by folded text: each name is folded once (kept per bookmark object) and each keystroke
 * only looks for the folded query inside the folded names. A collator cannot find a part of a
 * text, only compare whole texts, so matching with one would cost a comparison per position of
 * every name at every keystroke.
 */

/** Latin, Greek and Cyrillic accents after decomposition. Marks of other scripts stay. */
const ACCENTS = /[\u0300-\u036f]/g;

/**
 * A text as search compares it: lower case by the rules of `locale` (Turkish İ → i, I → ı),
 * accents dropped (é → e), ß as ss and the final sigma as σ. Other scripts, CJK among them,
 * are kept as written: only Latin, Greek and Cyrillic accents are dropped, and the text is
 * composed again, so Hangul syllables and kana with voicing marks stay whole.
 */
export function foldForSearch(text: string, locale: string): string {
  let lower: string;
  try {
    lower = text.toLocaleLowerCase(locale);
  } catch {
    // A malformed locale tag: the rules common to all languages.
    lower = text.toLowerCase();
  }
  return lower
    .normalize('NFD')
    .replace(ACCENTS, '')
    .normalize('NFC')
    .replaceAll('ß', 'ss')
    .replaceAll('ς', 'σ');
}

/** The folded names of bookmarks for one interface language, each folded at its first need. */
export class NameFolder {
  private readonly folded = new WeakMap<LocationHistory, string>();

  constructor(readonly locale: string) {}

  fold(text: string): string {
    return foldForSearch(text, this.locale);
  }

  foldedName(bookmark: LocationHistory): string {
    let name = this.folded.get(bookmark);
    if (name === undefined) {
      name = this.fold(bookmark.name);
      this.folded.set(bookmark, name);
    }
    return name;
  }

  /** Folds every name not folded yet, so that the first keystroke does not. */
  foldAll(list: readonly LocationHistory[]): void {
    for (const bookmark of list) this.foldedName(bookmark);
  }
}

let lastFolder: NameFolder | null = null;

/** The folder for `locale`: the same one while the interface language stays. */
export function nameFolderFor(locale: string): NameFolder {
  if (lastFolder?.locale !== locale) lastFolder = new NameFolder(locale);
  return lastFolder;
}

/**
 * The bookmarks whose name contains `query`, ignoring case and accents, in the list's order; the
 * list itself for a query that folds to nothing.
 */
export function filterBookmarks(
  list: readonly LocationHistory[],
  query: string,
  folder: NameFolder,
): readonly LocationHistory[] {
  const wanted = folder.fold(query);
  if (wanted === '') return list;
  return list.filter((bookmark) => folder.foldedName(bookmark).includes(wanted));
}
