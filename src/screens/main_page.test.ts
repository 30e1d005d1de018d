// @vitest-environment jsdom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeBackButton } from '../platform/fakes/fake_device';
import { loadGridCode } from '../services/position_reference';
import { screenHarness, unmountScreens } from '../testing/screen_harness';

const adUnits = (units: Record<string, string[]>) =>
  JSON.stringify(Object.entries(units).map(([key, value]) => ({ key, value })));

const paris = { latitude: 48.85837, longitude: 2.294481, accuracy: 3.9, altitude: 35 };

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  unmountScreens();
  vi.useRealTimers();
});

/** Taps an element, as a finger would (fake timers rule out user-event's own waits). */
function click(element: Element) {
  act(() => {
    fireEvent.click(element);
  });
}

function type(field: Element, text: string) {
  act(() => {
    fireEvent.change(field, { target: { value: text } });
  });
}

/** Lets timers, frames and promise chains run for `ms` of fake time. */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

async function openPage(options: Parameters<typeof screenHarness>[0] = {}) {
  const harness = screenHarness(options);
  const state = harness.mountLocationPage();
  await advance(20);
  return { ...harness, state };
}

async function withFix(options: Parameters<typeof screenHarness>[0] = {}) {
  const page = await openPage(options);
  act(() => page.location.push(paris));
  await advance(20);
  return page;
}

const actionNames = [
  /latitude/i,
  /longitude/i,
  /open in maps/i,
  /send sms/i,
  /share/i,
  /add bookmark/i,
];

describe('LocationPage before and after the first fix', () => {
  it('shows "-" everywhere and disables all six actions until the first fix', async () => {
    const page = await openPage();
    for (const name of actionNames) expect(screen.getByRole('button', { name })).toBeDisabled();
    // The two large values, and the altitude and the last update of the information text.
    expect(screen.getAllByText('-')).toHaveLength(4);
    expect(screen.getByTestId('location-info').textContent).toBe(
      'Accuracy: +/- -\nAltitude: -\nLast updated: -',
    );

    act(() => page.location.push(paris));
    for (const name of actionNames) expect(screen.getByRole('button', { name })).toBeEnabled();
    expect(screen.getByRole('button', { name: /latitude/i }).textContent).toContain(
      '48° 51\' 30.13" N',
    );
    expect(screen.getByTestId('location-info').textContent).toMatch(
      /^Accuracy: \+\/- 3\.90 m\nAltitude: 35\.00 m\nLast updated: \d{1,2}:\d\d:\d\d\u202f[AP]M$/,
    );
  });

  it('stays disabled when the permission is refused', async () => {
    const harness = screenHarness();
    harness.location.permission = 'permanentlyDenied';
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    harness.mountLocationPage();
    await advance(20);
    process.off('unhandledRejection', unhandled);
    expect(unhandled).toHaveBeenCalledWith('LOCATION_PERMISSION_DENIED', expect.anything());
    expect(screen.getByRole('button', { name: /share/i })).toBeDisabled();
    expect(harness.ads.banners).toHaveLength(0);
  });

  it('renders in the new format and unit when the settings change', async () => {
    const page = await withFix();
    act(() => {
      page.gpsService.coordinateFormat.value = 'dd';
      page.gpsService.distanceUnit.value = 'feet';
    });
    expect(screen.getByRole('button', { name: /latitude/i }).textContent).toContain('48.858370');
    expect(screen.getByTestId('location-info').textContent).toContain('Altitude: 114.83 ft');
  });
});

describe('LocationPage in a grid format', () => {
  beforeAll(() => loadGridCode());

  it('shows the reference and the decimal degrees in the two buttons, each copied whole', async () => {
    const page = await openPage({ preferences: { coordinateFormat: 'mgrs' } });
    const reference = screen.getByRole('button', { name: /MGRS/ });
    const degrees = screen.getByRole('button', { name: /Decimal degrees \(DD\)/ });
    expect([reference.textContent, degrees.textContent]).toEqual([
      '-MGRS',
      '-Decimal degrees (DD)',
    ]);
    expect(reference).toBeDisabled();

    act(() => page.location.push(paris));
    await advance(20);
    expect(reference.textContent).toBe('31U DQ 48250 11951MGRS');
    expect(degrees.textContent).toBe('48.858370, 2.294481Decimal degrees (DD)');
    click(reference);
    click(degrees);
    expect(page.clipboard.texts).toEqual(['31U DQ 48250 11951', '48.858370, 2.294481']);

    act(() => {
      page.gpsService.coordinateFormat.value = 'ddm';
    });
    expect(screen.getByRole('button', { name: /latitude/i }).textContent).toBe(
      "48° 51.502' NLatitude",
    );
    expect(screen.getByRole('button', { name: /longitude/i }).textContent).toBe(
      "2° 17.669' ELongitude",
    );
  });

  it('shows the notice, and offers nothing to copy, where the grid does not reach', async () => {
    const page = await openPage({ preferences: { coordinateFormat: 'utm' } });
    act(() => page.location.push({ ...paris, latitude: 84.2 }));
    await advance(20);
    const reference = screen.getByRole('button', { name: /UTM/ });
    expect(reference.textContent).toBe('Outside the UTM areaUTM');
    expect(reference).toBeDisabled();
    expect(screen.getByRole('button', { name: /Decimal degrees/ })).toBeEnabled();

    act(() => page.location.push(paris));
    await advance(20);
    expect(reference.textContent).toBe('31U 448250 5411951UTM');
    expect(reference).toBeEnabled();
  });
});

