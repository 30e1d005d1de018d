import { vi } from 'vitest';
import type { BannerEvents } from '../platform/ads';

/** Banner callbacks that record their calls. */
export function bannerEvents(): BannerEvents {
  return {
    onLoaded: vi.fn(),
    onFailedToLoad: vi.fn(),
    onOpened: vi.fn(),
    onClosed: vi.fn(),
    onImpression: vi.fn(),
  };
}
