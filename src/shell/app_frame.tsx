import createCache, { type EmotionCache } from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { type ReactNode, useEffect, useMemo, useSyncExternalStore } from 'react';
import { prefixer } from 'stylis';
import rtlPlugin from 'stylis-plugin-rtl';
import type { LayoutDirection } from '../l10n/rtl';
import { getLayoutDirection, getLocaleVersion, subscribeToLocale } from '../l10n/translate';
import { appTheme } from '../ui/theme';
import { applyDocumentLocale } from './document_locale';

const caches: Record<LayoutDirection, () => EmotionCache> = {
  ltr: () => createCache({ key: 'mui', prepend: true }),
  rtl: () => createCache({ key: 'muirtl', prepend: true, stylisPlugins: [prefixer, rtlPlugin] }),
};
const cacheByDirection = new Map<LayoutDirection, EmotionCache>();
function emotionCache(direction: LayoutDirection): EmotionCache {
  let cache = cacheByDirection.get(direction);
  if (!cache) {
    cache = caches[direction]();
    cacheByDirection.set(direction, cache);
  }
  return cache;
}

/**
 * Renders the caller again at every locale change, so that its texts follow. The same snapshot
 * serves the screen pre-drawn at build time.
 */
export function useLocaleChanges(): void {
  useSyncExternalStore(subscribeToLocale, getLocaleVersion, getLocaleVersion);
}

/**
 * What every screen drawn with the component library is drawn in: the theme and the layout
 * direction of the current locale, with the document marked as `applyDocumentLocale` does,
 * rebuilt when the locale changes.
 */
export function AppFrame({ children }: { children: ReactNode }) {
  useLocaleChanges();
  const direction = getLayoutDirection();
  const theme = useMemo(() => appTheme(direction), [direction]);

  useEffect(() => applyDocumentLocale());

  return (
    <CacheProvider value={emotionCache(direction)}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        {children}
      </ThemeProvider>
    </CacheProvider>
  );
}
