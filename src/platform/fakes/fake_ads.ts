import type {
  AdAudience,
  AdsSdk,
  BannerAd,
  BannerEvents,
  BannerOptions,
  BannerSlot,
  FullScreenAd,
  FullScreenCallbacks,
} from '../ads';

export type FullScreenFormat = 'interstitial' | 'app_open';

/** A full-screen ad whose callbacks the test fires. */
export class FakeFullScreenAd implements FullScreenAd {
  /** The callbacks of each `show` call, in order. */
  readonly shows: FullScreenCallbacks[] = [];
  disposeCount = 0;

  constructor(
    readonly format: FullScreenFormat,
    readonly unitId: string,
  ) {}

  get isDisposed(): boolean {
    return this.disposeCount > 0;
  }

  show(callbacks: FullScreenCallbacks): void {
    this.shows.push(callbacks);
  }

  dispose(): void {
    this.disposeCount += 1;
  }

  fireShown(): void {
    this.lastShow().onShown();
  }

  fireDismissed(): void {
    this.lastShow().onDismissed();
  }

  fireFailedToShow(error: unknown = new Error('failed to show')): void {
    this.lastShow().onFailedToShow(error);
  }

  private lastShow(): FullScreenCallbacks {
    const callbacks = this.shows.at(-1);
    if (callbacks === undefined) throw new Error(`ad ${this.unitId} was never shown`);
    return callbacks;
  }
}

/** A banner that records what the page did with it; the test fires its events. */
export class FakeBannerAd implements BannerAd {
  loadCount = 0;
  /** Every placement in order; `null` means hidden. */
  readonly placements: (BannerSlot | null)[] = [];
  isDisposed = false;

  constructor(
    readonly options: BannerOptions,
    readonly events: BannerEvents,
    private readonly fails: boolean,
  ) {}

  /** Records the request and reports the scripted outcome on a later microtask. */
  load(): void {
    if (this.isDisposed) return;
    this.loadCount += 1;
    queueMicrotask(() => {
      if (this.isDisposed) return;
      if (this.fails) this.events.onFailedToLoad(new Error(`no fill for ${this.options.unitId}`));
      else this.events.onLoaded();
    });
  }

  place(slot: BannerSlot | null): void {
    if (!this.isDisposed) this.placements.push(slot === null ? null : { ...slot });
  }

  dispose(): void {
    this.isDisposed = true;
  }
}

interface PendingLoad {
  settle(): void;
}

/**
 * A scripted ads SDK: every unit id loads unless listed in `failingUnits`. Loads settle on a
 * microtask, or stay pending after `holdLoads()` until `releaseLoads()`. Records every call.
 */
export class FakeAdsSdk implements AdsSdk {
  /** Unit ids whose loads fail (full-screen and banner alike). */
  readonly failingUnits = new Set<string>();
  /** Every full-screen load request, in order. */
  readonly loads: { format: FullScreenFormat; unitId: string }[] = [];
  /** Every ad that loaded, in order. */
  readonly loadedAds: FakeFullScreenAd[] = [];
  readonly banners: FakeBannerAd[] = [];
  initializeCount = 0;
  /** The audience of each start of the SDK. */
  readonly audiences: AdAudience[] = [];
  private readonly appStateListeners: ((state: string) => void)[] = [];
  private pending: PendingLoad[] = [];
  private holding = false;

  constructor(options: { failingUnits?: Iterable<string> } = {}) {
    for (const id of options.failingUnits ?? []) this.failingUnits.add(id);
  }

  /** How many times the application-state stream was subscribed. */
  get appStateWatchCount(): number {
    return this.appStateListeners.length;
  }

  async initialize(audience: AdAudience): Promise<void> {
    this.initializeCount += 1;
    this.audiences.push(audience);
  }

  loadInterstitial(unitId: string): Promise<FullScreenAd> {
    return this.load('interstitial', unitId);
  }

  loadAppOpen(unitId: string): Promise<FullScreenAd> {
    return this.load('app_open', unitId);
  }

  createBanner(options: BannerOptions, events: BannerEvents): BannerAd {
    const banner = new FakeBannerAd({ ...options }, events, this.failingUnits.has(options.unitId));
    this.banners.push(banner);
    return banner;
  }

  watchAppState(listener: (state: string) => void): void {
    this.appStateListeners.push(listener);
  }

  /** Delivers one application-state event to every subscriber. */
  emitAppState(state: string): void {
    for (const listener of this.appStateListeners) listener(state);
  }

  /** Keeps later loads pending until `releaseLoads()`. */
  holdLoads(): void {
    this.holding = true;
  }

  /** Settles every pending load and lets later loads settle by themselves again. */
  releaseLoads(): void {
    this.holding = false;
    const pending = this.pending;
    this.pending = [];
    for (const load of pending) load.settle();
  }

  private load(format: FullScreenFormat, unitId: string): Promise<FullScreenAd> {
    this.loads.push({ format, unitId });
    return new Promise<FullScreenAd>((resolve, reject) => {
      const settle = () => {
        if (this.failingUnits.has(unitId)) {
          reject(new Error(`no fill for ${unitId}`));
          return;
        }
        const ad = new FakeFullScreenAd(format, unitId);
        this.loadedAds.push(ad);
        resolve(ad);
      };
      if (this.holding) this.pending.push({ settle });
      else queueMicrotask(settle);
    });
  }
}