describe('LocationPage in a right-to-left language', () => {
  const islands = (element: Element) =>
    [...element.querySelectorAll('bdi[dir="ltr"]')].map((island) => island.textContent);

  it('draws each value as a left-to-right island, and isolates it in the copy toast only', async () => {
    const page = await openPage({ locale: 'he-IL' });
    act(() => page.location.push({ ...paris, latitude: -33.856784 }));
    await advance(20);
    const latitude = screen.getByRole('button', { name: /קו רוחב/ });
    expect(islands(latitude)).toEqual(['33° 51\' 24.42" S']);
    const info = screen.getByTestId('location-info');
    expect(islands(info)).toEqual([
      '+/- 3.90 m',
      '35.00 m',
      expect.stringMatching(/^\d{1,2}:\d\d/),
    ]);
    expect(info.textContent).toMatch(/^דיוק: \+\/- 3\.90 m\nגובה: 35\.00 m\nעדכון אחרון: \d/);

    page.gpsService.coordinateFormat.value = 'dd';
    click(latitude);
    expect(page.clipboard.texts).toEqual(['-33.856784']);
    expect(page.toast.texts).toEqual(['הועתק: \u2066-33.856784\u2069']);
  });
});

describe('LocationPage actions', () => {
  it('copies with a tap and a toast, with no overlay while no interstitial is loaded', async () => {
    const page = await withFix();
    click(screen.getByRole('button', { name: /longitude/i }));
    expect(page.clipboard.texts).toEqual(['2° 17\' 40.13" E']);
    expect(page.toast.texts).toEqual(['Copied: 2° 17\' 40.13" E']);
    expect(page.haptics.taps).toBe(1);
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });

  it('dims the page for 500 ms after a copy, then shows the loaded interstitial', async () => {
    const page = await withFix({ remote: { ad_unit_id: adUnits({ interstitial: ['i-1'] }) } });
    expect(page.adService.interstitialAd).not.toBeNull();
    click(screen.getByRole('button', { name: /latitude/i }));
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    await advance(499);
    expect(page.ads.loadedAds[0]?.shows).toHaveLength(0);
    await advance(1);
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(page.ads.loadedAds[0]?.shows).toHaveLength(1);
  });

  it('opens the map at the current position, and shares and texts the report', async () => {
    const page = await withFix();
    click(screen.getByRole('button', { name: /open in maps/i }));
    click(screen.getByRole('button', { name: /share/i }));
    click(screen.getByRole('button', { name: /send sms/i }));
    expect(page.launcher.external[0]).toMatch(/\?q=48\.858370,2\.294481$/);
    expect(page.launcher.external[1]).toMatch(/^sms:\?&body=%5BShare%20my%20location%5D/);
    expect(page.share.texts[0]).toMatch(/^\[Share my location\]\nLatitude: /);
    expect(page.haptics.taps).toBe(3);
  });
});

