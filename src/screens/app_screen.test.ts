// @vitest-environment jsdom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { screenHarness, unmountScreens } from '../testing/screen_harness';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  unmountScreens();
  vi.useRealTimers();
});

const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const tab = (name: string) => screen.getByRole('button', { name });
const tapTab = (name: string) =>
  act(() => {
    fireEvent.click(tab(name));
  });

describe('AppScreen', () => {
  it('shows the location page first, as the main landmark, with all three labels', async () => {
    const harness = screenHarness();
    harness.mountAppScreen();
    await advance(20);
    expect(
      within(screen.getByRole('main')).getByRole('heading', { name: 'Trovita' }),
    ).toBeInTheDocument();
    for (const name of ['Location', 'Bookmark', 'Settings']) expect(tab(name)).toBeVisible();
  });

  it('marks the selected tab, and only that one, as the current page', async () => {
    const harness = screenHarness();
    harness.mountAppScreen();
    await advance(20);
    const current = () =>
      ['Location', 'Bookmark', 'Settings'].filter(
        (name) => tab(name).getAttribute('aria-current') === 'page',
      );
    expect(current()).toEqual(['Location']);
    tapTab('Settings');
    expect(current()).toEqual(['Settings']);
  });

  it('taps with haptics; every bookmarks-tab tap asks for an interstitial, other tabs never', async () => {
    const harness = screenHarness();
    const showInterstitial = vi.spyOn(harness.adService, 'showInterstitial');
    harness.mountAppScreen();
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
    harness.mountAppScreen();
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

describe('AppScreen, when a page fails to render', () => {
  it('reports it as fatal, offers a way back and keeps the tab bar working', async () => {
    const harness = screenHarness();
    const { preferences } = harness.ports;
    const readPreference = preferences.get.bind(preferences);
    const unreadable = vi.spyOn(preferences, 'get').mockImplementation((key) => {
      if (key === 'rate') throw new Error('preference store unreadable');
      return readPreference(key);
    });
    const reports = harness.crashReports;
    vi.spyOn(console, 'error').mockImplementation(() => {});
    harness.mountAppScreen();
    await advance(20);
    tapTab('Settings');
    await act(async () => {
      await import('./settings_page');
    });
    await advance(50);

    expect(screen.getByRole('alert')).toHaveTextContent('Something went wrong on this page.');
    expect(reports).toHaveLength(1);
    expect(reports[0]?.error).toEqual(new Error('preference store unreadable'));
    expect(reports[0]?.componentStack).toContain('SettingsPage');

    tapTab('Location');
    expect(screen.getByRole('heading', { name: 'Trovita' })).toBeInTheDocument();
    tapTab('Settings');
    await advance(50);
    expect(screen.getByRole('alert')).toHaveTextContent('Something went wrong on this page.');

    unreadable.mockRestore();
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    });
    await advance(50);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByRole('heading', { name: 'App Settings' })).toBeInTheDocument();
    expect(reports).toHaveLength(2);
  });
});

describe('AppScreen, when the code of a page does not load', () => {
  it('says so in its place, keeps the tab bar working, and tries again on request', async () => {
    const harness = screenHarness();
    let fail = true;
    harness.mountAppScreen(() => (fail ? Promise.reject(new Error('offline')) : harness.library()));
    await advance(20);
    tapTab('Settings');
    await advance(20);
    expect(screen.getByRole('alert')).toHaveTextContent('Something went wrong on this page.');
    tapTab('Location');
    expect(screen.queryByRole('alert')).toBeNull();
    tapTab('Settings');
    await advance(20);
    fail = false;
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    });
    await act(async () => {
      await import('./settings_page');
    });
    await advance(50);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByRole('heading', { name: 'App Settings' })).toBeInTheDocument();
  });
});
