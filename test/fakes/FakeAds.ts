import { AdChanges } from '../../src/Services/AdChanges';
import { LoadableAd } from '../../src/Services/LoadableAd';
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
} from '../../src/Services/ports/Ads';

const NO_FILL: AdError = { code: 'no-fill', message: 'no fill' };

/** An ad whose loading the test settles on command; once disposed it reports nothing more. */
class PendingAd extends LoadableAd {
  constructor(
    unitId: string,
    readonly size: AdSize,
    changes: AdChanges,
  ) {
    super(unitId, changes);
  }

  get disposed() {
    return this.isDisposed;
  }
  load() {
    this.reportLoaded();
  }
  fail(error: AdError = NO_FILL) {
    this.reportFailed(error);
  }
}

export class FakeBanner extends PendingAd implements BannerAd {
  /** Mounts of its view so far (the strips mount it before it has loaded, as the SDK needs). */
  viewMounts = 0;
  viewMounted() {
    this.viewMounts += 1;
  }
}
export class FakeNative extends PendingAd implements NativeAd {
  constructor(
    unitId: string,
    readonly style: NativeTemplateStyle,
    changes: AdChanges,
  ) {
    super(unitId, { width: 0, height: 0 }, changes);
  }
}

/** A loaded full-screen ad: shows once, then refuses, like the SDK's. */
export class FakeFullScreen implements InterstitialAd, RewardedAd {
  callbacks: FullScreenCallbacks = {};
  shows = 0;
  disposed = false;
  failShow: Error | undefined;
  private onReward: ((reward: Reward) => void) | undefined;
  private closed = false;
  private releaseWhenClosed = false;

  constructor(readonly unitId: string) {}

  setCallbacks(callbacks: FullScreenCallbacks) {
    this.callbacks = callbacks;
  }
  show(onEarnedReward?: (reward: Reward) => void): Promise<void> {
    if (this.failShow) return Promise.reject(this.failShow);
    if (this.shows > 0 || this.disposed) return Promise.reject(new Error('ad already shown'));
    this.shows += 1;
    this.onReward = onEarnedReward;
    this.callbacks.onShown?.();
    return Promise.resolve();
  }
  dispose() {
    this.disposed = true;
  }
  /** Its request's release: an ad on screen (shown, not yet closed) goes once it has closed. */
  release() {
    if (this.shows > 0 && !this.closed && !this.disposed) this.releaseWhenClosed = true;
    else this.dispose();
  }
  /** The user closes the ad. */
  dismiss() {
    this.closed = true;
    this.callbacks.onDismissed?.();
    if (this.releaseWhenClosed) this.dispose();
  }
  /** The user watched to the end. */
  earn(reward: Reward = { type: 'coins', amount: 1 }) {
    this.onReward?.(reward);
  }
}

interface PendingRequest {
  kind: 'interstitial' | 'rewarded';
  unitId: string;
  callbacks: LoadCallbacks<FakeFullScreen>;
}

/** Ads that load, fail, show and pay out when the test says so. */
export class FakeAds implements Ads {
  readonly changes = new AdChanges();
  initialized = 0;
  banners: FakeBanner[] = [];
  natives: FakeNative[] = [];
  /** Full-screen requests still waiting for an answer; a released one leaves, never to be answered. */
  requests: PendingRequest[] = [];
  /** Every full-screen request sent, answered or not. */
  sent: { kind: PendingRequest['kind']; unitId: string }[] = [];
  /** Every full-screen ad that has loaded. */
  fullScreen: FakeFullScreen[] = [];

  initialize() {
    this.initialized += 1;
    return Promise.resolve();
  }
  createBanner(unitId: string, size: AdSize): BannerAd {
    const banner = new FakeBanner(unitId, size, this.changes);
    this.banners.push(banner);
    this.changes.announce();
    return banner;
  }
  loadInterstitial(unitId: string, callbacks: LoadCallbacks<InterstitialAd>): FullScreenRequest {
    return this.send({ kind: 'interstitial', unitId, callbacks });
  }
  loadRewarded(unitId: string, callbacks: LoadCallbacks<RewardedAd>): FullScreenRequest {
    return this.send({ kind: 'rewarded', unitId, callbacks });
  }
  createNative(unitId: string, style: NativeTemplateStyle): NativeAd {
    const ad = new FakeNative(unitId, style, this.changes);
    this.natives.push(ad);
    this.changes.announce();
    return ad;
  }

  /** Full-screen requests and ads not let go of: pending, or loaded and not disposed of. */
  held(): number {
    return this.requests.length + this.fullScreen.filter((ad) => !ad.disposed).length;
  }

  /** Loads the oldest pending request of that kind and hands back the ad. */
  fill(kind: PendingRequest['kind']): FakeFullScreen {
    const request = this.take(kind);
    const ad = new FakeFullScreen(request.unitId);
    this.loaded.set(request, ad);
    this.fullScreen.push(ad);
    request.callbacks.onLoaded(ad);
    return ad;
  }

  /** Fails the oldest pending request of that kind. */
  refuse(kind: PendingRequest['kind'], error: AdError = NO_FILL) {
    this.take(kind).callbacks.onFailedToLoad(error);
  }

  private readonly loaded = new Map<PendingRequest, FakeFullScreen>();

  private send(request: PendingRequest): FullScreenRequest {
    this.sent.push({ kind: request.kind, unitId: request.unitId });
    this.requests.push(request);
    return {
      release: () => {
        const index = this.requests.indexOf(request);
        if (index >= 0) this.requests.splice(index, 1);
        this.loaded.get(request)?.release();
      },
    };
  }

  private take(kind: PendingRequest['kind']): PendingRequest {
    const index = this.requests.findIndex((request) => request.kind === kind);
    if (index < 0) throw new Error(`no pending ${kind} request`);
    return this.requests.splice(index, 1)[0] as PendingRequest;
  }
}
