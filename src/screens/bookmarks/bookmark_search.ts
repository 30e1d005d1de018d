import type { LocationHistory } from '../../models/location_history';

/**
 * Search by folded text: each name is folded once (kept per bookmark object) and each keystroke
 * only looks for the folded query inside the folded names. A collator cannot find a text inside
 * another, only compare whole texts, so matching with one would cost a comparison per position of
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

/**
 * The folded names of bookmarks for one interface language: each name folded at its first need
 * and kept with its bookmark, and the folded names of a list kept with that list snapshot, so
 * that a keystroke reads an array rather than looking up every bookmark.
 */
export class NameFolder {
  private readonly folded = new WeakMap<LocationHistory, string>();
  private readonly lists = new WeakMap<readonly LocationHistory[], readonly string[]>();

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

  /** The folded names of a list, in its order; a new snapshot folds only the names it adds. */
  foldedNames(list: readonly LocationHistory[]): readonly string[] {
    let names = this.lists.get(list);
    if (names === undefined) {
      names = list.map((bookmark) => this.foldedName(bookmark));
      this.lists.set(list, names);
    }
    return names;
  }
}

let lastFolder: NameFolder | null = null;

/** The folder for `locale`: the same one while the interface language stays. */
export function nameFolderFor(locale: string): NameFolder {
  if (lastFolder?.locale !== locale) lastFolder = new NameFolder(locale);
  return lastFolder;
}

/** A search's result: the matching bookmarks, and where they are in the list searched. */
export interface SearchResult {
  readonly list: readonly LocationHistory[];
  readonly folder: NameFolder;
  /** The folded query. */
  readonly query: string;
  readonly matches: readonly LocationHistory[];
  readonly indices: readonly number[];
}

/**
 * The bookmarks whose name contains `query`, ignoring case and accents, in the list's order; the
 * list itself for a query that folds to nothing. Given the result of the search before on the
 * same list, a query that contains that one looks only at its matches (typing on narrows).
 */
export function searchBookmarks(
  list: readonly LocationHistory[],
  query: string,
  folder: NameFolder,
  previous?: SearchResult | null,
): SearchResult {
  const wanted = folder.fold(query);
  if (wanted === '') return { list, folder, query: wanted, matches: list, indices: [] };
  const names = folder.foldedNames(list);
  const matches: LocationHistory[] = [];
  const indices: number[] = [];
  const take = (i: number) => {
    if ((names[i] as string).includes(wanted)) {
      matches.push(list[i] as LocationHistory);
      indices.push(i);
    }
  };
  const narrows =
    previous != null &&
    previous.list === list &&
    previous.folder === folder &&
    previous.query !== '' &&
    wanted.includes(previous.query);
  if (narrows) {
    for (const i of previous.indices) take(i);
  } else {
    for (let i = 0; i < names.length; i++) take(i);
  }
  // The same matches as before (a query that narrows or widens the last one and finds as many),
  // or all of them: the same array, so that the list shown need not change.
  const widens =
    previous != null &&
    previous.list === list &&
    previous.folder === folder &&
    previous.query.includes(wanted);
  if ((narrows || widens) && matches.length === previous.matches.length) {
    return { ...previous, query: wanted };
  }
  if (matches.length === list.length)
    return { list, folder, query: wanted, matches: list, indices };
  return { list, folder, query: wanted, matches, indices };
}

/** As `searchBookmarks`, the matching bookmarks alone. */
export function filterBookmarks(
  list: readonly LocationHistory[],
  query: string,
  folder: NameFolder,
): readonly LocationHistory[] {
  return searchBookmarks(list, query, folder).matches;
}
