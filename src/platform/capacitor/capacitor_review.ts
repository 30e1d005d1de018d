import { Capacitor } from '@capacitor/core';
import { InAppReview as InAppReviewPlugin } from '@capacitor-community/in-app-review';
import { NativeMarket } from '@capacitor-community/native-market';
import { AppConfig } from '../../app_config';
import { handOver, type OutsideActivity, whileOpen } from '../outside_activity';
import type { NativePlatform } from '../platform';
import type { InAppReview } from '../review';

/**
 * The stores' in-app review flow and store page on a device. The review plugin has no
 * availability query: the flow counts as available where the app carries the plugin, and the
 * store alone then decides whether a rating sheet appears. The flow and the store listing count
 * as outside activities: the flow while it is asked for, the store until the app is back in the
 * foreground.
 */
export class CapacitorReview implements InAppReview {
  constructor(
    private readonly platform: NativePlatform,
    private readonly outside?: OutsideActivity,
  ) {}

  async isAvailable(): Promise<boolean> {
    return Capacitor.isPluginAvailable('InAppReview');
  }

  async requestReview(): Promise<void> {
    await whileOpen(this.outside, () => InAppReviewPlugin.requestReview());
  }

  async openStoreListing(): Promise<void> {
    const appId = storeAppId(this.platform);
    await handOver(this.outside, () => NativeMarket.openStoreListing({ appId }));
  }
}

/** The Play package name, or the App Store's "id…" path segment that the plugin puts in its URL. */
function storeAppId(platform: NativePlatform): string {
  if (platform === 'android') return AppConfig.androidPackageName;
  const id = AppConfig.appleAppStoreId;
  if (id === '') throw new Error('This build has no App Store id for the store listing');
  return id.startsWith('id') ? id : `id${id}`;
}
