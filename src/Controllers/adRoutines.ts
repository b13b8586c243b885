import type { Services } from '../Services/Services';
import type { BannerAd, FullScreenCallbacks, InterstitialAd, RewardedAd } from '../Services/ports/Ads';
import type { ScreenName } from '../Services/ports/Navigator';
import type { Rx } from '../Toolkit/Rx';

export const BANNER_SIZE = { width: 320, height: 50 };

/** Callbacks every full-screen ad gets once it has loaded: it is disposed when it goes away. */
export function disposeOnClose(ad: { dispose(): void }): FullScreenCallbacks {
  return {
    onDismissed: () => ad.dispose(),
    onFailedToShow: () => ad.dispose(),
  };
}

/** Requests an interstitial; `hold` receives it once loaded. A failed load changes nothing. */
export function requestInterstitial(services: Services, hold: (ad: InterstitialAd) => void): void {
  services.ads.loadInterstitial(services.config.interstitialAdUnitId, {
    onLoaded: (ad) => {
      ad.setCallbacks(disposeOnClose(ad));
      hold(ad);
    },
    onFailedToLoad: (error) => console.debug(`interstitial did not load: ${error.code} ${error.message}`),
  });
}

/** Requests a rewarded ad; `hold` receives it once loaded. A failed load changes nothing. */
export function requestRewarded(services: Services, hold: (ad: RewardedAd) => void): void {
  services.ads.loadRewarded(services.config.rewardedAdUnitId, {
    onLoaded: (ad) => {
      ad.setCallbacks(disposeOnClose(ad));
      console.debug(`rewarded ad loaded: ${ad.unitId}`);
      hold(ad);
    },
    onFailedToLoad: (error) => console.debug(`rewarded ad did not load: ${error.code} ${error.message}`),
  });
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
  if (!ad) return;
  try {
    ad.show().catch(onError);
  } catch (error) {
    onError(error);
  }
}

/**
 * A tap that leads to another screen: the held interstitial starts (not waited for), and the next
 * screen replaces this one at once, so the ad covers the new screen until it is closed.
 */
export function openBehindInterstitial(
  services: Pick<Services, 'navigator'>,
  ad: InterstitialAd | undefined,
  screen: ScreenName,
  arg?: string,
  onShowError?: (error: unknown) => void,
): void {
  showInterstitialIfHeld(ad, onShowError);
  services.navigator.replace(screen, arg);
}
