// @vitest-environment jsdom
import { act, cleanup, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { parseJson } from '../../core/json';
import { StorageKey } from '../../services/bookmark_store';
import { screenHarness } from '../../testing/screen_harness';
import { BookmarkPage } from '../bookmark_page';

// jsdom does no layout: give the list a viewport and its rows a height to measure.
beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(640);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(360);
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(100);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const readable =
  '{"timestamp":1709823909000,"name":"Home","latitude":48.5,"longitude":2.5,"accuracy":3.0,"altitude":35.0}';
// An integer latitude, and a time no date can hold; their digits are kept as stored.
const broken = [
  '{"timestamp":2,"name":"Old é","latitude":48,"longitude":2.50,"altitude":1.0}',
  '{"timestamp":8640000000000001,"name":"Far","latitude":1.5,"longitude":2.5,"altitude":1.0}',
];

async function startWith(stored: string) {
  const harness = screenHarness();
  harness.document.write(StorageKey.bookmarks, parseJson(stored));
  await act(() => harness.gpsService.initializeApp());
  return { ...harness, user: userEvent.setup() };
}

const notice = () => screen.queryByRole('alert');

describe('notice of unreadable stored bookmarks', () => {
  it('tells the count, copies their stored text, and once closed stays away for the run', async () => {
    const page = await startWith(`[${broken[0]},${readable},${broken[1]}]`);
    const visit = page.render(<BookmarkPage />);
    expect(notice()).toHaveTextContent(
      'Stored bookmarks that could not be read: 2. They are kept unchanged.',
    );
    expect(screen.getAllByRole('listitem').map((row) => row.textContent)).toEqual([
      expect.stringContaining('Home'),
    ]);

    await page.user.click(screen.getByRole('button', { name: 'Copy raw text' }));
    expect(page.clipboard.texts).toEqual([`[${broken[0]},${broken[1]}]`]);
    expect(page.toast.texts).toEqual(['Copied']);

    // Leaving the tab does not close it.
    visit.unmount();
    const again = page.render(<BookmarkPage />);
    expect(notice()).not.toBeNull();
    await page.user.click(screen.getByRole('button', { name: 'Close' }));
    expect(notice()).toBeNull();

    again.unmount();
    page.render(<BookmarkPage />);
    expect(notice()).toBeNull();
    expect(screen.getAllByRole('listitem')).toHaveLength(1);
  });

  it('counts a stored value that is not a list as one, over the empty state', async () => {
    const page = await startWith('{"a":1.50}');
    page.render(<BookmarkPage />);
    expect(notice()).toHaveTextContent('could not be read: 1.');
    expect(screen.getByText('No bookmarks yet')).toBeVisible();
    await page.user.click(screen.getByRole('button', { name: 'Copy raw text' }));
    expect(page.clipboard.texts).toEqual(['[{"a":1.50}]']);
  });

  it('is not shown when every stored bookmark was read', async () => {
    const page = await startWith(`[${readable}]`);
    page.render(<BookmarkPage />);
    expect(screen.getAllByRole('listitem')).toHaveLength(1);
    expect(notice()).toBeNull();
  });
});
