// @vitest-environment jsdom
import { act, cleanup, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocationHistory } from '../../models/location_history';
import { memoryFile } from '../../platform/fakes/fake_file_exchange';
import type { ExchangeCodec } from '../../platform/file_exchange';
import { screenHarness } from '../../testing/screen_harness';
import { BookmarkPage } from '../bookmark_page';

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(640);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(360);
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(100);
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const NOW = Date.UTC(2026, 11, 26, 12);
const tower = new LocationHistory(Date.UTC(2024, 2, 7), 'Tower', 48.85837, 2.294481, 3.9, 35);
const louvre = new LocationHistory(Date.UTC(2024, 2, 8), 'Louvre', 48.8606, 2.3376, 5, 40);

function openPage(bookmarks: LocationHistory[], codec?: ExchangeCodec) {
  const harness = screenHarness({ now: NOW });
  if (codec) harness.ports.exchangeCodec = codec;
  harness.gpsService.historyList.push(...bookmarks);
  const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
  harness.render(<BookmarkPage />);
  return { ...harness, user };
}

async function fromMenu(page: ReturnType<typeof openPage>, entry: string) {
  await page.user.click(screen.getByRole('button', { name: 'Import or export bookmarks' }));
  await page.user.click(screen.getByRole('menuitem', { name: entry }));
  await act(() => vi.advanceTimersByTimeAsync(0));
}

const titles = () =>
  [...document.querySelectorAll('.bookmark-row-title')].map((t) => t.textContent);

describe('export dialog', () => {
  it('writes every bookmark, or while a search is open only its matches, and says which', async () => {
    const page = openPage([tower, louvre]);
    await fromMenu(page, 'Export bookmarks');
    let dialog = await screen.findByRole('dialog', { name: 'Export bookmarks' });
    expect(dialog).toHaveTextContent('Every bookmark is exported: 2');
    expect(within(dialog).getByRole('radio', { name: /^GPX/ })).toBeChecked();
    await page.user.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    expect(page.fileSender.sent).toEqual([]);

    await page.user.click(screen.getByRole('button', { name: 'Search bookmarks' }));
    await page.user.type(screen.getByRole('searchbox'), 'louv');
    await fromMenu(page, 'Export bookmarks');
    dialog = await screen.findByRole('dialog', { name: 'Export bookmarks' });
    expect(dialog).toHaveTextContent('Only the bookmarks that match the search are exported: 1');
    await page.user.click(within(dialog).getByRole('radio', { name: /^CSV/ }));
    await page.user.click(within(dialog).getByRole('button', { name: 'Export' }));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(page.fileSender.sent.map(({ name }) => name)).toEqual([
      'trovita-bookmarks-2026-12-26.csv',
    ]);
    const text = new TextDecoder().decode(page.fileSender.sent[0]?.bytes);
    expect(text).toContain('Louvre');
    expect(text).not.toContain('Tower');
    expect(page.toast.texts).toEqual(['Saved as trovita-bookmarks-2026-12-26.csv']);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('says so when the file could not be handed over', async () => {
    const page = openPage([tower]);
    page.fileSender.answer = new Error('no space');
    await fromMenu(page, 'Export bookmarks');
    await page.user.click(screen.getByRole('button', { name: 'Export' }));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(page.toast.texts).toEqual(['The bookmarks could not be exported.']);
  });

  it('is not offered without bookmarks, while import is', async () => {
    const page = openPage([]);
    await page.user.click(screen.getByRole('button', { name: 'Import or export bookmarks' }));
    expect(screen.getByRole('menuitem', { name: 'Export bookmarks' })).toHaveAttribute(
      'aria-disabled',
      'true',
    );
    expect(screen.getByRole('menuitem', { name: 'Import bookmarks' })).not.toHaveAttribute(
      'aria-disabled',
    );
  });
});

describe('import dialog', () => {
  const csv =
    'name;lat;lon;time\r\nTower;48,85837;2,294481;2024-03-07T00:00:00.000Z\r\nCafé;48,1;2,1;\r\nBad;x;2\r\n';

  it('previews the file, then adds the new bookmarks after the others', async () => {
    const page = openPage([tower]);
    page.filePicker.willPick(memoryFile('places.csv', csv));
    await fromMenu(page, 'Import bookmarks');
    const dialog = await screen.findByRole('dialog', { name: 'Import bookmarks' });
    expect(dialog).toHaveTextContent('places.csv');
    expect(dialog).toHaveTextContent('2 bookmarks found · 1 already saved · 1 skipped');
    expect(dialog).toHaveTextContent('Missing coordinates, or coordinates that are not numbers: 1');
    await page.user.click(within(dialog).getByRole('button', { name: 'Import' }));
    expect(titles()).toEqual(['Tower', 'Café']);
    expect(page.toast.texts).toEqual(['Bookmarks imported: 1']);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('stores nothing on Cancel, and offers no import when everything is saved', async () => {
    const page = openPage([tower]);
    page.filePicker.willPick(
      memoryFile('again.csv', 'name,lat,lon,time\nTower,48.85837,2.294481,2024-03-07T00:00:00Z\n'),
    );
    await fromMenu(page, 'Import bookmarks');
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByRole('button', { name: 'Import' })).toBeDisabled();
    await page.user.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    expect(titles()).toEqual(['Tower']);
  });

  it('names the file and the problem in one sentence', async () => {
    const page = openPage([]);
    page.filePicker.willPick(memoryFile('trip.kml', '<kml><Document><Placemark>'));
    await fromMenu(page, 'Import bookmarks');
    const dialog = await screen.findByRole('dialog', { name: 'Bookmarks not imported' });
    expect(within(dialog).getByRole('alert')).toHaveTextContent(
      '“trip.kml” is damaged or cut short.',
    );
  });

  it('shows the progress of a large file, and Cancel gives the read up', async () => {
    let signal: AbortSignal | undefined;
    const slow: ExchangeCodec = {
      read: (_name, _bytes, onProgress, given) => {
        signal = given;
        onProgress(0.4);
        return new Promise(() => {});
      },
      write: () => Promise.reject(new Error('unused')),
    };
    const page = openPage([], slow);
    const large = { ...memoryFile('big.gpx', '<gpx/>'), size: 5 * 1024 * 1024 };
    page.filePicker.willPick(large);
    await fromMenu(page, 'Import bookmarks');
    const bar = await screen.findByRole('progressbar', { name: 'Reading big.gpx…' });
    expect(bar).toHaveAttribute('aria-valuenow', '40');
    await page.user.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(signal?.aborted).toBe(true);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
