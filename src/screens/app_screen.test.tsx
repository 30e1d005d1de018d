// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { screenHarness } from '../testing/screen_harness';
import { AppScreen } from './app_screen';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const tab = (name: string) => screen.getByRole('button', { name });
const tapTab = (name: string) =>
  act(() => {
    fireEvent.click(tab(name));
  });

describe('AppScreen', () => {
  it('shows the location page first, with all three labels', async () => {
    const harness = screenHarness();
    harness.render(<AppScreen />);
    await advance(20);
    expect(screen.getByRole('heading', { name: 'Trovita' })).toBeInTheDocument();
    for (const name of ['Location', 'Bookmark', 'Settings']) expect(tab(name)).toBeVisible();
    expect(tab('Location')).toHaveClass('Mui-selected');
  });

  it('taps with haptics; every bookmarks-tab tap asks for an interstitial, other tabs never', async () => {
    const harness = screenHarness();
    const showInterstitial = vi.spyOn(harness.adService, 'showInterstitial');
    harness.render(<AppScreen />);
    await advance(20);
    tapTab('Bookmark');
    await advance(50);
    await act(async () => {
      await import('./bookmark_page');
    });
    await advance(50);
    expect(screen.getByRole('heading', { name: 'My Bookmark' })).toBeInTheDocument();
    tapTab('Bookmark');
    tapTab('Settings');
    tapTab('Location');
    expect(showInterstitial).toHaveBeenCalledTimes(2);
    expect(harness.haptics.taps).toBe(4);
  });

  it('gives the location page a new state on return: overlay off, a new banner requested', async () => {
    const harness = screenHarness({
      remote: { ad_unit_id: JSON.stringify([{ key: 'banner', value: ['b-1'] }]) },
    });
    harness.render(<AppScreen />);
    await advance(20);
    act(() => harness.location.push({ latitude: 1.5, longitude: 2.5 }));
    await advance(200);
    expect(harness.ads.banners).toHaveLength(1);
    tapTab('Settings');
    await advance(50);
    expect(harness.ads.banners[0]?.isDisposed).toBe(true);
    tapTab('Location');
    await advance(200);
    expect(harness.ads.banners).toHaveLength(2);
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(screen.getByRole('button', { name: /latitude/i })).toHaveTextContent('1° 30\' 0.00" N');
  });
});
