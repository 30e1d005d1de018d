import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { NO_DATE_TEXT } from '../core/en_us_time';
import { type JsonValue, stringifyJson } from '../core/json';
import { StorageBox } from '../core/storage_box';
import { LocationHistory } from '../models/location_history';
import { anyText, documentText, storedBytes } from '../testing/bookmark_arbitraries';
import { CrashModel, FaultyFiles, MemoryDisk } from '../testing/faulty_files';
import { buildGpsService } from '../testing/gps_ports';
import { StorageKey } from './bookmark_store';
import { bookmarkDate, bookmarkReport } from './reports';

const MAIN = 'storage.json';
const BACKUP = 'storage.bak';

/** The stored bookmark entries split as the reader sees them, each as JSON text. */
function entriesOf(stored: JsonValue | undefined) {
  if (stored === undefined) return { readable: [], unreadable: [] };
  if (!Array.isArray(stored)) return { readable: [], unreadable: [stringifyJson(stored)] };
  const readable: string[] = [];
  const unreadable: string[] = [];
  for (const element of stored) {
    try {
      readable.push(stringifyJson(LocationHistory.fromJson(element).toJson()));
    } catch {
      unreadable.push(stringifyJson(element));
    }
  }
  return { readable, unreadable };
}

/** Member names the generated documents use besides the bookmarks, probed before and after. */
const someMemberNames = [
  '__proto__',
  'constructor',
  'toString',
  'hasOwnProperty',
  'Timestamp',
  'lat',
  '',
];

// Many generated cases per test: more than the default time on a busy machine.
describe('stored documents of any shape', { timeout: 30_000 }, () => {
  it('open and start without throwing, show every bookmark that reads, and a later rewrite keeps every stored entry not deleted', async () => {
    await fc.assert(
      fc.asyncProperty(
        storedBytes(documentText),
        storedBytes(documentText),
        fc.option(fc.nat(), { nil: null }),
        anyText,
        async (main, backup, removeAt, name) => {
          const disk = MemoryDisk.from({ [MAIN]: main, [BACKUP]: backup });
          const box = await StorageBox.open(new FaultyFiles(disk), { log: () => {} });
          await box.whenIdle();
          const opened = entriesOf(box.read(StorageKey.bookmarks));
          const others = someMemberNames.map((key) => stringifyJson(box.read(key) ?? null));

          const gps = buildGpsService({ document: box });
          // Entries that do not read (a timestamp no date holds among them) never stop the start.
          await gps.service.initializeApp();
          const loaded = gps.service.historyList.peek();
          expect(loaded.map((bookmark) => stringifyJson(bookmark.toJson()))).toEqual(
            opened.readable,
          );
          // They are counted for the user and offered as stored; every loaded one has its texts,
          // and a date: a timestamp no date can hold makes its entry unreadable.
          expect(gps.service.unreadableBookmarkNotice.peek()).toBe(opened.unreadable.length);
          expect(gps.service.unreadableBookmarksText()).toBe(`[${opened.unreadable.join(',')}]`);
          for (const bookmark of loaded) {
            expect(bookmarkDate(bookmark)).not.toBe(NO_DATE_TEXT);
            expect(bookmarkReport(gps.service, bookmark)).toContain(bookmarkDate(bookmark));
          }

          // The user goes on: deletes one of the loaded bookmarks and saves a new one.
          gps.location.push({
            latitude: 48.85837,
            longitude: 2.294481,
            accuracy: 3.9,
            altitude: 35,
          });
          const kept = [...opened.readable];
          const victim = removeAt === null ? undefined : loaded[removeAt % loaded.length];
          if (victim && removeAt !== null) {
            gps.service.removeHistory(victim);
            kept.splice(removeAt % loaded.length, 1);
          }
          gps.service.addHistory(name);
          await box.whenIdle();

          const next = await StorageBox.open(new FaultyFiles(disk.afterCrash(CrashModel.power)));
          const stored = next.read(StorageKey.bookmarks);
          expect(Array.isArray(stored)).toBe(true);
          const texts = (stored as JsonValue[]).map((entry) => stringifyJson(entry));
          const saved = texts[kept.length];
          expect(texts).toEqual([...kept, saved, ...opened.unreadable]);
          expect(LocationHistory.fromJson((stored as JsonValue[])[kept.length]).name).toBe(name);
          expect(someMemberNames.map((key) => stringifyJson(next.read(key) ?? null))).toEqual(
            others,
          );
        },
      ),
      { numRuns: 400 },
    );
  });
});
