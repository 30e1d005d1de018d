// @vitest-environment jsdom
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { listedUnitIds } from '../../services/ad_unit_config';
import { bannerEvents } from '../../testing/banner_events';
import type { FullScreenCallbacks } from '../ads';
import { AdsStandIn, STAND_IN_LOAD_DELAY_MS } from './ads_stand_in';

const CONFIG = JSON.stringify([
  { key: 'banner', value: ['unit-banner', '<img src=x onerror=alert(1)>'] },
  { key: 'interstitial', value: ['unit-fail-first', 'unit-interstitial'] },
  { key: 'app_open', value: ['unit-app-open'] },
]);

function standIn(): AdsStandIn {
  return new AdsStandIn({ unitIds: listedUnitIds(CONFIG) });
}

const byTestId = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe('loads', () => {
  it.each([
    { why: 'a unit of the configuration loads', unitId: 'unit-interstitial', loads: true },
    { why: 'a unit meant to fail does not', unitId: 'unit-fail-first', loads: false },
    {
      why: 'a unit the configuration does not list does not',
      unitId: 'unit-elsewhere',
      loads: false,
    },
  ])('$why', async ({ unitId, loads }) => {
    const loading = standIn().loadInterstitial(unitId);
    const outcome = loading.then(
      (ad) => ad.unitId,
      (error: Error) => error.message,
    );
    await vi.advanceTimersByTimeAsync(STAND_IN_LOAD_DELAY_MS);
    expect(await outcome).toBe(loads ? unitId : `No test ad for the unit "${unitId}"`);
  });
});

describe('full-screen test ads', () => {
  it.each([
    { format: 'interstitial', load: 'loadInterstitial', unitId: 'unit-interstitial' },
    { format: 'app open', load: 'loadAppOpen', unitId: 'unit-app-open' },
  ] as const)('the $format overlay reports shown, then dismissed when closed', async (row) => {
    const loading = standIn()[row.load](row.unitId);
    await vi.advanceTimersByTimeAsync(STAND_IN_LOAD_DELAY_MS);
    const ad = await loading;
    const callbacks: FullScreenCallbacks = {
      onShown: vi.fn(),
      onDismissed: vi.fn(),
      onFailedToShow: vi.fn(),
    };
    ad.show(callbacks);

    const overlay = byTestId(`test-ad-${row.format.replace(' ', '-')}`);
    expect(overlay?.getAttribute('role')).toBe('dialog');
    expect(overlay?.textContent).toContain(`Test ad · ${row.format}`);
    expect(callbacks.onShown).toHaveBeenCalledOnce();
    expect(callbacks.onDismissed).not.toHaveBeenCalled();

    overlay?.querySelector<HTMLButtonElement>('button[aria-label="Close ad"]')?.click();
    expect(callbacks.onDismissed).toHaveBeenCalledOnce();
    expect(overlay?.isConnected).toBe(false);

    ad.show(callbacks);
    expect(callbacks.onFailedToShow).toHaveBeenCalledOnce();
  });
});

