/** Full-screen ads, the remote ad configuration and the banner unit id. */
export class AdService {
  isInitialized = false;
  isConfigLoaded = false;
  interstitialAd: null = null;
  appOpenAd: null = null;
  readonly maxCacheDuration = 4 * 60 * 60 * 1000;
  appOpenLoadTime = Date.now();

  async initializeApp(): Promise<void> {
    if (this.isInitialized) return;
    this.isInitialized = true;
  }

  showInterstitial(): void {
    this.interstitialAd = null;
  }

  async getBannerAdUnitId(): Promise<string | null> {
    return null;
  }
}
