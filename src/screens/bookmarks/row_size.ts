import type { LocationHistory } from '../../models/location_history';
import {
  ONE_LINE_ROW_HEIGHT,
  ROW_TEXT_INSET,
  TITLE_LINE_HEIGHT,
  TITLE_MAX_LINES,
} from './bookmark_row';

/** Average advance of a character of the name, in pixels: most scripts, and wide characters. */
const NARROW_ADVANCE = 8;
const WIDE_ADVANCE = 16;

/** East Asian wide and full-width characters, and emoji: about one em wide. */
function isWide(codePoint: number): boolean {
  return (
    (codePoint >= 0x1100 && codePoint <= 0x115f) ||
    (codePoint >= 0x2e80 && codePoint <= 0xa4cf) ||
    (codePoint >= 0xac00 && codePoint <= 0xd7a3) ||
    (codePoint >= 0xf900 && codePoint <= 0xfaff) ||
    (codePoint >= 0xfe30 && codePoint <= 0xfe4f) ||
    (codePoint >= 0xff00 && codePoint <= 0xff60) ||
    (codePoint >= 0xffe0 && codePoint <= 0xffe6) ||
    (codePoint >= 0x1f300 && codePoint <= 0x1faff) ||
    (codePoint >= 0x20000 && codePoint <= 0x3fffd)
  );
}

/**
 * About how many lines a name takes in `width` pixels: its own line breaks, each line wrapped
 * by an average character width, at most the lines a row shows. A guess made before the row is
 * drawn; the drawn row is measured.
 */
export function estimateTitleLines(name: string, width: number): number {
  const room = Math.max(width, WIDE_ADVANCE);
  // Most names are short: one line whatever their characters, without looking at each.
  if (name.length * WIDE_ADVANCE <= room && !name.includes('\n')) return 1;
  let lines = 0;
  for (const line of name.split('\n')) {
    let advance = 0;
    for (const char of line) {
      advance += isWide(char.codePointAt(0) ?? 0) ? WIDE_ADVANCE : NARROW_ADVANCE;
      // Enough to know it fills every line the row shows.
      if (advance > room * TITLE_MAX_LINES) break;
    }
    lines += Math.max(1, Math.ceil(advance / room));
    if (lines >= TITLE_MAX_LINES) return TITLE_MAX_LINES;
  }
  return lines;
}

/** What the list keeps per bookmark: its key, and its guessed height for one row width. */
export interface RowInfo {
  readonly key: number;
  width: number;
  height: number;
}

// Bookmarks carry no identifier; a key per record keeps measured heights with their row when
// rows above it are deleted.
const rows = new WeakMap<LocationHistory, RowInfo>();
let nextKey = 0;

export function rowInfo(bookmark: LocationHistory): RowInfo {
  let info = rows.get(bookmark);
  if (info === undefined) {
    info = { key: nextKey++, width: -1, height: ONE_LINE_ROW_HEIGHT };
    rows.set(bookmark, info);
  }
  return info;
}

/** The row's height before it is measured, for a list `rowWidth` pixels wide; kept per width. */
export function estimatedRowHeight(
  info: RowInfo,
  bookmark: LocationHistory,
  rowWidth: number,
): number {
  if (info.width !== rowWidth) {
    const lines = estimateTitleLines(bookmark.name, rowWidth - ROW_TEXT_INSET);
    info.width = rowWidth;
    info.height = ONE_LINE_ROW_HEIGHT + (lines - 1) * TITLE_LINE_HEIGHT;
  }
  return info.height;
}

/**
 * The keys and guessed heights of a list's rows, kept in step with the list: a new snapshot
 * of it changes only the range between the rows it shares with the last one at both ends, so
 * that after a delete or an add only that row is looked at, not every row.
 */
export class RowLayout {
  private items: readonly LocationHistory[] = [];
  private width = Number.NaN;
  /** Per row of `items`, in order. */
  readonly keys: number[] = [];
  readonly heights: number[] = [];

  /** Brings the rows in step with `items` at a row width of `width` pixels. */
  update(items: readonly LocationHistory[], width: number): void {
    if (width !== this.width) {
      this.width = width;
      this.items = [];
      this.keys.length = 0;
      this.heights.length = 0;
    }
    const old = this.items;
    if (items === old) return;
    this.items = items;
    const shorter = Math.min(old.length, items.length);
    let head = 0;
    while (head < shorter && old[head] === items[head]) head++;
    let tail = 0;
    while (tail < shorter - head && old[old.length - 1 - tail] === items[items.length - 1 - tail]) {
      tail++;
    }
    const added = items.slice(head, items.length - tail);
    const keys = added.map(rowInfo);
    const heights = added.map((bookmark, i) =>
      estimatedRowHeight(keys[i] as RowInfo, bookmark, width),
    );
    const removed = old.length - head - tail;
    spliceAll(
      this.keys,
      head,
      removed,
      keys.map((info) => info.key),
    );
    spliceAll(this.heights, head, removed, heights);
  }
}

/** `array.splice(start, deleteCount, ...added)` for any number of added items. */
function spliceAll<T>(array: T[], start: number, deleteCount: number, added: readonly T[]): void {
  if (added.length <= 1_000) {
    array.splice(start, deleteCount, ...added);
    return;
  }
  const tail = array.slice(start + deleteCount);
  array.length = start;
  for (const item of added) array.push(item);
  for (const item of tail) array.push(item);
}
