// @vitest-environment jsdom
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StorageBox } from '../core/storage_box';
import { LocationHistory } from '../models/location_history';
import { bookmarkReport } from '../services/reports';
import { anyText } from '../testing/bookmark_arbitraries';
import { CrashModel, FaultyFiles, MemoryDisk } from '../testing/faulty_files';
import { buildGpsService } from '../testing/gps_ports';
import { screenHarness } from '../testing/screen_harness';
import { BookmarkPage } from './bookmark_page';

// jsdom does no layout: a phone-sized list and rows of a fixed height give the virtual list
// something to measure, so every row of a short list is in the document.
beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(640);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(360);
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(100);
});
afterEach(cleanup);

const FIX = { latitude: 48.85837, longitude: 2.294481, accuracy: 3.9, altitude: 35 };

/** Saves the names as bookmarks, lets the files be rewritten, and loads them in a new run. */
async function saveAndReopen(names: readonly string[]): Promise<readonly LocationHistory[]> {
  const disk = MemoryDisk.from({});
  const box = await StorageBox.open(new FaultyFiles(disk), { log: () => {} });
  const first = buildGpsService({ document: box });
  await first.service.initializeApp();
  first.location.push(FIX);
  for (const name of names) first.service.addHistory(name);
  await box.whenIdle();
  const next = await StorageBox.open(new FaultyFiles(disk.afterCrash(CrashModel.power)), {
    log: () => {},
  });
  const second = buildGpsService({ document: next });
  await second.service.initializeApp();
  return second.service.historyList.peek();
}

/** Renders the bookmarks page with these bookmarks and gives each row's title as shown. */
function showPage(bookmarks: readonly LocationHistory[]) {
  const page = screenHarness();
  page.gpsService.historyList.push(...bookmarks);
  page.render(<BookmarkPage />);
  const rows = screen.getAllByRole('listitem');
  const titles = rows.map((row) => row.querySelector('.bookmark-row-title')?.textContent);
  return { page, rows, titles };
}

/** Chooses "Copy" in a row's menu; gives the name heading the menu and what reached the clipboard. */
async function copyFrom(
  page: ReturnType<typeof showPage>['page'],
  row: HTMLElement,
): Promise<{ header: string | null | undefined; copied: string | undefined }> {
  fireEvent.click(within(row).getByRole('button', { name: /^More actions for / }));
  const copy = await screen.findByRole('menuitem', { name: 'Copy' });
  const header = screen.getByRole('menu').firstElementChild?.textContent;
  fireEvent.click(copy);
  return { header, copied: page.clipboard.texts.at(-1) };
}

/** The same position without a name: its report is what any bookmark there must copy. */
function nameless(bookmark: LocationHistory): LocationHistory {
  const { timestamp, latitude, longitude, accuracy, altitude } = bookmark;
  return new LocationHistory(timestamp, '', latitude, longitude, accuracy, altitude);
}

// Hundreds of files round trips and fifteen rendered pages per test: the slowest took 30 s on a
// loaded machine, against 10 s on a lightly loaded one.
describe('bookmark names of any Unicode', { timeout: 180_000 }, () => {
  it('read back exactly after a save, a rewrite and a new run', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(anyText, { minLength: 1, maxLength: 6 }), async (names) => {
        const loaded = await saveAndReopen(names);
        expect(loaded.map((bookmark) => bookmark.name)).toEqual(names);
      }),
      { numRuns: 300 },
    );
  });

  it('show as the row title and the menu header, text for text, and never reach the copied report or the log', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(anyText, { minLength: 1, maxLength: 4 }),
        fc.nat(),
        async (names, pick) => {
          const loaded = await saveAndReopen(names);
          const { page, rows, titles } = showPage(loaded);
          expect(titles).toEqual(names);
          const row = rows[pick % rows.length] as HTMLElement;
          const bookmark = loaded[pick % loaded.length] as LocationHistory;
          const { header, copied } = await copyFrom(page, row);
          expect(header).toBe(bookmark.name);
          expect(copied).toBe(bookmarkReport(page.gpsService, nameless(bookmark)));
          expect(page.consoleLines).toEqual(['copy']);
          cleanup();
        },
      ),
      { numRuns: 15 },
    );
  });

  it('carries a 1 MB name with lone surrogates through the files, the row and a copy', async () => {
    const piece = 'Zürich «東京» 🗺️ "q" \\ \n\u2028 \ud800 x \udfff ';
    const name = piece.repeat(Math.ceil(2 ** 20 / piece.length));
    expect(name.length).toBeGreaterThanOrEqual(2 ** 20);
    const loaded = await saveAndReopen([name, 'short']);
    expect(loaded.map((bookmark) => bookmark.name)).toEqual([name, 'short']);
    const { page, rows, titles } = showPage(loaded);
    expect(titles).toEqual([name, 'short']);
    const { header, copied } = await copyFrom(page, rows[0] as HTMLElement);
    expect(header).toBe(name);
    expect(copied).toBe(bookmarkReport(page.gpsService, nameless(loaded[0] as LocationHistory)));
    expect(copied?.split('\n')).toHaveLength(5);
  });
});
