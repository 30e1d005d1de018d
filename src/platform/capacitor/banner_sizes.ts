import { BannerAdSize } from '@capacitor-community/admob';
import type { BannerOptions } from '../ads';

/** The plugin's fixed banner sizes by their size in CSS pixels (= dp on Android, points on iOS). */
const BANNER_SIZES: Readonly<Record<string, BannerAdSize>> = {
  '320x50': BannerAdSize.BANNER,
  '320x100': BannerAdSize.LARGE_BANNER,
  '300x250': BannerAdSize.MEDIUM_RECTANGLE,
  '468x60': BannerAdSize.FULL_BANNER,
  '728x90': BannerAdSize.LEADERBOARD,
};

/** The plugin's banner size for the banner's size; throws when the plugin has none of that size. */
export function bannerAdSize(options: BannerOptions): BannerAdSize {
  const size = BANNER_SIZES[`${options.width}x${options.height}`];
  if (size === undefined) {
    throw new Error(`No banner size of ${options.width} × ${options.height} px`);
  }
  return size;
}
