import type { Services } from '../Services/Services';
import type {
  BannerAd,
  FullScreenCallbacks,
  FullScreenRequest,
  InterstitialAd,
  RewardedAd,
} from '../Services/ports/Ads';
import type { ScreenMove } from '../Services/ports/Navigator';
import { Controller } from '../Toolkit/Controller';
import { Rx } from '../Toolkit/Rx';

export const BANNER_SIZE = { width: 320, height: 50 };

/** Callbacks every full-screen ad gets once it has loaded: it is disposed when it goes away. */
export function disposeOnClose(ad: { dispose(): void }): FullScreenCallbacks {
  return {
    onDismissed: () => ad.dispose(),
    onFailedToShow: () => ad.dispose(),
  };
}

/** Requests an interstitial; `hold` receives it once loaded. A failed load changes nothing. */
export function requestInterstitial(services: Services, hold: (ad: InterstitialAd) => void): FullScreenRequest {
  return services.ads.loadInterstitial(services.config.interstitialAdUnitId, {
    onLoaded: (ad) => {
      ad.setCallbacks(disposeOnClose(ad));
      hold(ad);
    },
    onFailedToLoad: (error) => console.debug(`interstitial did not load: ${error.code} ${error.message}`),
  });
}

/** Requests a rewarded ad; `hold` receives it once loaded. A failed load changes nothing. */
export function requestRewarded(services: Services, hold: (ad: RewardedAd) => void): FullScreenRequest {
  return services.ads.loadRewarded(services.config.rewardedAdUnitId, {
    onLoaded: (ad) => {
      ad.setCallbacks(disposeOnClose(ad));
      console.debug(`rewarded ad loaded: ${ad.unitId}`);
      hold(ad);
    },
    onFailedToLoad: (error) => console.debug(`rewarded ad did not load: ${error.code} ${error.message}`),
  });
}

type FullScreenKind = 'interstitial' | 'rewarded';

/**
 * The full-screen ads one controller asked for. An ad that loads takes the place of every one of
 * its kind asked for before it, which is let go; `releaseAll` lets go of them all when the
 * controller goes. A load still in flight is dropped, an ad never shown is disposed of, and the
 * one on screen (the tap that shows a list's interstitial also replaces the list) stays until it
 * has closed. Without this the ads library would keep every unused ad, and through its listeners
 * the closed controller with all it holds.
 */
export class FullScreenAds {
  private entries: { kind: FullScreenKind; request?: FullScreenRequest }[] = [];
  private released = false;

  constructor(private readonly services: Services) {}

  interstitial(hold: (ad: InterstitialAd) => void): void {
    this.request('interstitial', (onLoaded) => requestInterstitial(this.services, (ad) => onLoaded(() => hold(ad))));
  }

  rewarded(hold: (ad: RewardedAd) => void): void {
    this.request('rewarded', (onLoaded) => requestRewarded(this.services, (ad) => onLoaded(() => hold(ad))));
  }

  /** Asks for an interstitial that, once loaded, stands in the controller's `interstitialAd`. */
  keepInterstitial(holder: { interstitialAd: InterstitialAd | undefined }): void {
    this.interstitial((ad) => {
      holder.interstitialAd = ad;
    });
  }

  /** Asks for a rewarded ad that, once loaded, stands in the controller's `rewardedAd`. */
  keepRewarded(holder: { rewardedAd: RewardedAd | undefined }): void {
    this.rewarded((ad) => {
      holder.rewardedAd = ad;
    });
  }

  releaseAll(): void {
    this.released = true;
    const entries = this.entries;
    this.entries = [];
    for (const entry of entries) entry.request?.release();
  }

  private request(kind: FullScreenKind, send: (onLoaded: (hold: () => void) => void) => FullScreenRequest): void {
    if (this.released) return;
    const entry: (typeof this.entries)[number] = { kind };
    this.entries.push(entry);
    entry.request = send((hold) => {
      const older = this.entries.slice(0, this.entries.indexOf(entry)).filter((other) => other.kind === kind);
      this.entries = this.entries.filter((other) => !older.includes(other));
      for (const other of older) other.request?.release();
      hold();
    });
  }
}

