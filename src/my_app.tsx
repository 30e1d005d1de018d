import createCache, { type EmotionCache } from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { useEffect, useMemo, useSyncExternalStore } from 'react';
import { prefixer } from 'stylis';
import rtlPlugin from 'stylis-plugin-rtl';
import { ToastHost } from './components/toast_host';
import type { ServiceRegistry } from './core/service_registry';
import { isRightToLeft } from './l10n/rtl';
import { getCurrentLocale, getLocaleVersion, subscribeToLocale } from './l10n/translate';
import { AppScreen } from './screens/app_screen';
import { type ScreenPorts, ScreenProvider } from './screens/screen_context';
import { appTheme } from './screens/theme';
import type { ToastStore } from './screens/toast_store';
import { AdService } from './services/ad_service';
import { GPSService } from './services/gps_service';
import { ReviewService } from './services/review_service';

export const APP_TITLE = 'Trovita';

/** Constructors of the three services; the root registers a new set at every build. */
export interface ServiceFactories {
  adService: () => AdService;
  gpsService: (registry: ServiceRegistry) => GPSService;
  reviewService: () => ReviewService;
}

const caches: Record<'ltr' | 'rtl', () => EmotionCache> = {
  ltr: () => createCache({ key: 'mui', prepend: true }),
  rtl: () => createCache({ key: 'muirtl', prepend: true, stylisPlugins: [prefixer, rtlPlugin] }),
};
const cacheByDirection = new Map<'ltr' | 'rtl', EmotionCache>();
function emotionCache(direction: 'ltr' | 'rtl'): EmotionCache {
  let cache = cacheByDirection.get(direction);
  if (!cache) {
    cache = caches[direction]();
    cacheByDirection.set(direction, cache);
  }
  return cache;
}

/**
 * The root: registers the services (the first instances stay), then title, theme, layout
 * direction, toast host and the tab shell. A device locale change builds it again.
 */
export function MyApp({
  registry,
  factories,
  ports,
  toasts,
}: {
  registry: ServiceRegistry;
  factories: ServiceFactories;
  ports: ScreenPorts;
  toasts: ToastStore;
}) {
  registry.register(AdService, factories.adService());
  registry.register(GPSService, factories.gpsService(registry));
  registry.register(ReviewService, factories.reviewService());

  // The same snapshot serves the screen pre-drawn at build time.
  useSyncExternalStore(subscribeToLocale, getLocaleVersion, getLocaleVersion);
  const locale = getCurrentLocale();
  const direction = isRightToLeft(locale) ? 'rtl' : 'ltr';
  const theme = useMemo(() => appTheme(direction), [direction]);

  useEffect(() => {
    document.title = APP_TITLE;
    document.documentElement.dir = direction;
    if (locale) document.documentElement.lang = locale.language;
  }, [direction, locale]);

  return (
    <CacheProvider value={emotionCache(direction)}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <ScreenProvider value={{ registry, ports }}>
          <ToastHost store={toasts} keyboard={ports.keyboard}>
            <AppScreen />
          </ToastHost>
        </ScreenProvider>
      </ThemeProvider>
    </CacheProvider>
  );
}
