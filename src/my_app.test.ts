// @vitest-environment jsdom
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Observable } from './core/observable';
import { ServiceRegistry } from './core/service_registry';
import { setUpAllLocales } from './l10n/all_locales';
import { changeDeviceLocale } from './l10n/translate';
import { MyApp, type RunningApp, type ServiceFactories } from './my_app';
import { AdService } from './services/ad_service';
import { GPSService } from './services/gps_service';
import { ReviewService } from './services/review_service';
import { fakeAdService } from './testing/ad_ports';
import { fakeGpsPorts } from './testing/gps_ports';
import { screenHarness } from './testing/screen_harness';
import { ToastStore } from './ui/toast_store';

beforeEach(() => {
  vi.useFakeTimers();
});
let app: RunningApp | null = null;
afterEach(() => {
  act(() => app?.dispose());
  app = null;
  vi.useRealTimers();
});

const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

/** The root over the harness's fakes, with a registry of its own that the root fills. */
function renderRoot(locale: string) {
  const harness = screenHarness({ locale });
  setUpAllLocales(locale);
  const registry = new ServiceRegistry();
  const built = { ad: 0, gps: 0, review: 0 };
  // The first build hands out the harness's services; later builds make throwaway ones.
  const factories: ServiceFactories = {
    adService: () => {
      built.ad += 1;
      return built.ad === 1 ? harness.adService : fakeAdService();
    },
    gpsService: (r) => {
      built.gps += 1;
      return built.gps === 1
        ? harness.gpsService
        : new GPSService(r, harness.document, fakeGpsPorts());
    },
    reviewService: () => {
      built.review += 1;
      return built.review === 1 ? harness.reviewService : new ReviewService(harness.review);
    },
  };
  const toasts = new ToastStore();
  const container = document.createElement('div');
  document.body.append(container);
  const running = MyApp({
    registry,
    factories,
    ports: { ...harness.ports, toast: toasts },
    toasts,
    notices: {
      writeProblem: new Observable(null),
      updateReady: new Observable(false),
      onReload() {},
    },
    crashReporter: { recordFatal: () => {} },
    container,
  });
  app = running;
  return { harness, registry, built, toasts, app: running };
}

describe('MyApp', () => {
  it('registers the three services and keeps the first instances across rebuilds', async () => {
    const { harness, registry, built } = renderRoot('en-US');
    await advance(20);
    expect(document.title).toBe('Trovita');
    act(() => changeDeviceLocale('de-DE'));
    await advance(20);
    expect(built.gps).toBeGreaterThan(1);
    expect(registry.lookup(AdService)).toBe(harness.adService);
    expect(registry.lookup(GPSService)).toBe(harness.gpsService);
    expect(registry.lookup(ReviewService)).toBe(harness.reviewService);
  });

  it.each([
    { locale: 'he-IL', dir: 'rtl', lang: 'he', label: 'מיקום' },
    { locale: 'ar-EG', dir: 'rtl', lang: 'ar', label: undefined },
    { locale: 'iw', dir: 'rtl', lang: 'he', label: 'מיקום' },
    { locale: 'de-AT', dir: 'ltr', lang: 'de', label: 'Standort' },
    { locale: 'fa-IR', dir: 'rtl', lang: 'fa', label: 'مکان' },
    { locale: 'ug-CN', dir: 'ltr', lang: 'en', label: 'Location' },
    { locale: 'zh-TW', dir: 'ltr', lang: 'zh-TW', label: undefined },
  ])('$locale lays the app out $dir in language $lang', async ({ locale, dir, lang, label }) => {
    renderRoot(locale);
    await advance(20);
    expect(document.documentElement.dir).toBe(dir);
    expect(document.documentElement.lang).toBe(lang);
    if (label) expect(screen.getByRole('button', { name: label })).toBeInTheDocument();
  });

  it('relabels everything on a device locale change, keeping the page and its values', async () => {
    const { harness, toasts, app } = renderRoot('en-US');
    await advance(20);
    // The toast host comes with the library's screens.
    await act(() => app.library());
    act(() => harness.location.push({ latitude: 1.5, longitude: 2.5 }));
    act(() => toasts.show('kept in English'));
    act(() => changeDeviceLocale('de-DE'));
    expect(screen.getByRole('button', { name: 'Location' })).toBeInTheDocument();
    await advance(20);
    expect(screen.getByRole('button', { name: 'Standort' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: /Breitengrad/ })).toHaveTextContent('1° 30');
    expect(screen.getByRole('status')).toHaveTextContent('kept in English');
  });
});
