import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  elementSpec,
  elementText,
  nestedValue,
  READABLE_DEPTH,
  storedBytes,
  valueText,
} from '../testing/bookmark_arbitraries';
import { FaultyFiles, MemoryDisk } from '../testing/faulty_files';
import { parseJson, stringifyJson } from './json';
import { KEPT_ASIDE_MARK, StorageBox } from './storage_box';

const MAIN = 'storage.json';
const BACKUP = 'storage.bak';

/** Opens a box over the disk as the app would, with the lines it logs. */
async function open(disk: MemoryDisk) {
  const lines: string[] = [];
  const box = await StorageBox.open(new FaultyFiles(disk), {
    log: (line) => lines.push(line),
    retryTimer: () => {},
    now: () => Date.UTC(2026, 0, 1),
  });
  await box.whenIdle();
  return { box, lines };
}

/** The value under `key` as JSON text, "null" when there is none. */
const textOf = (box: StorageBox, key: string) => stringifyJson(box.read(key) ?? null);

const sameBytes = (a: Uint8Array | null, b: Uint8Array) =>
  a !== null && a.length === b.length && a.every((byte, i) => byte === b[i]);

/** A stored bookmark list, whose entries may repeat member names too. */
const bookmarkList = fc
  .array(elementSpec, { maxLength: 4 })
  .map((list) => `[${list.map(elementText).join(',')}]`);

/** Member names drawn from a few, so that they repeat; one of them is Object's own. */
const repeatingName = fc.constantFrom('a', 'b', 'locationHistoryBookmarks', 'constructor');

// Many generated cases per test: more than the default time on a busy machine.
describe('stored documents the box reads as they are', { timeout: 30_000 }, () => {
  it('reads a repeated member name with its last value, and keeps the document through a rewrite', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.tuple(repeatingName, fc.oneof(valueText, bookmarkList)), {
          minLength: 2,
          maxLength: 8,
        }),
        storedBytes(fc.constantFrom('{"a":1.5}', '{}', '[')),
        async (members, backup) => {
          const text = `{${members.map(([name, value]) => `${JSON.stringify(name)}:${value}`).join(',')}}`;
          const last = new Map(members);
          const disk = MemoryDisk.from({ [MAIN]: text, [BACKUP]: backup });
          const { box, lines } = await open(disk);
          // Not damage: the main file is taken as it is, and no file is kept aside or replaced.
          expect(lines).toEqual([]);
          expect(disk.text(MAIN)).toBe(text);
          for (const [name, value] of last) {
            expect(textOf(box, name)).toBe(stringifyJson(parseJson(value)));
          }
          box.write('probe', true);
          await box.whenIdle();
          const next = (await open(disk.clone())).box;
          for (const [name, value] of last) {
            expect(textOf(next, name)).toBe(stringifyJson(parseJson(value)));
          }
          expect(next.read('probe')).toBe(true);
          expect(disk.paths().filter((path) => path.includes(KEPT_ASIDE_MARK))).toEqual([]);
        },
      ),
      { numRuns: 300 },
    );
  });

  it('restores a document nested too deep from the other file and keeps it aside, byte for byte', async () => {
    const fileText = fc.oneof(
      { weight: 3, arbitrary: nestedValue.map((nested) => ({ ...nested, keep: 'nested' })) },
      { weight: 1, arbitrary: fc.constant({ depth: 0, text: '1.5', keep: 'plain' }) },
    );
    await fc.assert(
      fc.asyncProperty(fileText, fc.option(fileText, { nil: null }), async (main, backup) => {
        const files = { main, backup };
        const textFor = (file: typeof main) => `{"keep":"${file.keep}","nested":${file.text}}`;
        // The document object is one level; the nested value adds its own.
        const readable = (file: typeof main | null) =>
          file !== null && 1 + file.depth <= READABLE_DEPTH;
        const bytes = {
          main: new TextEncoder().encode(textFor(main)),
          backup: backup === null ? null : new TextEncoder().encode(textFor(backup)),
        };
        const disk = MemoryDisk.from({ [MAIN]: bytes.main, [BACKUP]: bytes.backup });
        const { box } = await open(disk);
        const source = readable(main) ? main : readable(backup) ? backup : null;
        expect(textOf(box, 'nested')).toBe(source === null ? 'null' : source.text);
        box.write('probe', true);
        await box.whenIdle();
        // Every file the box opened from or looked at for a document (the backup, when the main
        // file is none) that nests too deep is still on the disk, under its name or another one.
        const kept = disk.paths().map((path) => disk.content(path));
        const consulted = readable(main) ? (['main'] as const) : (['main', 'backup'] as const);
        for (const kind of consulted) {
          const original = bytes[kind];
          if (original === null || readable(files[kind])) continue;
          expect(kept.some((content) => sameBytes(content, original))).toBe(true);
        }
      }),
      { numRuns: 200 },
    );
  });
});
