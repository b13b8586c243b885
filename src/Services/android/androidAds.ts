import { AdChanges } from '../AdChanges';
import { LoadableAd } from '../LoadableAd';
import type {
  AdError,
  AdSize,
  Ads,
  BannerAd,
  FullScreenCallbacks,
  FullScreenRequest,
  InterstitialAd,
  LoadCallbacks,
  NativeAd,
  NativeTemplateStyle,
  Reward,
  RewardedAd,
} from '../ports/Ads';

/** What the app uses of a full-screen ad of react-native-google-mobile-ads. */
export interface SdkFullScreenAd {
  load(): void;
  show(): Promise<void>;
  destroy(): void;
  addAdEventListener(type: string, listener: (payload: unknown) => void): unknown;
}

/** What the app uses of a loaded native ad of the library (its view reads the rest). */
export interface SdkNativeAd {
  destroy(): void;
}

/**
 * The part of react-native-google-mobile-ads that the adapter calls, handed in by the composition
 * root (and by the tests, as a stand-in with the library's event names).
 */
export interface GoogleMobileAdsSdk<N extends SdkNativeAd = SdkNativeAd> {
  mobileAds(): { initialize(): Promise<unknown> };
  GAMInterstitialAd: { createForAdRequest(unitId: string): SdkFullScreenAd };
  RewardedAd: { createForAdRequest(unitId: string): SdkFullScreenAd };
  NativeAd: { createForAdRequest(unitId: string): Promise<N> };
  AdEventType: {
    LOADED: string;
    ERROR: string;
    OPENED: string;
    CLOSED: string;
    CLICKED: string;
    IMPRESSION: string;
  };
  RewardedAdEventType: { LOADED: string; EARNED_REWARD: string };
}

/** The library's errors carry `reason` (v17) and a namespaced `code`; the app logs one of them. */
export function toAdError(raw: unknown): AdError {
  const error = (typeof raw === 'object' && raw !== null ? raw : {}) as {
    reason?: unknown;
    code?: unknown;
    message?: unknown;
  };
  const code = error.reason ?? error.code;
  return {
    code: typeof code === 'string' && code !== '' ? code : 'unknown',
    message: typeof error.message === 'string' ? error.message : String(raw),
  };
}

type FullScreenState = 'loading' | 'ready' | 'showing' | 'used' | 'failed' | 'disposed';

/**
 * One interstitial or rewarded ad. It loads as soon as it is made and shows at most once: from
 * its first show request on, a dismissal or a failure to show makes it used, and a used or
 * disposed ad refuses every later request at once. It is also its own request: the library holds
 * the ad, and through its listeners whoever asked for it, until `destroy()`, loaded or not.
 */
export class AndroidFullScreenAd implements InterstitialAd, RewardedAd, FullScreenRequest {
  private state: FullScreenState = 'loading';
  private releaseWhenClosed = false;
  private callbacks: FullScreenCallbacks = {};
  private onEarnedReward: ((reward: Reward) => void) | undefined;
  private pendingShow: { resolve(): void; reject(error: unknown): void } | undefined;

  constructor(
    readonly unitId: string,
    private readonly sdkAd: SdkFullScreenAd,
    events: { loaded: string; earnedReward?: string } & GoogleMobileAdsSdk['AdEventType'],
    private readonly loading: LoadCallbacks<AndroidFullScreenAd>,
  ) {
    sdkAd.addAdEventListener(events.loaded, () => this.loaded());
    sdkAd.addAdEventListener(events.ERROR, (error) => this.failed(error));
    sdkAd.addAdEventListener(events.OPENED, () => this.opened());
    sdkAd.addAdEventListener(events.IMPRESSION, () => this.callbacks.onImpression?.());
    sdkAd.addAdEventListener(events.CLICKED, () => this.callbacks.onClicked?.());
    sdkAd.addAdEventListener(events.CLOSED, () => this.closed());
    if (events.earnedReward) sdkAd.addAdEventListener(events.earnedReward, (reward) => this.earned(reward));
  }

  /** Sends the request; the listeners are in place before any event can come. */
  start(): void {
    this.sdkAd.load();
  }

  setCallbacks(callbacks: FullScreenCallbacks): void {
    this.callbacks = callbacks;
  }

  show(onEarnedReward?: (reward: Reward) => void): Promise<void> {
    if (this.state !== 'ready') return Promise.reject(new Error(`${this.unitId}: ad is ${this.state}, not ready`));
    this.state = 'showing';
    this.onEarnedReward = onEarnedReward;
    const started = new Promise<void>((resolve, reject) => {
      this.pendingShow = { resolve, reject };
    });
    try {
      this.sdkAd.show().catch((error: unknown) => this.showFailed(error));
    } catch (error) {
      this.showFailed(error);
    }
    return started;
  }

  dispose(): void {
    if (this.state === 'disposed') return;
    this.state = 'disposed';
    this.settleShow(new Error(`${this.unitId}: ad disposed`));
    this.destroySdkAd();
  }

  // Destroying an ad on screen would take it off; one that is showing goes once it has closed.
  release(): void {
    if (this.state === 'showing') this.releaseWhenClosed = true;
    else this.dispose();
  }

  private destroySdkAd(): void {
    try {
      this.sdkAd.destroy();
    } catch (error) {
      console.debug('ad not released', error);
    }
  }

  private loaded(): void {
    if (this.state !== 'loading') return;
    this.state = 'ready';
    this.loading.onLoaded(this);
  }

  // The library sends one error event for a failed load and for a failed show.
  private failed(raw: unknown): void {
    if (this.state === 'loading') {
      this.state = 'failed';
      this.destroySdkAd();
      this.loading.onFailedToLoad(toAdError(raw));
    } else if (this.state === 'showing') {
      this.showFailed(raw);
    }
  }

