import type { JsonValue } from '../core/json';
import { Observable } from '../core/observable';
import {
  type AdAudience,
  type AdsSdk,
  AppState,
  type FullScreenAd,
  type FullScreenCallbacks,
  MaxContentRating,
} from '../platform/ads';
import type { Clock } from '../platform/clock';
import { type ConsentOutcome, type ConsentPort, noConsentNeeded } from '../platform/consent';
import { OutsideActivityMarks } from '../platform/outside_activity';
import type { RemoteConfig } from '../platform/remote_config';
import { AdFormat, findUnitIds, parseAdUnitEntries } from './ad_unit_config';
import { RemoteKey } from './remote_keys';

/** How far the remote ad configuration has got; it is fetched once per run. */
export const ConfigStatus = {
  /** Not fetched yet: the service has not started, or the fetch is under way. */
  pending: 'pending',
  /** Fetched and activated, defaults set, and the consent step allows ads: `isConfigLoaded`. */
  loaded: 'loaded',
  /** The fetch or the defaults failed; nothing retries them in this run. */
  failed: 'failed',
  /** The consent step allows no ad request in this run (it failed, or the form was left unanswered). */
  noAds: 'no-ads',
} as const;
export type ConfigStatus = (typeof ConfigStatus)[keyof typeof ConfigStatus];

/** The ports the ad service works through. */
export interface AdServicePorts {
  ads: AdsSdk;
  remoteConfig: RemoteConfig;
  clock: Clock;
  /**
   * The marks of outside activities that the rest of the platform shares (share sheet, launches,
   * review flow, in-app browser); without it the service tracks its own full-screen ads alone.
   */
  outsideActivity?: OutsideActivityMarks;
  /** The ad platform's consent step; without it ads may be requested at once. */
  consent?: ConsentPort;
  /** Diagnostic lines; never personal data. */
  log?: (line: string) => void;
}

/** The remote configuration's defaults; the audience ones are the safest settings. */
const REMOTE_DEFAULTS = {
  [RemoteKey.adUnitId]: '[]',
  [RemoteKey.adsChildDirected]: 'false',
  [RemoteKey.adsUnderAgeOfConsent]: 'false',
  [RemoteKey.adsMaxContentRating]: MaxContentRating.general,
} as const;

const RATINGS: ReadonlySet<string> = new Set(Object.values(MaxContentRating));

/** Full-screen ads, the remote ad configuration and the banner unit id. */
export class AdService {
  isInitialized = false;
  isConfigLoaded = false;
  interstitialAd: FullScreenAd | null = null;
  appOpenAd: FullScreenAd | null = null;
  /** How long a loaded app-open ad stays usable, in milliseconds (4 hours). */
  readonly maxCacheDuration = 4 * 60 * 60 * 1000;
  /** When the held app-open ad finished loading (ms since the epoch); construction time at first. */
  appOpenLoadTime: number;
  /** The state of the remote configuration, for those who wait for it (the banner). */
  readonly configStatus = new Observable<ConfigStatus>(ConfigStatus.pending);
  /** The consent platform asks for a privacy options entry (EEA, UK users). */
  readonly privacyOptionsRequired = new Observable<boolean>(false);

  private readonly ads: AdsSdk;
  private readonly remoteConfig: RemoteConfig;
  private readonly clock: Clock;
  private readonly outsideActivity: OutsideActivityMarks;
  private readonly consent: ConsentPort;
  private readonly log: (line: string) => void;
  private appLifecycleReactor: AppLifecycleReactor | null = null;

  constructor(ports: AdServicePorts) {
    this.ads = ports.ads;
    this.remoteConfig = ports.remoteConfig;
    this.clock = ports.clock;
    this.outsideActivity = ports.outsideActivity ?? new OutsideActivityMarks();
    this.consent = ports.consent ?? noConsentNeeded;
    this.log = ports.log ?? (() => {});
    this.appOpenLoadTime = ports.clock.now();
  }

