import { describe, expect, it } from 'vitest';
import { LocationHistory } from '../../models/location_history';
import {
  filterBookmarks,
  foldForSearch,
  NameFolder,
  nameFolderFor,
  searchBookmarks,
} from './bookmark_search';

const place = (name: string) => new LocationHistory(0, name, 1, 1, 0, 0);
const names = (list: readonly LocationHistory[]) => list.map((bookmark) => bookmark.name);

describe('foldForSearch', () => {
  it.each([
    { why: 'accents and case go', text: 'Crème Brûlée', locale: 'fr', folded: 'creme brulee' },
    { why: 'ß is ss', text: 'Straße', locale: 'de', folded: 'strasse' },
    { why: 'capital ẞ is ss', text: 'GROẞ', locale: 'de', folded: 'gross' },
    { why: 'Turkish İ is i', text: 'İzmir', locale: 'tr', folded: 'izmir' },
    { why: 'Turkish I is ı', text: 'ISPARTA', locale: 'tr', folded: 'ısparta' },
    { why: 'İ is i elsewhere too', text: 'İzmir', locale: 'en', folded: 'izmir' },
    { why: 'I is i outside Turkish', text: 'ISPARTA', locale: 'en', folded: 'isparta' },
    { why: 'Greek final sigma and tonos', text: 'Οδός ΟΔΟΣ', locale: 'el', folded: 'οδοσ οδοσ' },
    { why: 'Cyrillic ё', text: 'Ёлка', locale: 'ru', folded: 'елка' },
    { why: 'CJK stays', text: '東京タワー', locale: 'ja', folded: '東京タワー' },
    { why: 'kana voicing stays', text: 'がっこう', locale: 'ja', folded: 'がっこう' },
    { why: 'Hangul stays whole', text: '한국', locale: 'ko', folded: '한국' },
    { why: 'Thai vowel marks stay', text: 'กิน', locale: 'th', folded: 'กิน' },
    {
      why: 'a malformed locale folds by the common rules',
      text: 'ÉTÉ',
      locale: '!!',
      folded: 'ete',
    },
  ])('$why', ({ text, locale, folded }) => {
    expect(foldForSearch(text, locale)).toBe(folded);
  });
});

describe('filterBookmarks', () => {
  const list = [
    place('Café de Flore'),
    place('Straße 12'),
    place('İstanbul'),
    place('Κήπος'),
    place('東京タワー'),
    place('cafe noir'),
  ];

  it.each([
    { locale: 'en', query: 'CAFE', found: ['Café de Flore', 'cafe noir'] },
    { locale: 'en', query: 'é d', found: ['Café de Flore'] },
    { locale: 'de', query: 'strasse', found: ['Straße 12'] },
    { locale: 'de', query: 'STRAẞE', found: ['Straße 12'] },
    { locale: 'tr', query: 'istan', found: ['İstanbul'] },
    { locale: 'tr', query: 'ISTAN', found: [] },
    { locale: 'el', query: 'ΚΗΠΟΣ', found: ['Κήπος'] },
    { locale: 'ja', query: 'タワ', found: ['東京タワー'] },
    { locale: 'en', query: 'nowhere', found: [] },
  ])('$query in $locale finds $found', ({ locale, query, found }) => {
    expect(names(filterBookmarks(list, query, new NameFolder(locale)))).toEqual(found);
  });

  it('gives the list itself for an empty query', () => {
    expect(filterBookmarks(list, '', new NameFolder('en'))).toBe(list);
  });

  it('folds each name once per language, and anew in another language', () => {
    const bookmark = place('Istanbul');
    const folder = nameFolderFor('en');
    expect(nameFolderFor('en')).toBe(folder);
    expect(filterBookmarks([bookmark], 'istan', folder)).toEqual([bookmark]);
    // Turkish lowers I to ı: the English fold must not be reused.
    expect(filterBookmarks([bookmark], 'istan', nameFolderFor('tr'))).toEqual([]);
  });
});

describe('searchBookmarks, typing on', () => {
  const list = ['Place 1', 'Place 12', 'Place 2', 'Plaza 12', 'place 120'].map(place);

  it('narrows from the last result as a fresh search would, and widens from the whole list', () => {
    const folder = new NameFolder('en');
    let result = searchBookmarks(list, 'pla', folder);
    for (const query of ['plac', 'place 1', 'place 12', 'place 1', 'pla', 'za 1', 'z']) {
      result = searchBookmarks(list, query, folder, result);
      expect(names(result.matches)).toEqual(names(filterBookmarks(list, query, folder)));
    }
  });

  it('keeps the same array while the query finds the same bookmarks, and the list when all match', () => {
    const folder = new NameFolder('en');
    expect(searchBookmarks(list, 'l', folder).matches).toBe(list);
    const first = searchBookmarks(list, 'place 12', folder);
    expect(names(first.matches)).toEqual(['Place 12', 'place 120']);
    const longer = searchBookmarks(list, 'place 12', folder, first);
    expect(longer.matches).toBe(first.matches);
    expect(searchBookmarks(list, 'ace 12', folder, longer).matches).toBe(first.matches);
    expect(names(searchBookmarks(list, 'ce 1', folder, longer).matches)).toHaveLength(3);
    // Another list snapshot is searched whole.
    const other = [...list, place('place 121')];
    expect(names(searchBookmarks(other, 'place 12', folder, first).matches)).toEqual([
      'Place 12',
      'place 120',
      'place 121',
    ]);
  });
});
