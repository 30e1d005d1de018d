import type { PluginListenerHandle } from '@capacitor/core';
import {
  AdMob,
  AppOpenAdPluginEvents,
  BannerAdPluginEvents,
  BannerAdPosition,
  type BannerAdSize,
  InterstitialAdPluginEvents,
  MaxAdContentRating,
} from '@capacitor-community/admob';
import type {
  AdAudience,
  AdsSdk,
  BannerAd,
  BannerEvents,
  BannerOptions,
  BannerSlot,
  FullScreenAd,
  FullScreenCallbacks,
  MaxContentRating,
} from '../ads';
import type { NativePlatform } from '../platform';
import { reportUncaught } from '../uncaught';
import { forwardAppState } from './app_state';
import { bannerAdSize } from './banner_sizes';

/**
 * The top margin that lays a TOP_CENTER banner over a slot `slotTop` CSS pixels below the top of
 * the web view. The plugin counts that margin from below the status bar or notch (iOS: from the
 * safe area; Android 15 and later: it adds the status-bar inset itself), while the web view runs
 * under them with the inset as `env(safe-area-inset-top)`, so the inset is taken off. On Android
 * before 15 the web view starts below the status bar and that inset is 0. iOS applies the margin
 * as a constant subtracted from the safe area's top, so there it is negated to move the banner down.
 */
export function bannerMargin(
  slotTop: number,
  safeAreaTop: number,
  platform: NativePlatform,
): number {
  const margin = Math.max(0, Math.round(slotTop - safeAreaTop));
  return platform === 'ios' ? -margin : margin;
}

/** The top safe-area inset in CSS pixels, measured with a probe element. */
export function measureSafeAreaTop(): number {
  if (typeof document === 'undefined' || !document.body) return 0;
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;top:0;left:0;width:0;visibility:hidden;pointer-events:none;' +
    'height:env(safe-area-inset-top,0px)';
  document.body.append(probe);
  const height = probe.getBoundingClientRect().height;
  probe.remove();
  return Number.isFinite(height) ? height : 0;
}

/** Callbacks that fire as the port promises: `onShown` once, then one of the two endings once. */
function once(callbacks: FullScreenCallbacks): FullScreenCallbacks {
  let shown = false;
  let ended = false;
  return {
    onShown: () => {
      if (shown || ended) return;
      shown = true;
      callbacks.onShown();
    },
    onDismissed: () => {
      if (ended) return;
      ended = true;
      callbacks.onDismissed();
    },
    onFailedToShow: (error) => {
      if (ended) return;
      ended = true;
      callbacks.onFailedToShow(error);
    },
  };
}

/**
 * The AdMob plugin on a device. Its full-screen and banner events are global to the plugin, and
 * it holds one banner at a time, so this object routes each event to the ad that is on screen.
 */
/** Our content ratings as the plugin names them. */
const PLUGIN_RATINGS: Readonly<Record<MaxContentRating, MaxAdContentRating>> = {
  G: MaxAdContentRating.General,
  PG: MaxAdContentRating.ParentalGuidance,
  T: MaxAdContentRating.Teen,
  MA: MaxAdContentRating.MatureAudience,
};

export class CapacitorAds implements AdsSdk {
  readonly platform: NativePlatform;
  private readonly safeAreaTop: () => number;
  private showingInterstitial: FullScreenCallbacks | null = null;
  private showingAppOpen: FullScreenCallbacks | null = null;
  private fullScreenListeners: Promise<unknown> | null = null;
  private bannerListeners: Promise<unknown> | null = null;
  /** The banner that owns the plugin's banner view, if one was requested. */
  activeBanner: AdMobBanner | null = null;
  /** Banner calls in the order they were made, each after the previous one has settled. */
  private bannerQueue: Promise<void> = Promise.resolve();

  constructor(options: { platform: NativePlatform; safeAreaTop?: () => number }) {
    this.platform = options.platform;
    this.safeAreaTop = options.safeAreaTop ?? measureSafeAreaTop;
  }

