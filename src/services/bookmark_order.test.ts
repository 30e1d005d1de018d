import { describe, expect, it } from 'vitest';
import { LocationHistory } from '../models/location_history';
import { bookmarkSortOf, type OrderContext, sameOrder, sortBookmarks } from './bookmark_order';
import { BookmarkSort } from './display_settings';

const place = (name: string, distance: number | null = null, timestamp = 0) =>
  Object.assign(new LocationHistory(timestamp, name, 1, 1, 0, 0), { distance });

type Place = ReturnType<typeof place>;

const context = (locale = 'en'): OrderContext => ({
  compareNames: new Intl.Collator(locale).compare,
  distanceTo: (bookmark) => (bookmark as Place).distance,
});

const names = (list: readonly LocationHistory[]) => list.map((bookmark) => bookmark.name);

describe('bookmarkSortOf', () => {
  it.each([
    ['oldest', 'oldest'],
    ['newest', 'newest'],
    ['name', 'name'],
    ['nearest', 'nearest'],
    [undefined, 'oldest'],
    ['', 'oldest'],
    ['Nearest', 'oldest'],
    ['farthest', 'oldest'],
    ['__proto__', 'oldest'],
  ])('reads %j as %s', (stored, order) => {
    expect(bookmarkSortOf(stored)).toBe(order);
  });
});

describe('sortBookmarks', () => {
  it('keeps the stored list itself for oldest first, and reverses a copy for newest first', () => {
    const list = [place('a'), place('b'), place('c')];
    const before = list.slice();
    expect(sortBookmarks(list, BookmarkSort.oldest, context())).toBe(list);
    expect(names(sortBookmarks(list, BookmarkSort.newest, context()))).toEqual(['c', 'b', 'a']);
    expect(list).toEqual(before);
  });

  it('sorts by name in the collation of the language, equal names keeping their stored order', () => {
    const first = place('Émile');
    const second = place('Émile');
    const list = [place('zebra'), first, place('Zürich'), place('apple'), second, place('Eagle')];
    const sorted = sortBookmarks(list, BookmarkSort.name, context('en'));
    expect(names(sorted)).toEqual(['apple', 'Eagle', 'Émile', 'Émile', 'zebra', 'Zürich']);
    expect(sorted.indexOf(first)).toBeLessThan(sorted.indexOf(second));
    expect(names(list)).toEqual(['zebra', 'Émile', 'Zürich', 'apple', 'Émile', 'Eagle']);
  });

  it('follows the language: Swedish puts ö after z, German among the o', () => {
    const list = [place('öl'), place('zon'), place('ost')];
    expect(names(sortBookmarks(list, BookmarkSort.name, context('sv')))).toEqual([
      'ost',
      'zon',
      'öl',
    ]);
    expect(names(sortBookmarks(list, BookmarkSort.name, context('de')))).toEqual([
      'öl',
      'ost',
      'zon',
    ]);
  });

  it('puts the nearest first, equal distances in stored order and unknown ones last', () => {
    const list = [
      place('far', 5000),
      place('tie 1', 20),
      place('unknown', null),
      place('near', 3.5),
      place('tie 2', 20),
      place('zero', 0),
    ];
    expect(names(sortBookmarks(list, BookmarkSort.nearest, context()))).toEqual([
      'zero',
      'near',
      'tie 1',
      'tie 2',
      'far',
      'unknown',
    ]);
  });

  it('keeps the stored order for nearest first while no distance is known', () => {
    const list = [place('b'), place('a')];
    expect(sortBookmarks(list, BookmarkSort.nearest, context())).toBe(list);
  });
});

describe('sameOrder', () => {
  it('compares bookmarks by identity, position by position', () => {
    const [a, b] = [place('x'), place('x')];
    expect(sameOrder([a, b], [a, b])).toBe(true);
    expect(sameOrder([a, b], [b, a])).toBe(false);
    expect(sameOrder([a], [a, b])).toBe(false);
  });
});
