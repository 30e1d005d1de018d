import { describe, expect, it } from 'vitest';
import { type JsonObject, parseJson } from '../core/json';
import { countBookmarks, keepBackupAsideWhen } from './bookmark_readability';

const good =
  '{"timestamp":1700000000000,"name":"Home","latitude":48.5,"longitude":2.25,"altitude":35.0}';
/** Latitude written as an integer breaks the reader rules. */
const bad =
  '{"timestamp":1700000000000,"name":"Home","latitude":48,"longitude":2.25,"altitude":35.0}';
const doc = (bookmarks: string | null) =>
  parseJson(
    bookmarks === null ? '{"other":1}' : `{"locationHistoryBookmarks":${bookmarks}}`,
  ) as JsonObject;

describe('bookmark readability', () => {
  it.each([
    { why: 'no member', stored: null, readable: 0, unreadable: 0 },
    { why: 'a null member', stored: 'null', readable: 0, unreadable: 0 },
    { why: 'a list that reads', stored: `[${good},${good}]`, readable: 2, unreadable: 0 },
    {
      why: 'a list with an entry that breaks the rules',
      stored: `[${good},${bad},7]`,
      readable: 1,
      unreadable: 2,
    },
    { why: 'an object in place of the list', stored: `{"0":${good}}`, readable: 0, unreadable: 1 },
  ])('counts $why', ({ stored, readable, unreadable }) => {
    expect(countBookmarks(doc(stored))).toEqual({ readable, unreadable });
  });

  it.each([
    { why: "main's list has the wrong shape", main: '"text"', backup: `[${good}]`, keep: true },
    {
      why: 'one entry of main does not read',
      main: `[${good},${bad}]`,
      backup: `[${good}]`,
      keep: true,
    },
    {
      why: 'main reads, with fewer entries after a delete',
      main: '[]',
      backup: `[${good}]`,
      keep: false,
    },
    {
      why: 'main is damaged but the backup reads no better',
      main: '"text"',
      backup: `[${bad}]`,
      keep: false,
    },
    { why: 'the backup has no bookmarks', main: '"text"', backup: null, keep: false },
  ])('keeps the backup aside when $why: $keep', ({ main, backup, keep }) => {
    expect(keepBackupAsideWhen(doc(main), doc(backup))).toBe(keep);
  });
});