  async initialize(audience: AdAudience): Promise<void> {
    await AdMob.initialize({
      tagForChildDirectedTreatment: audience.childDirected,
      tagForUnderAgeOfConsent: audience.underAgeOfConsent,
      maxAdContentRating: PLUGIN_RATINGS[audience.maxContentRating],
    });
  }

  async loadInterstitial(unitId: string): Promise<FullScreenAd> {
    await AdMob.prepareInterstitial({ adId: unitId });
    return new AdMobFullScreenAd(unitId, (callbacks) => this.showInterstitial(unitId, callbacks));
  }

  async loadAppOpen(unitId: string): Promise<FullScreenAd> {
    await AdMob.loadAppOpen({ adId: unitId });
    return new AdMobFullScreenAd(unitId, (callbacks) => this.showAppOpen(unitId, callbacks));
  }

  createBanner(options: BannerOptions, events: BannerEvents): BannerAd {
    return new AdMobBanner(this, options.unitId, bannerAdSize(options), events);
  }

  watchAppState(listener: (state: string) => void): void {
    forwardAppState(listener);
  }

  /** The top margin for a slot on this device. */
  marginFor(slot: BannerSlot): number {
    return bannerMargin(slot.top, this.safeAreaTop(), this.platform);
  }

  /** Runs a banner call after the earlier ones; a failure goes to `onFailure`. */
  enqueueBanner(call: () => Promise<unknown>, onFailure: (error: unknown) => void): void {
    this.bannerQueue = this.bannerQueue
      .then(() => this.listenToBanners())
      .then(call)
      .then(
        () => {},
        (error: unknown) => onFailure(error),
      );
  }

  private async showInterstitial(unitId: string, callbacks: FullScreenCallbacks): Promise<void> {
    await this.listenToFullScreenAds();
    this.showingInterstitial = callbacks;
    try {
      // Resolves once the ad was handed over; what follows arrives as events.
      await AdMob.showInterstitial({ adId: unitId });
    } catch (error) {
      if (this.showingInterstitial === callbacks) this.showingInterstitial = null;
      callbacks.onFailedToShow(error);
    }
  }

  private async showAppOpen(unitId: string, callbacks: FullScreenCallbacks): Promise<void> {
    await this.listenToFullScreenAds();
    this.showingAppOpen = callbacks;
    try {
      // Resolves only after the ad was closed, and rejects when it could not be shown.
      await AdMob.showAppOpen({ adId: unitId });
      callbacks.onDismissed();
    } catch (error) {
      callbacks.onFailedToShow(error);
    } finally {
      if (this.showingAppOpen === callbacks) this.showingAppOpen = null;
    }
  }

  private listenToFullScreenAds(): Promise<unknown> {
    this.fullScreenListeners ??= Promise.all([
      AdMob.addListener(InterstitialAdPluginEvents.Showed, () =>
        this.showingInterstitial?.onShown(),
      ),
      AdMob.addListener(InterstitialAdPluginEvents.Dismissed, () => {
        const callbacks = this.showingInterstitial;
        this.showingInterstitial = null;
        callbacks?.onDismissed();
      }),
      AdMob.addListener(InterstitialAdPluginEvents.FailedToShow, (error) => {
        const callbacks = this.showingInterstitial;
        this.showingInterstitial = null;
        callbacks?.onFailedToShow(error);
      }),
      AdMob.addListener(AppOpenAdPluginEvents.Opened, () => this.showingAppOpen?.onShown()),
    ]);
    return this.fullScreenListeners;
  }

  private listenToBanners(): Promise<unknown> {
    const events = (): BannerEvents | null => this.activeBanner?.events ?? null;
    this.bannerListeners ??= Promise.all<PluginListenerHandle>([
      AdMob.addListener(BannerAdPluginEvents.Loaded, () => events()?.onLoaded()),
      AdMob.addListener(BannerAdPluginEvents.FailedToLoad, (error) => {
        const banner = this.activeBanner;
        // The plugin has already removed its banner view.
        banner?.forgetNativeBanner();
        banner?.events.onFailedToLoad(error);
      }),
      AdMob.addListener(BannerAdPluginEvents.Opened, () => events()?.onOpened()),
      AdMob.addListener(BannerAdPluginEvents.Closed, () => events()?.onClosed()),
      AdMob.addListener(BannerAdPluginEvents.AdImpression, () => events()?.onImpression()),
    ]);
    return this.bannerListeners;
  }
}