  /**
   * Fetches the remote configuration, runs the consent step, and then, if the consent platform
   * allows ads, starts the SDK and loads one interstitial and one app-open ad. No ad is requested
   * before the consent step has ended. Only the first call does anything: the flag is set before
   * the first wait, because every position fix calls this. A failed fetch is left to the caller;
   * a failed consent step requests no ad in this run, and is tried again at the next start.
   */
  async initializeApp(): Promise<void> {
    if (this.isInitialized) return;
    this.isInitialized = true;
    try {
      await this.remoteConfig.fetchAndActivate();
      // Defaults only after the fetch: a parameter absent remotely then reads as its default.
      await this.remoteConfig.setDefaults(REMOTE_DEFAULTS);
    } catch (error) {
      this.configStatus.value = ConfigStatus.failed;
      throw error;
    }
    const audience = await this.readAudience();
    const outcome = await this.gatherConsent(audience);
    if (!outcome.canRequestAds) {
      this.configStatus.value = ConfigStatus.noAds;
      return;
    }
    await this.startAds(audience);
  }

  /**
   * Shows the consent platform's privacy options form (the settings tile); when the new choice
   * allows ads in a run that had none, they start now.
   */
  async showPrivacyOptions(): Promise<void> {
    const outcome = await this.consent.showPrivacyOptions();
    this.privacyOptionsRequired.value = outcome.privacyOptionsRequired;
    if (outcome.canRequestAds && this.configStatus.peek() === ConfigStatus.noAds) {
      await this.startAds(await this.readAudience());
    }
  }

  /** The consent step; a failure allows no ad in this run. */
  private async gatherConsent(audience: AdAudience): Promise<ConsentOutcome> {
    try {
      const outcome = await this.consent.gatherConsent({
        underAgeOfConsent: audience.underAgeOfConsent,
      });
      this.privacyOptionsRequired.value = outcome.privacyOptionsRequired;
      return outcome;
    } catch (error) {
      this.log(`consent step failed: ${error instanceof Error ? error.message : String(error)}`);
      return { canRequestAds: false, privacyOptionsRequired: false };
    }
  }

  /** Asks for tracking (iOS), starts the SDK, then loads the full-screen ads. */
  private async startAds(audience: AdAudience): Promise<void> {
    // A refusal, or no prompt at all, still serves ads that are not personalised.
    await this.consent.requestTracking().catch(() => {});
    this.ads.initialize(audience).catch((error: unknown) => {
      this.log(`ads SDK did not start: ${error instanceof Error ? error.message : String(error)}`);
    });
    this.isConfigLoaded = true;
    this.configStatus.value = ConfigStatus.loaded;
    const entries = await this.readAdUnitEntries();
    // Each load runs on by itself; the app-open search may still fail after this one started.
    void this._loadInterstitial(findUnitIds(entries, AdFormat.interstitial));
    void this._loadAppOpen(findUnitIds(entries, AdFormat.appOpen));
  }

  /** The audience settings of the remote configuration; anything unreadable reads as the safest. */
  private async readAudience(): Promise<AdAudience> {
    const text = async (key: RemoteKey) => (await this.remoteConfig.getString(key)).trim();
    const childDirected = (await text(RemoteKey.adsChildDirected)) === 'true';
    const underAgeOfConsent = (await text(RemoteKey.adsUnderAgeOfConsent)) === 'true';
    const rating = await text(RemoteKey.adsMaxContentRating);
    return {
      childDirected,
      underAgeOfConsent,
      maxContentRating: RATINGS.has(rating)
        ? (rating as MaxContentRating)
        : MaxContentRating.general,
    };
  }

  /** Shows the loaded interstitial, if any, without waiting for it to close; then forgets it. */
  showInterstitial(): void {
    const ad = this.interstitialAd;
    if (ad !== null) {
      this.showFullScreen(ad, () => {
        if (this.interstitialAd === ad) this.interstitialAd = null;
      });
    }
    this.interstitialAd = null;
  }

