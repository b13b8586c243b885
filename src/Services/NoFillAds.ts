/*
 * Answers each ad load with the same `NO_FILL` error. Full-screen requests go through `failSoon`,
 * while banner and native ads are `UnfilledAd` objects that report to listeners as they register.
 * Both wait a microtask, and a release or dispose before then silences them.
 */
import type {
  AdError,
  AdSize,
  Ads,
  BannerAd,
  FullScreenRequest,
  InterstitialAd,
  LoadCallbacks,
  NativeAd,
  RewardedAd,
} from './ports/Ads';

const NO_FILL: AdError = { code: 'no-fill', message: 'no ad to show' };

/**
 * Ads that never fill: every request fails a moment later, as a real request does with no
 * network. The screens then run exactly as they do without ads.
 */
export class NoFillAds implements Ads {
  initialize(): Promise<void> {
    return Promise.resolve();
  }

  createBanner(unitId: string, size: AdSize): BannerAd {
    return new UnfilledAd(unitId, size);
  }

  loadInterstitial(_unitId: string, callbacks: LoadCallbacks<InterstitialAd>): FullScreenRequest {
    return failSoon(callbacks);
  }

  loadRewarded(_unitId: string, callbacks: LoadCallbacks<RewardedAd>): FullScreenRequest {
    return failSoon(callbacks);
  }

  createNative(unitId: string): NativeAd {
    return new UnfilledAd(unitId, { width: 0, height: 0 });
  }
}

/**
 * `never` lets callbacks for either full-screen kind in, since `onLoaded` is not called here.
 */
function failSoon(callbacks: LoadCallbacks<never>): FullScreenRequest {
  let released = false;
  // Deferred so the caller already holds the returned request when the failure arrives.
  queueMicrotask(() => {
    if (!released) callbacks.onFailedToLoad(NO_FILL);
  });
  return { release: () => (released = true) };
}

class UnfilledAd implements BannerAd, NativeAd {
  private disposed = false;

  constructor(
    readonly unitId: string,
    readonly size: AdSize,
  ) {}

  get isDisposed(): boolean {
    return this.disposed;
  }

  onLoaded(): void {
    // never loads
  }

  onFailedToLoad(listener: (error: AdError) => void): void {
    // Each registration queues its own report, so a listener added late still hears the failure
    // unless the ad is disposed.
    queueMicrotask(() => {
      if (!this.disposed) listener(NO_FILL);
    });
  }

  dispose(): void {
    this.disposed = true;
  }
}