  private showFailed(raw: unknown): void {
    if (this.state !== 'showing') return;
    this.state = 'used';
    const error = toAdError(raw);
    this.callbacks.onFailedToShow?.(error);
    this.settleShow(new Error(`${error.code}: ${error.message}`));
    if (this.releaseWhenClosed) this.dispose();
  }

  private opened(): void {
    if (this.state !== 'showing') return;
    this.settleShow();
    this.callbacks.onShown?.();
  }

  private closed(): void {
    if (this.state !== 'showing') return;
    this.state = 'used';
    this.settleShow();
    this.callbacks.onDismissed?.();
    if (this.releaseWhenClosed) this.dispose();
  }

  private earned(raw: unknown): void {
    const reward = (typeof raw === 'object' && raw !== null ? raw : {}) as { type?: unknown; amount?: unknown };
    this.onEarnedReward?.({
      type: typeof reward.type === 'string' ? reward.type : '',
      amount: typeof reward.amount === 'number' ? reward.amount : 0,
    });
  }

  private settleShow(error?: unknown): void {
    const pending = this.pendingShow;
    this.pendingShow = undefined;
    if (!pending) return;
    if (error === undefined) pending.resolve();
    else pending.reject(error);
  }
}

/** A banner: its view (see androidAdViews) loads it once mounted and reports here. */
export class AndroidBanner extends LoadableAd implements BannerAd {
  constructor(
    unitId: string,
    readonly size: AdSize,
    changes?: AdChanges,
  ) {
    super(unitId, changes);
  }

  /** The view's loaded event (again at each refresh). */
  viewLoaded(): void {
    this.reportLoaded();
  }

  viewFailed(raw: unknown): void {
    this.reportFailed(toAdError(raw));
  }
}

/** The native ad: requested at once; its view draws it once loaded, in the style it came with. */
export class AndroidNativeAd<N extends SdkNativeAd = SdkNativeAd> extends LoadableAd implements NativeAd {
  private loadedAd: N | undefined;

  constructor(
    unitId: string,
    readonly style: NativeTemplateStyle,
    request: () => Promise<N>,
    changes?: AdChanges,
  ) {
    super(unitId, changes);
    let pending: Promise<N>;
    try {
      pending = request();
    } catch (error) {
      pending = Promise.reject(error);
    }
    pending.then(
      (ad) => this.arrived(ad),
      (error: unknown) => this.reportFailed(toAdError(error)),
    );
  }

  /** The library's ad, once loaded and until disposed. */
  get loaded(): N | undefined {
    return this.loadedAd;
  }

  protected override release(): void {
    const ad = this.loadedAd;
    this.loadedAd = undefined;
    ad?.destroy();
  }

  private arrived(ad: N): void {
    // An ad that arrives for a screen that has gone is released at once.
    if (this.isDisposed) {
      ad.destroy();
      return;
    }
    this.loadedAd = ad;
    this.reportLoaded();
  }
}

/**
 * Google Mobile Ads through react-native-google-mobile-ads. Every request is the library's
 * default request: the consent the consent screen obtained is what the SDK applies.
 */
export class AndroidAds<N extends SdkNativeAd = SdkNativeAd> implements Ads {
  readonly changes = new AdChanges();
  private started: Promise<void> | undefined;

  constructor(private readonly sdk: GoogleMobileAdsSdk<N>) {}

  initialize(): Promise<void> {
    this.started ??= (async () => {
      await this.sdk.mobileAds().initialize();
    })();
    return this.started;
  }

  createBanner(unitId: string, size: AdSize): BannerAd {
    const banner = new AndroidBanner(unitId, size, this.changes);
    this.changes.announce();
    return banner;
  }

  loadInterstitial(unitId: string, callbacks: LoadCallbacks<InterstitialAd>): FullScreenRequest {
    return this.loadFullScreen(() => this.sdk.GAMInterstitialAd.createForAdRequest(unitId), unitId, callbacks, {
      ...this.sdk.AdEventType,
      loaded: this.sdk.AdEventType.LOADED,
    });
  }

  loadRewarded(unitId: string, callbacks: LoadCallbacks<RewardedAd>): FullScreenRequest {
    return this.loadFullScreen(() => this.sdk.RewardedAd.createForAdRequest(unitId), unitId, callbacks, {
      ...this.sdk.AdEventType,
      loaded: this.sdk.RewardedAdEventType.LOADED,
      earnedReward: this.sdk.RewardedAdEventType.EARNED_REWARD,
    });
  }

  createNative(unitId: string, style: NativeTemplateStyle): NativeAd {
    const ad = new AndroidNativeAd(unitId, style, () => this.sdk.NativeAd.createForAdRequest(unitId), this.changes);
    this.changes.announce();
    return ad;
  }

  private loadFullScreen(
    create: () => SdkFullScreenAd,
    unitId: string,
    callbacks: LoadCallbacks<AndroidFullScreenAd>,
    events: ConstructorParameters<typeof AndroidFullScreenAd>[2],
  ): FullScreenRequest {
    let sdkAd: SdkFullScreenAd;
    try {
      sdkAd = create();
    } catch (error) {
      // A unit id the library refuses fails the load, as a failed request does.
      let released = false;
      queueMicrotask(() => {
        if (!released) callbacks.onFailedToLoad(toAdError(error));
      });
      return { release: () => (released = true) };
    }
    const ad = new AndroidFullScreenAd(unitId, sdkAd, events, callbacks);
    ad.start();
    return ad;
  }
}