  /** Shows the held app-open ad unless it is more than `maxCacheDuration` old; then forgets it. */
  showAppOpen(): void {
    const ad = this.appOpenAd;
    const oldestUsable = this.clock.now() - this.maxCacheDuration;
    if (oldestUsable > this.appOpenLoadTime) {
      ad?.dispose();
    } else if (ad !== null) {
      this.showFullScreen(ad, () => {
        if (this.appOpenAd === ad) this.appOpenAd = null;
      });
    }
    this.appOpenAd = null;
  }

  /**
   * Takes one application-state event (each event once, in order) and tells whether it is a
   * return from the background, rather than the app coming back from one of its own full-screen
   * ads, sheets or launches.
   */
  isReturnFromBackground(state: string): boolean {
    return this.outsideActivity.isReturnFromBackground(state === AppState.foreground);
  }

  /**
   * The first unit id of the first "banner" entry, or null. Reads the configuration afresh;
   * before the defaults are set the parameter reads as "", which is not JSON, and this rejects.
   */
  async getBannerAdUnitId(): Promise<string | null> {
    const entries = await this.readAdUnitEntries();
    return findUnitIds(entries, AdFormat.banner)[0] ?? null;
  }

  /**
   * Loads an interstitial from the first id that works, each id tried once in order.
   * A failed load is expected and moves on to the next id; it is not an error.
   */
  async _loadInterstitial(ids: readonly string[]): Promise<void> {
    const ad = await firstLoaded(ids, (id) => this.ads.loadInterstitial(id));
    if (ad !== null) this.interstitialAd = ad;
  }

  /**
   * Loads an app-open ad like `_loadInterstitial`. The first request with ids also starts
   * the foreground listener, which offers the ad on each return to the foreground.
   */
  async _loadAppOpen(ids: readonly string[]): Promise<void> {
    if (ids.length === 0) return;
    if (this.appLifecycleReactor === null) {
      this.appLifecycleReactor = new AppLifecycleReactor(this, this.ads);
      this.appLifecycleReactor.listenToAppStateChanges();
    }
    const ad = await firstLoaded(ids, (id) => this.ads.loadAppOpen(id));
    if (ad !== null) {
      this.appOpenAd = ad;
      this.appOpenLoadTime = this.clock.now();
    }
  }

  /** Reads and decodes "ad_unit_id" afresh. */
  private async readAdUnitEntries(): Promise<readonly JsonValue[]> {
    return parseAdUnitEntries(await this.remoteConfig.getString(RemoteKey.adUnitId));
  }

  /**
   * Shows a full-screen ad as an outside activity (the SDK shows it in an activity of its own,
   * which Android reports like a stay in the background) and disposes it when it closes or
   * fails to show.
   */
  private showFullScreen(ad: FullScreenAd, clear: () => void): void {
    const end = this.outsideActivity.begin();
    const close = () => {
      ad.dispose();
      clear();
      end();
    };
    const callbacks: FullScreenCallbacks = {
      onShown: () => {},
      onDismissed: close,
      onFailedToShow: close,
    };
    ad.show(callbacks);
  }
}

/** Offers the app-open ad each time the application comes back to the foreground. */
export class AppLifecycleReactor {
  readonly adService: AdService;
  private readonly ads: AdsSdk;

  constructor(adService: AdService, ads: AdsSdk) {
    this.adService = adService;
    this.ads = ads;
  }

  /** Asks the SDK for application-state events and handles each of them. */
  listenToAppStateChanges(): void {
    this.ads.watchAppState((state) => this._onAppStateChanged(state));
  }

  /** Offers the app-open ad on a foreground event that ends a stay in the background. */
  _onAppStateChanged(state: string): void {
    if (this.adService.isReturnFromBackground(state)) this.adService.showAppOpen();
  }
}

/** The first ad that loads, trying `ids` strictly in order; null when every load fails. */
async function firstLoaded(
  ids: readonly string[],
  load: (id: string) => Promise<FullScreenAd>,
): Promise<FullScreenAd | null> {
  for (const id of ids) {
    try {
      return await load(id);
    } catch {
      // The load error is ignored: the next id is tried.
    }
  }
  return null;
}
