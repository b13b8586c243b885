export interface AdError {
  code: string;
  message: string;
}

export interface AdSize {
  width: number;
  height: number;
}

/** A banner is handed over at once and loads in the background. */
export interface BannerAd {
  readonly unitId: string;
  readonly size: AdSize;
  readonly isDisposed: boolean;
  onLoaded(listener: () => void): void;
  onFailedToLoad(listener: (error: AdError) => void): void;
  dispose(): void;
}

export interface FullScreenCallbacks {
  onShown?(): void;
  onImpression?(): void;
  onClicked?(): void;
  onDismissed?(): void;
  onFailedToShow?(error: AdError): void;
}

/**
 * An interstitial that has loaded. A full-screen ad shows once: after it has been dismissed or has
 * failed to show, a show request rejects at once without showing anything, so every show site
 * treats a used ad as an absent one.
 */
export interface InterstitialAd {
  readonly unitId: string;
  setCallbacks(callbacks: FullScreenCallbacks): void;
  /** Resolves when the ad has started to show; rejects when it cannot (a used ad among them). */
  show(): Promise<void>;
  dispose(): void;
}

export interface Reward {
  type: string;
  amount: number;
}

/** A rewarded ad that has loaded; shows once, like an interstitial. */
export interface RewardedAd {
  readonly unitId: string;
  setCallbacks(callbacks: FullScreenCallbacks): void;
  /** As `InterstitialAd.show`; `onEarnedReward` runs when the user has earned the reward. */
  show(onEarnedReward: (reward: Reward) => void): Promise<void>;
  dispose(): void;
}

/**
 * One full-screen request, from its sending to the end of its ad. `release` lets go of both: a
 * load still in flight is dropped (the platform's ad is released and no callback comes), a loaded
 * ad that is not showing is disposed of, and one that is showing is disposed of once it has closed
 * or failed to show. Releasing twice, or after the ad has gone, does nothing.
 */
export interface FullScreenRequest {
  release(): void;
}

export interface LoadCallbacks<A> {
  onLoaded(ad: A): void;
  onFailedToLoad(error: AdError): void;
}

/** Look of the native template, handed over with the request. */
export interface NativeTemplateStyle {
  templateType: 'small' | 'medium';
  mainBackgroundColor: string;
  cornerRadius: number;
  callToAction: NativeTextStyle;
  primaryText: NativeTextStyle;
  secondaryText: NativeTextStyle;
  tertiaryText: NativeTextStyle;
}

export interface NativeTextStyle {
  textColor: string;
  backgroundColor: string;
  style: 'normal' | 'bold' | 'italic' | 'monospace';
  size: number;
}

export interface NativeAd {
  readonly unitId: string;
  readonly isDisposed: boolean;
  onLoaded(listener: () => void): void;
  onFailedToLoad(listener: (error: AdError) => void): void;
  dispose(): void;
}

export interface Ads {
  /** Started at launch and never awaited by the app. */
  initialize(): Promise<void>;
  createBanner(unitId: string, size: AdSize): BannerAd;
  loadInterstitial(unitId: string, callbacks: LoadCallbacks<InterstitialAd>): FullScreenRequest;
  loadRewarded(unitId: string, callbacks: LoadCallbacks<RewardedAd>): FullScreenRequest;
  createNative(unitId: string, style: NativeTemplateStyle): NativeAd;
}
