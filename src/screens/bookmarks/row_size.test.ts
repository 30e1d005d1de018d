import { describe, expect, it } from 'vitest';
import { LocationHistory } from '../../models/location_history';
import { ONE_LINE_ROW_HEIGHT, ROW_TEXT_INSET, TITLE_LINE_HEIGHT } from './bookmark_row';
import { estimatedRowHeight, estimateTitleLines, RowLayout, rowInfo } from './row_size';

describe('estimateTitleLines', () => {
  // 160 px hold 20 narrow or 10 wide characters.
  it.each([
    { why: 'an empty name still takes its line', name: '', lines: 1 },
    { why: 'a short name', name: 'Home', lines: 1 },
    { why: 'exactly one line of narrow characters', name: 'a'.repeat(20), lines: 1 },
    { why: 'one character more wraps', name: 'a'.repeat(21), lines: 2 },
    { why: 'wide characters take twice the room', name: '東京タワー東京タワー東', lines: 2 },
    { why: 'emoji count as wide', name: '😀'.repeat(11), lines: 2 },
    { why: 'each line break starts a line', name: 'a\nb', lines: 2 },
    { why: 'a trailing line break too', name: 'Home\n', lines: 2 },
    { why: 'never more than the row shows', name: 'a'.repeat(1_000_000), lines: 3 },
    { why: 'nor with many short lines', name: 'a\n'.repeat(10), lines: 3 },
  ])('$why', ({ name, lines }) => {
    expect(estimateTitleLines(name, 160)).toBe(lines);
  });

  it('gives a row narrower than one character the room of one, not a division by zero', () => {
    expect(estimateTitleLines('ab', 0)).toBe(1);
    expect(estimateTitleLines('abc', 0)).toBe(2);
  });
});

describe('row sizes', () => {
  const bookmark = (name: string) => new LocationHistory(0, name, 0, 0, 0, 0);

  it('keeps one key per bookmark, distinct for equal bookmarks', () => {
    const a = bookmark('Same');
    const b = bookmark('Same');
    expect(rowInfo(a).key).toBe(rowInfo(a).key);
    expect(rowInfo(a).key).not.toBe(rowInfo(b).key);
  });

  it('guesses the height from the name at the row width, and again when the width changes', () => {
    const long = bookmark('a'.repeat(30));
    const info = rowInfo(long);
    const wide = 30 * 8 + ROW_TEXT_INSET;
    expect(estimatedRowHeight(info, long, wide)).toBe(ONE_LINE_ROW_HEIGHT);
    expect(estimatedRowHeight(info, long, wide - 8)).toBe(ONE_LINE_ROW_HEIGHT + TITLE_LINE_HEIGHT);
  });
});

describe('RowLayout', () => {
  const bookmark = (name: string) => new LocationHistory(0, name, 0, 0, 0, 0);
  const names = ['a', 'b'.repeat(40), 'c', 'a', 'd'.repeat(90), 'e'];
  const start = names.map(bookmark);
  const fresh = (items: readonly LocationHistory[], width: number) => {
    const layout = new RowLayout();
    layout.update(items, width);
    return { keys: [...layout.keys], heights: [...layout.heights] };
  };

  it.each([
    { why: 'a delete', next: (l: LocationHistory[]) => l.toSpliced(2, 1) },
    { why: 'a delete of the first', next: (l: LocationHistory[]) => l.slice(1) },
    { why: 'an add at the end', next: (l: LocationHistory[]) => [...l, bookmark('f'.repeat(50))] },
    {
      why: 'a restore in the middle',
      next: (l: LocationHistory[]) => l.toSpliced(3, 0, bookmark('r')),
    },
    { why: 'a replace', next: (l: LocationHistory[]) => l.toSpliced(1, 1, bookmark('x')) },
    { why: 'the same row twice', next: (l: LocationHistory[]) => [...l, l[0] as LocationHistory] },
    { why: 'emptied', next: () => [] },
    { why: 'reversed', next: (l: LocationHistory[]) => l.toReversed() },
  ])('keeps the rows of the list after $why as a new layout would', ({ next }) => {
    const layout = new RowLayout();
    layout.update(start, 200);
    const after = next(start);
    layout.update(after, 200);
    expect({ keys: layout.keys, heights: layout.heights }).toEqual(fresh(after, 200));
    // A new width guesses every height again.
    layout.update(after, 120);
    expect({ keys: layout.keys, heights: layout.heights }).toEqual(fresh(after, 120));
  });
});