describe('focus while a full-screen test ad shows', () => {
  // An ad left open keeps its hold on the document's keys into the next test.
  afterEach(() => {
    for (const close of document.querySelectorAll<HTMLElement>('[aria-label="Close ad"]')) {
      close.click();
    }
  });

  /** A page with a focused button, a part already inert, and an interstitial shown over it. */
  async function showOverPage() {
    const page = document.createElement('main');
    const copy = document.createElement('button');
    copy.textContent = 'Copy';
    page.append(copy);
    const hidden = document.createElement('aside');
    hidden.setAttribute('inert', '');
    document.body.append(page, hidden);
    copy.focus();

    const loading = standIn().loadInterstitial('unit-interstitial');
    await vi.advanceTimersByTimeAsync(STAND_IN_LOAD_DELAY_MS);
    const callbacks: FullScreenCallbacks = {
      onShown: vi.fn(),
      onDismissed: vi.fn(),
      onFailedToShow: vi.fn(),
    };
    (await loading).show(callbacks);
    const overlay = byTestId('test-ad-interstitial');
    const close = overlay?.querySelector<HTMLButtonElement>('button[aria-label="Close ad"]');
    if (!overlay || !close) throw new Error('no overlay');
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    return { page, copy, hidden, overlay, close, callbacks, user };
  }

  it('stays on the close button: Tab, Shift+Tab and focus moved to the page behind', async () => {
    const { page, copy, close, user } = await showOverPage();
    expect(close).toHaveFocus();
    expect(page.hasAttribute('inert')).toBe(true);

    await user.tab();
    expect(close).toHaveFocus();
    await user.tab({ shift: true });
    expect(close).toHaveFocus();
    copy.focus();
    expect(close).toHaveFocus();
  });

  it.each([
    { how: 'the close button', close: (ad: { close: HTMLElement }) => ad.close.click() },
    {
      how: 'Escape',
      close: (ad: { user: ReturnType<typeof userEvent.setup> }) => ad.user.keyboard('{Escape}'),
    },
  ])('closes by $how once, lifts the inert page and gives focus back', async ({ close }) => {
    const ad = await showOverPage();
    const pageHeard = vi.fn();
    document.addEventListener('keydown', pageHeard);
    await close(ad);
    expect(ad.callbacks.onDismissed).toHaveBeenCalledOnce();
    expect(ad.overlay.isConnected).toBe(false);
    expect(ad.page.hasAttribute('inert')).toBe(false);
    expect(ad.hidden.hasAttribute('inert')).toBe(true);
    expect(ad.copy).toHaveFocus();

    // The ad is gone: the page hears its keys again, and a second Escape dismisses nothing.
    await ad.user.keyboard('{Escape}');
    expect(ad.callbacks.onDismissed).toHaveBeenCalledOnce();
    expect(pageHeard).toHaveBeenCalled();
    document.removeEventListener('keydown', pageHeard);
  });

  it('closes an ad shown over another first, then the one below, each giving focus back', async () => {
    const below = await showOverPage();
    const loading = standIn().loadAppOpen('unit-app-open');
    await vi.advanceTimersByTimeAsync(STAND_IN_LOAD_DELAY_MS);
    const onDismissed = vi.fn();
    (await loading).show({ onShown: vi.fn(), onDismissed, onFailedToShow: vi.fn() });
    const above = byTestId('test-ad-app-open');
    expect(above?.querySelector('button')).toHaveFocus();

    await below.user.keyboard('{Escape}');
    expect(onDismissed).toHaveBeenCalledOnce();
    expect(below.callbacks.onDismissed).not.toHaveBeenCalled();
    expect(below.close).toHaveFocus();

    await below.user.keyboard('{Escape}');
    expect(below.callbacks.onDismissed).toHaveBeenCalledOnce();
    expect(below.copy).toHaveFocus();
    expect(below.page.hasAttribute('inert')).toBe(false);
  });
});

describe('banner', () => {
  it('draws in the slot once loaded and placed, hides on null, goes on dispose', async () => {
    const events = bannerEvents();
    const banner = standIn().createBanner(
      { unitId: 'unit-banner', width: 320, height: 100 },
      events,
    );
    banner.load();
    banner.place({ top: 400, left: 20, width: 320, height: 100 });
    expect(byTestId('test-ad-banner')).toBeNull();

    await vi.advanceTimersByTimeAsync(STAND_IN_LOAD_DELAY_MS);
    const box = byTestId('test-ad-banner');
    expect(events.onLoaded).toHaveBeenCalledOnce();
    expect(box?.textContent).toContain('Test ad');
    expect([box?.style.top, box?.style.left, box?.style.width]).toEqual(['400px', '20px', '320px']);

    banner.place(null);
    expect(box?.style.display).toBe('none');
    banner.dispose();
    expect(byTestId('test-ad-banner')).toBeNull();
  });

  it('shows a unit id as text only', async () => {
    const banner = standIn().createBanner(
      { unitId: '<img src=x onerror=alert(1)>', width: 320, height: 100 },
      bannerEvents(),
    );
    banner.load();
    banner.place({ top: 0, left: 0, width: 320, height: 100 });
    await vi.advanceTimersByTimeAsync(STAND_IN_LOAD_DELAY_MS);
    const box = byTestId('test-ad-banner');
    expect(box?.textContent).toContain('<img src=x onerror=alert(1)>');
    expect(box?.querySelector('img')).toBeNull();
  });

  it('reports a failed load and draws nothing', async () => {
    const events = bannerEvents();
    const banner = standIn().createBanner({ unitId: 'unit-fail', width: 320, height: 100 }, events);
    banner.load();
    banner.place({ top: 0, left: 0, width: 320, height: 100 });
    await vi.advanceTimersByTimeAsync(STAND_IN_LOAD_DELAY_MS);
    expect(events.onFailedToLoad).toHaveBeenCalledOnce();
    expect(byTestId('test-ad-banner')).toBeNull();
  });
});
