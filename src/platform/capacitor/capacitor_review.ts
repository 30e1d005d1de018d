import { Capacitor } from '@capacitor/core';
import { InAppReview as InAppReviewPlugin } from '@capacitor-community/in-app-review';
import { NativeMarket } from '@capacitor-community/native-market';
import { AppConfig } from '../../app_config';
import type { InAppReview } from '../review';

/**
 * The stores' in-app review flow and store page. The review plugin has no availability query:
 * the flow counts as available on a device that carries the plugin, and the store alone then
 * decides whether a rating sheet appears.
 */
export class CapacitorReview implements InAppReview {
  constructor(private readonly platform: 'android' | 'ios') {}

  async isAvailable(): Promise<boolean> {
    return Capacitor.isNativePlatform() && Capacitor.isPluginAvailable('InAppReview');
  }

  async requestReview(): Promise<void> {
    await InAppReviewPlugin.requestReview();
  }

  async openStoreListing(): Promise<void> {
    await NativeMarket.openStoreListing({ appId: storeAppId(this.platform) });
  }
}

/** The Play package name, or the App Store's "id…" path segment that the plugin puts in its URL. */
function storeAppId(platform: 'android' | 'ios'): string {
  if (platform === 'android') return AppConfig.androidPackageName;
  const id = AppConfig.appleAppStoreId;
  if (id === '') throw new Error('This build has no App Store id for the store listing');
  return id.startsWith('id') ? id : `id${id}`;
}
