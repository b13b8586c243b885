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
import type { AdsFill } from './adsFill';
import type { FullScreenKind, FullScreenPresenter } from './simulatedAdOverlay';

/** How long a simulated request takes, like a quick real one. */
export const SIMULATED_LOAD_MS = 300;

const LOAD_FAILURE: AdError = { code: 'network-error', message: 'simulated load failure' };
const SHOW_FAILURE: AdError = { code: 'show-failed', message: 'simulated failure to show' };
const SIMULATED_REWARD: Reward = { type: 'simulated reward', amount: 1 };

export interface SimulatedAdsOptions {
  presenter: FullScreenPresenter;
  /** Starts a timer and returns its cancel. */
  schedule?: (run: () => void, ms: number) => () => void;
  loadMs?: number;
  /**
   * Where the counts of loads and shows are written for the browser tests, as
   * `data-simulated-<kind>-loads` / `-shows` (the page's <html> element in the web build).
   */
  marks?: Pick<Element, 'setAttribute'>;
}

type AdKind = 'banner' | 'native' | FullScreenKind;

function browserSchedule(run: () => void, ms: number): () => void {
  const id = setTimeout(run, ms);
  return () => clearTimeout(id);
}

/**
 * Stands in for Google Mobile Ads in the browser, which cannot show them. Ads load a moment after
 * they are asked for (or fail, as the fill setting says); a banner, like the SDK's, starts loading
 * only once its view is mounted; full-screen ads cover the page until the user closes them.
 */
export class SimulatedAds implements Ads {
  readonly changes = new AdChanges();
  private readonly counts = new Map<string, number>();
  private readonly schedule: (run: () => void, ms: number) => () => void;
  private readonly loadMs: number;

  constructor(
    readonly fill: Exclude<AdsFill, 'none'>,
    private readonly options: SimulatedAdsOptions,
  ) {
    this.schedule = options.schedule ?? browserSchedule;
    this.loadMs = options.loadMs ?? SIMULATED_LOAD_MS;
  }

  initialize(): Promise<void> {
    return Promise.resolve();
  }

  createBanner(unitId: string, size: AdSize): BannerAd {
    const banner = new SimulatedBanner(unitId, size, (settle) => this.request('banner', settle), this.changes);
    this.changes.announce();
    return banner;
  }

  loadInterstitial(unitId: string, callbacks: LoadCallbacks<InterstitialAd>): FullScreenRequest {
    return this.loadFullScreen('interstitial', unitId, callbacks);
  }

  loadRewarded(unitId: string, callbacks: LoadCallbacks<RewardedAd>): FullScreenRequest {
    return this.loadFullScreen('rewarded', unitId, callbacks);
  }

  createNative(unitId: string, style: NativeTemplateStyle): NativeAd {
    const ad = new SimulatedNative(unitId, style, this.changes);
    this.request('native', (error) => ad.settle(error));
    this.changes.announce();
    return ad;
  }

  private loadFullScreen(
    kind: FullScreenKind,
    unitId: string,
    callbacks: LoadCallbacks<SimulatedFullScreenAd>,
  ): FullScreenRequest {
    let ad: SimulatedFullScreenAd | undefined;
    let released = false;
    const cancel = this.request(kind, (error) => {
      if (error) {
        callbacks.onFailedToLoad(error);
        return;
      }
      ad = new SimulatedFullScreenAd(unitId, kind, this);
      callbacks.onLoaded(ad);
    });
    return {
      release: () => {
        if (released) return;
        released = true;
        cancel();
        ad?.release();
      },
    };
  }

  /** One request: it answers after the load time, with a failure under `fail`. */
  private request(kind: AdKind, settle: (error?: AdError) => void): () => void {
    return this.schedule(() => {
      if (this.fill === 'fail') {
        settle(LOAD_FAILURE);
        return;
      }
      this.count(kind, 'loads');
      settle();
    }, this.loadMs);
  }

  /** @internal the full-screen ads present through here */
  present(kind: FullScreenKind, handlers: Parameters<FullScreenPresenter['present']>[1]): (() => void) | AdError {
    if (this.fill === 'showfail') return SHOW_FAILURE;
    this.count(kind, 'shows');
    return this.options.presenter.present(kind, handlers);
  }

