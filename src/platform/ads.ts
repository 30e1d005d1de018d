/**
 * The advertising SDK: full-screen interstitial and app-open ads, banners, and the
 * application's foreground/background events that decide when an app-open ad may show.
 *
 * Written so that both the device plugin (one prepared ad per format, events through
 * listeners) and a browser stand-in that draws labelled test ads can implement it.
 */

/** The application-state texts of `watchAppState`; any text but `foreground` is background. */
export const AppState = {
  foreground: 'foreground',
  background: 'background',
} as const;
export type AppState = (typeof AppState)[keyof typeof AppState];

/** What a full-screen ad reports while it is on screen; each fires at most once per show. */
export interface FullScreenCallbacks {
  /** The ad covers the screen. */
  onShown(): void;
  /** The user closed the ad. */
  onDismissed(): void;
  /** The ad could not be shown; nothing covers the screen. */
  onFailedToShow(error: unknown): void;
}

/** One loaded interstitial or app-open ad, usable for one show. */
export interface FullScreenAd {
  /** The ad unit the ad was loaded for. */
  readonly unitId: string;
  /** Shows the ad without waiting; a failure arrives as `onFailedToShow`, never as a throw. */
  show(callbacks: FullScreenCallbacks): void;
  /** Releases the ad; it cannot be shown afterwards. Safe to call more than once. */
  dispose(): void;
}

/** Where the page wants the banner, in CSS pixels from the top left of the viewport. */
export interface BannerSlot {
  top: number;
  left: number;
  width: number;
  height: number;
}

/** Which banner to request; the size is the ad's, in CSS pixels (320 × 100: large banner). */
export interface BannerOptions {
  unitId: string;
  width: number;
  height: number;
}

/** What a banner reports after `load()`. */
export interface BannerEvents {
  /** An ad arrived and is drawn in the banner. */
  onLoaded(): void;
  /** No ad could be loaded for the unit. */
  onFailedToLoad(error: unknown): void;
  /** The user tapped the banner and it opened an overlay. */
  onOpened(): void;
  /** The overlay closed and the application is back. */
  onClosed(): void;
  /** The SDK counted an impression. */
  onImpression(): void;
}

/** A banner created for one page state; the page places it and disposes it when it ends. */
export interface BannerAd {
  /** Requests an ad with a default request; the outcome arrives through `BannerEvents`. */
  load(): void;
  /**
   * Puts the banner over the page's slot, or hides it with `null` (while a dialog or
   * another tab is shown). A native banner is a view over the web view, so the adapter
   * follows the slot by margin; a browser stand-in draws into the same rectangle.
   * May come before the ad has loaded, and must for a device banner: the plugin loads and shows
   * a banner in one call at a fixed margin, so the device request waits for the first slot.
   * The banner appears once it is both loaded and placed.
   */
  place(slot: BannerSlot | null): void;
  /** Removes the banner for good; later calls of any member do nothing. */
  dispose(): void;
}

/** How ads are to be requested for this app's audience, from the remote configuration. */
export interface AdAudience {
  /** Treat every request as directed to children. */
  readonly childDirected: boolean;
  /** Treat the user as under the age of consent. */
  readonly underAgeOfConsent: boolean;
  /** The highest content rating of the ads served. */
  readonly maxContentRating: MaxContentRating;
}

/** Ad content ratings, from the safest: general audiences, parental guidance, teen, mature. */
export const MaxContentRating = {
  general: 'G',
  parentalGuidance: 'PG',
  teen: 'T',
  mature: 'MA',
} as const;
export type MaxContentRating = (typeof MaxContentRating)[keyof typeof MaxContentRating];

export interface AdsSdk {
  /**
   * Starts the SDK for the audience; issued once, after the consent step and before the first
   * ad request, not waited for.
   */
  initialize(audience: AdAudience): Promise<void>;
  /** Loads one interstitial with a default request; rejects when no ad loads for the unit. */
  loadInterstitial(unitId: string): Promise<FullScreenAd>;
  /** Loads one app-open ad with a default request; rejects when no ad loads for the unit. */
  loadAppOpen(unitId: string): Promise<FullScreenAd>;
  /** Creates a banner that is neither loaded nor placed yet. */
  createBanner(options: BannerOptions, events: BannerEvents): BannerAd;
  /**
   * Starts reporting application-state changes for the rest of the run and calls
   * `listener` with each state text ("foreground", or any other text for background).
   */
  watchAppState(listener: (state: string) => void): void;
}