describe('LocationPage bookmark dialog', () => {
  async function openDialog() {
    click(screen.getByRole('button', { name: /add bookmark/i }));
    // The dialog's module loads lazily; let it arrive.
    await act(async () => {
      await import('./location/bookmark_dialog');
    });
    await advance(0);
    return await screen.findByRole('dialog');
  }

  it('saves the name exactly as typed, toasts, and asks for a review when no ad is loaded', async () => {
    const page = await withFix();
    const dialog = await openDialog();
    const field = within(dialog).getByLabelText('Location name');
    expect(document.activeElement).toBe(field);
    type(field, '  Tour Eiffel ');
    click(within(dialog).getByRole('button', { name: 'Save' }));
    await advance(10);
    expect(page.gpsService.historyList.peek().map((b) => b.name)).toEqual(['  Tour Eiffel ']);
    expect(page.toast.texts).toEqual(['The current location is saved to the bookmark.']);
    expect(page.review.availabilityQuestions).toBe(1);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('saves an empty name too', async () => {
    const page = await withFix();
    const dialog = await openDialog();
    click(within(dialog).getByRole('button', { name: 'Save' }));
    await advance(10);
    expect(page.gpsService.historyList.peek().map((b) => b.name)).toEqual(['']);
  });

  it('dims for 2000 ms after a save when an interstitial is loaded, and asks no review', async () => {
    const page = await withFix({ remote: { ad_unit_id: adUnits({ interstitial: ['i-1'] }) } });
    const dialog = await openDialog();
    click(within(dialog).getByRole('button', { name: 'Save' }));
    await advance(0);
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    await advance(1999);
    expect(page.ads.loadedAds[0]?.shows).toHaveLength(0);
    await advance(1);
    expect(page.ads.loadedAds[0]?.shows).toHaveLength(1);
    expect(page.review.availabilityQuestions).toBe(0);
  });

  it.each<{ name: string; close: (dialog: HTMLElement, backButton: FakeBackButton) => void }>([
    {
      name: 'cancel',
      close: (dialog) => click(within(dialog).getByRole('button', { name: 'Cancel' })),
    },
    {
      name: 'Escape',
      close: (dialog) => act(() => void fireEvent.keyDown(dialog, { key: 'Escape' })),
    },
    {
      name: 'a tap outside',
      close: (dialog) => {
        // The container around the dialog's paper is the area outside it.
        const outside = dialog.parentElement as HTMLElement;
        act(() => void fireEvent.mouseDown(outside));
        click(outside);
      },
    },
    { name: 'the back action', close: (_, backButton) => act(() => void backButton.press()) },
  ])('closing by $name saves nothing', async ({ close }) => {
    const page = await withFix({ remote: { ad_unit_id: adUnits({ interstitial: ['i-1'] }) } });
    const dialog = await openDialog();
    type(within(dialog).getByLabelText('Location name'), 'Home');
    close(dialog, page.backButton);
    await advance(3000);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(page.gpsService.historyList.peek()).toEqual([]);
    expect(page.toast.texts).toEqual([]);
    expect(page.review.availabilityQuestions).toBe(0);
    expect(page.ads.loadedAds[0]?.shows).toHaveLength(0);
  });
});

describe('LocationPage banner', () => {
  it('keeps an empty 100 px slot when there is no banner unit id', async () => {
    const page = await withFix();
    await advance(500);
    expect(page.adService.isConfigLoaded).toBe(true);
    expect(page.ads.banners).toHaveLength(0);
    const slot = screen.getByTestId('banner-slot');
    expect(getComputedStyle(slot).height).toBe('100px');
  });

  it('waits for the ad configuration, then loads one 320×100 banner and places it', async () => {
    const page = await openPage({ remote: { ad_unit_id: adUnits({ banner: ['b-1', 'b-2'] }) } });
    await advance(1000);
    expect(page.ads.banners).toHaveLength(0);
    act(() => page.location.push(paris));
    await advance(150);
    expect(page.ads.banners.map((b) => b.options)).toEqual([
      { unitId: 'b-1', width: 320, height: 100 },
    ]);
    const [banner] = page.ads.banners;
    expect(banner?.placements.at(-1)).not.toBeNull();
    expect(
      screen.getByTestId('banner-slot').firstElementChild?.getAttribute('data-banner-loaded'),
    ).toBe('true');
  });

  it('hides the banner while the dialog is open and removes it when the page ends', async () => {
    const page = await withFix({ remote: { ad_unit_id: adUnits({ banner: ['b-1'] }) } });
    await advance(150);
    const [banner] = page.ads.banners;
    click(screen.getByRole('button', { name: /add bookmark/i }));
    expect(banner?.placements.at(-1)).toBeNull();
    page.state.dispose();
    expect(banner?.isDisposed).toBe(true);
  });

  it('does nothing when a pause ends after the page state ended', async () => {
    const page = await withFix({ remote: { ad_unit_id: adUnits({ interstitial: ['i-1'] }) } });
    click(screen.getByRole('button', { name: /latitude/i }));
    page.state.dispose();
    await advance(1000);
    expect(page.ads.loadedAds[0]?.shows).toHaveLength(0);
  });
});

describe('LocationPage state', () => {
  it('updates only the texts a fix changes, and holds no subscription once it ends', async () => {
    const page = await withFix();
    const latitude = screen.getByTestId('latitude');
    const label = within(latitude).getByText('Latitude');
    const value = latitude.querySelector('bdi');
    act(() => page.location.push({ ...paris, latitude: 10 }));
    // The same nodes, with the new text: nothing is drawn afresh.
    expect(within(latitude).getByText('Latitude')).toBe(label);
    expect(latitude.querySelector('bdi')).toBe(value);
    expect(value?.textContent).toBe('10° 0\' 0.00" N');

    const { latitude: lat, longitude, accuracy, hasFix, coordinateFormat } = page.gpsService;
    const sources = [lat, longitude, accuracy, hasFix, coordinateFormat];
    expect(sources.every((source) => source.subscriberCount > 0)).toBe(true);
    page.state.dispose();
    expect(sources.map((source) => source.subscriberCount)).toEqual([0, 0, 0, 0, 0]);
  });
});

describe('only approximate location granted', () => {
  it('says precise location is off while it is, and opens the app settings from its button', async () => {
    const page = await withFix();
    await page.gpsService.initializeApp();
    const notice = screen.getByTestId('precise-notice');
    expect(notice).not.toBeVisible();
    act(() => page.location.reportApproximate(true));
    expect(notice).toBeVisible();
    expect(notice).toHaveTextContent('Precise location is off');
    click(within(notice).getByRole('button', { name: 'Open settings' }));
    await advance(0);
    expect(page.appSettings.opened).toBe(1);
    // Switched back to precise in the settings: the next check finds it so.
    act(() => page.location.reportApproximate(false));
    expect(notice).not.toBeVisible();
  });
});