  private count(kind: AdKind, what: 'loads' | 'shows'): void {
    const name = `data-simulated-${kind}-${what}`;
    const next = (this.counts.get(name) ?? 0) + 1;
    this.counts.set(name, next);
    this.options.marks?.setAttribute(name, String(next));
  }
}

/** A simulated banner: loads once its view is mounted, as the SDK's does. */
export class SimulatedBanner extends LoadableAd implements BannerAd {
  private loaded = false;
  private cancelLoad: (() => void) | undefined;

  constructor(
    unitId: string,
    readonly size: AdSize,
    private readonly request: (settle: (error?: AdError) => void) => () => void,
    changes?: AdChanges,
  ) {
    super(unitId, changes);
  }

  protected override release(): void {
    this.detach();
  }

  /** Its view was mounted: the request starts, unless it has already loaded. */
  attach(): void {
    if (this.isDisposed || this.loaded || this.cancelLoad) return;
    this.cancelLoad = this.request((error) => {
      this.cancelLoad = undefined;
      if (this.isDisposed) return;
      if (error) {
        this.reportFailed(error);
        return;
      }
      this.loaded = true;
      this.reportLoaded();
    });
  }

  /** Its view went away before the answer came: the request is dropped, as the SDK's view's is. */
  detach(): void {
    this.cancelLoad?.();
    this.cancelLoad = undefined;
  }
}

/** A simulated native ad; its view draws the template's look from `style`. */
export class SimulatedNative extends LoadableAd implements NativeAd {
  private loadedFlag = false;

  constructor(
    unitId: string,
    readonly style: NativeTemplateStyle,
    changes?: AdChanges,
  ) {
    super(unitId, changes);
  }

  get isLoaded(): boolean {
    return this.loadedFlag && !this.isDisposed;
  }

  /** @internal the answer to its request */
  settle(error?: AdError): void {
    if (this.isDisposed) return;
    if (error) {
      this.reportFailed(error);
      return;
    }
    this.loadedFlag = true;
    this.reportLoaded();
  }
}

type FullScreenState = 'ready' | 'showing' | 'used' | 'disposed';

/** A loaded simulated interstitial or rewarded ad; shows once, like the SDK's. */
export class SimulatedFullScreenAd implements InterstitialAd, RewardedAd {
  private state: FullScreenState = 'ready';
  private callbacks: FullScreenCallbacks = {};
  private closeOverlay: (() => void) | undefined;
  private releaseWhenClosed = false;

  constructor(
    readonly unitId: string,
    readonly kind: FullScreenKind,
    private readonly host: Pick<SimulatedAds, 'present'>,
  ) {}

  setCallbacks(callbacks: FullScreenCallbacks): void {
    this.callbacks = callbacks;
  }

  show(onEarnedReward?: (reward: Reward) => void): Promise<void> {
    if (this.state !== 'ready') {
      return Promise.reject(new Error(`simulated ${this.kind}: ad is ${this.state}, not ready`));
    }
    this.state = 'showing';
    const shown = this.host.present(this.kind, {
      onClick: () => this.callbacks.onClicked?.(),
      onEarn: () => onEarnedReward?.(SIMULATED_REWARD),
      onClose: () => {
        this.closeOverlay = undefined;
        if (this.state !== 'showing') return;
        this.state = 'used';
        this.callbacks.onDismissed?.();
        if (this.releaseWhenClosed) this.dispose();
      },
    });
    if (typeof shown !== 'function') {
      this.state = 'used';
      this.callbacks.onFailedToShow?.(shown);
      if (this.releaseWhenClosed) this.dispose();
      return Promise.reject(new Error(`${shown.code}: ${shown.message}`));
    }
    this.closeOverlay = shown;
    this.callbacks.onShown?.();
    this.callbacks.onImpression?.();
    return Promise.resolve();
  }

  /** As its request's release: the layer on screen stays until the user closes it. */
  release(): void {
    if (this.state === 'showing') this.releaseWhenClosed = true;
    else this.dispose();
  }

  dispose(): void {
    if (this.state === 'disposed') return;
    this.state = 'disposed';
    // Disposed while on screen (not a path the app takes): the overlay goes with it.
    const close = this.closeOverlay;
    this.closeOverlay = undefined;
    close?.();
  }
}