/** A prepared interstitial or app-open ad; the plugin keeps it by unit id until it is shown. */
class AdMobFullScreenAd implements FullScreenAd {
  private used = false;

  constructor(
    readonly unitId: string,
    private readonly present: (callbacks: FullScreenCallbacks) => Promise<void>,
  ) {}

  show(callbacks: FullScreenCallbacks): void {
    const guarded = once(callbacks);
    if (this.used) {
      guarded.onFailedToShow(new Error('This ad was already shown or released'));
      return;
    }
    this.used = true;
    this.present(guarded).catch((error: unknown) => guarded.onFailedToShow(error));
  }

  dispose(): void {
    // The plugin offers no way to drop a prepared ad; this one is simply never shown.
    this.used = true;
  }
}

type NativeBanner =
  { state: 'none' } | { state: 'shown'; margin: number } | { state: 'hidden'; margin: number };

/**
 * A banner over the page's slot. The plugin loads and shows a banner in one call at a fixed
 * margin and cannot move it later, so the request waits until both `load()` was called and the
 * page has given a slot; a slot at another margin replaces the banner with a new request.
 */
class AdMobBanner implements BannerAd {
  private wanted = false;
  private slot: BannerSlot | null | undefined;
  private native: NativeBanner = { state: 'none' };
  private disposed = false;

  constructor(
    private readonly sdk: CapacitorAds,
    private readonly unitId: string,
    private readonly size: BannerAdSize,
    readonly events: BannerEvents,
  ) {}

  load(): void {
    if (this.disposed || this.wanted) return;
    this.wanted = true;
    this.sync();
  }

  place(slot: BannerSlot | null): void {
    if (this.disposed) return;
    this.slot = slot === null ? null : { ...slot };
    this.sync();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    if (this.sdk.activeBanner !== this) return;
    this.sdk.activeBanner = null;
    if (this.native.state !== 'none') {
      this.native = { state: 'none' };
      this.sdk.enqueueBanner(() => AdMob.removeBanner(), reportUncaught);
    }
  }

  /** Called when the plugin dropped its banner view after a failed load. */
  forgetNativeBanner(): void {
    this.native = { state: 'none' };
  }

  /** Called when a newer banner takes the plugin's one banner view: this one goes quiet. */
  supersede(): void {
    this.disposed = true;
    this.native = { state: 'none' };
  }

  private sync(): void {
    if (!this.wanted || this.slot === undefined) return;
    const current = this.native;
    if (this.slot === null) {
      if (current.state === 'shown') {
        this.native = { state: 'hidden', margin: current.margin };
        this.sdk.enqueueBanner(() => AdMob.hideBanner(), reportUncaught);
      }
      return;
    }
    const margin = this.sdk.marginFor(this.slot);
    if (current.state !== 'none' && current.margin === margin) {
      if (current.state === 'hidden') {
        this.native = { state: 'shown', margin };
        this.sdk.enqueueBanner(() => AdMob.resumeBanner(), reportUncaught);
      }
      return;
    }
    const previous = this.sdk.activeBanner;
    const replacing = current.state !== 'none' || previous !== null;
    if (previous !== null && previous !== this) previous.supersede();
    this.sdk.activeBanner = this;
    this.native = { state: 'shown', margin };
    if (replacing) this.sdk.enqueueBanner(() => AdMob.removeBanner(), reportUncaught);
    this.sdk.enqueueBanner(
      () =>
        AdMob.showBanner({
          adId: this.unitId,
          adSize: this.size,
          position: BannerAdPosition.TOP_CENTER,
          margin,
        }),
      (error) => {
        this.native = { state: 'none' };
        if (!this.disposed) this.events.onFailedToLoad(error);
      },
    );
  }
}