/**
 * A screen controller with the ads of its screen: the held interstitial and rewarded ad, and the
 * banner of a screen with a strip. The product's steps (`loadAdInter`, `loadAdReward`,
 * `loadAdBanner`) each ask for one. The ads go with the screen: the banner at once, a full-screen
 * ad never shown too, and one on screen (the tap that shows a list's interstitial also replaces
 * the list) once it has closed.
 */
export abstract class ControllerWithAds extends Controller {
  interstitialAd: InterstitialAd | undefined;
  rewardedAd: RewardedAd | undefined;
  bannerAd: BannerAd | undefined;
  readonly isBannerLoaded = new Rx(false);

  private readonly fullScreenAds: FullScreenAds;

  constructor(private readonly adServices: Services) {
    super();
    this.fullScreenAds = new FullScreenAds(adServices);
  }

  loadAdInter(): void {
    this.fullScreenAds.keepInterstitial(this);
  }

  loadAdReward(): void {
    this.fullScreenAds.keepRewarded(this);
  }

  loadAdBanner(): BannerAd {
    return requestBanner(this.adServices, this.isBannerLoaded);
  }

  /** Starts the held interstitial, not waited for; one that cannot show is logged and skipped. */
  showInter(): void {
    showInterstitialIfHeld(this.interstitialAd, (error) => console.debug('interstitial did not show', error));
  }

  override onClose(): void {
    this.bannerAd?.dispose();
    this.fullScreenAds.releaseAll();
  }
}

/** Creates the 320 x 50 banner, which `isBannerLoaded` follows; returned before it has loaded. */
export function requestBanner(services: Services, isBannerLoaded: Rx<boolean>): BannerAd {
  const banner = services.ads.createBanner(services.config.bannerAdUnitId, BANNER_SIZE);
  banner.onLoaded(() => {
    isBannerLoaded.value = true;
  });
  banner.onFailedToLoad((error) => {
    console.debug(`banner did not load: ${error.code} ${error.message}`);
    isBannerLoaded.value = false;
    banner.dispose();
  });
  return banner;
}

/**
 * Starts showing a held interstitial without waiting for it; the caller opens the next screen
 * at once, beneath the ad. An ad that cannot show is reported by `onError` and skipped.
 */
export function showInterstitialIfHeld(
  ad: InterstitialAd | undefined,
  onError: (error: unknown) => void = () => {},
): void {
  if (ad) startShowing(() => ad.show(), onError);
}

/**
 * Starts showing a held rewarded ad; `onEarned` runs on its reward. With no ad, or one that cannot
 * show (a used one among them), `otherwise` runs at once instead, so the user is never left waiting.
 */
export function showRewardedOr(ad: RewardedAd | undefined, onEarned: () => void, otherwise: () => void): void {
  if (!ad) {
    otherwise();
    return;
  }
  startShowing(
    () => ad.show(onEarned),
    (error) => {
      console.debug('rewarded ad did not show', error);
      otherwise();
    },
  );
}

/** A show that throws at once and one that rejects later both go to `cannotShow`. */
function startShowing(show: () => Promise<void>, cannotShow: (error: unknown) => void): void {
  try {
    show().catch(cannotShow);
  } catch (error) {
    cannotShow(error);
  }
}

/**
 * A tap that leads to another screen: the held interstitial starts (not waited for), and the next
 * screen replaces this one at once, so the ad covers the new screen until it is closed.
 */
export function openBehindInterstitial(
  services: Pick<Services, 'navigator'>,
  ad: InterstitialAd | undefined,
  move: ScreenMove,
  onShowError?: (error: unknown) => void,
): void {
  showInterstitialIfHeld(ad, onShowError);
  services.navigator.replace(...move);
}
