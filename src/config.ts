import demoFeed from './demoFeed.json';

/**
 * The build settings. Each is a fixed value of the build; an `EXPO_PUBLIC_…` variable set when
 * the app is built overrides it. Addresses that start with `/` are resolved against an origin that
 * the platform's composition root supplies (the page's own origin on the web), so one web export
 * works on any host and port.
 */
export interface AppConfig {
  feedEndpoint: string;
  feedSpreadsheetId: string;
  feedReceiveTimeoutMs: number;
  feedMaxRedirects: number;
  fallbackImageUrl: string;
  storeListingUrl: string;
  makerName: string;
  rightsLine: string;
  bannerAdUnitId: string;
  interstitialAdUnitId: string;
  rewardedAdUnitId: string;
  nativeAdUnitId: string;
}

// Google's public test units: they fill with test ads and never pay, so a build made without
// setting the real ids cannot earn from fraudulent clicks either.
const TEST_UNITS = {
  banner: 'ca-app-pub-3940256099942544/6300978111',
  interstitial: 'ca-app-pub-3940256099942544/1033173712',
  rewarded: 'ca-app-pub-3940256099942544/5224354917',
  native: 'ca-app-pub-3940256099942544/2247696110',
};

// Metro inlines only literal `process.env.EXPO_PUBLIC_…` reads, so each is spelled out.
const env = {
  feedEndpoint: process.env.EXPO_PUBLIC_FEED_ENDPOINT,
  feedSpreadsheetId: process.env.EXPO_PUBLIC_FEED_SPREADSHEET_ID,
  fallbackImageUrl: process.env.EXPO_PUBLIC_FALLBACK_IMAGE_URL,
  storeListingUrl: process.env.EXPO_PUBLIC_STORE_LISTING_URL,
  makerName: process.env.EXPO_PUBLIC_MAKER_NAME,
  rightsLine: process.env.EXPO_PUBLIC_RIGHTS_LINE,
  bannerAdUnitId: process.env.EXPO_PUBLIC_BANNER_AD_UNIT_ID,
  interstitialAdUnitId: process.env.EXPO_PUBLIC_INTERSTITIAL_AD_UNIT_ID,
  rewardedAdUnitId: process.env.EXPO_PUBLIC_REWARDED_AD_UNIT_ID,
  nativeAdUnitId: process.env.EXPO_PUBLIC_NATIVE_AD_UNIT_ID,
};

export const FEED_RECEIVE_TIMEOUT_MS = 1_200_000;
export const FEED_MAX_REDIRECTS = 5;

/**
 * Where relative addresses point in a native build: the demo server on the development machine,
 * which the Android emulator reaches as 10.0.2.2. A release build has absolute addresses (the
 * Android build refuses to start without them, see plugins/withReleaseFeedCheck.js).
 */
export const NATIVE_DEMO_ORIGIN = process.env.EXPO_PUBLIC_DEMO_ORIGIN || 'http://10.0.2.2:8080';

/** Resolves an address that starts with `/` against the origin; other addresses stay as they are. */
export function resolveAddress(address: string, origin: string): string {
  return address.startsWith('/') ? origin.replace(/\/+$/, '') + address : address;
}

/** The demo server's fallback picture, which the web build shows. */
export const DEMO_FALLBACK_IMAGE = '/pictures/fallback.jpg';

/**
 * The build's settings. `bundledFallbackImage` is the address of the fallback picture the app
 * carries itself (Android): without a configured fallback address it is the one shown, so a
 * broken picture still has its fallback with no network, and no build shows a picture of the
 * development machine. Without it (the web build) the demo server's picture is the default.
 */
export function buildConfig(origin: string, bundledFallbackImage?: string): AppConfig {
  const text = (value: string | undefined, fallback: string) =>
    value && value.trim() !== '' ? value.trim() : fallback;
  const address = (value: string | undefined, fallback: string) => resolveAddress(text(value, fallback), origin);
  const configuredFallback = text(env.fallbackImageUrl, '');
  return {
    feedEndpoint: address(env.feedEndpoint, `/macros/s/${demoFeed.deploymentId}/exec`),
    feedSpreadsheetId: text(env.feedSpreadsheetId, demoFeed.sheetId),
    feedReceiveTimeoutMs: FEED_RECEIVE_TIMEOUT_MS,
    feedMaxRedirects: FEED_MAX_REDIRECTS,
    fallbackImageUrl:
      configuredFallback !== ''
        ? resolveAddress(configuredFallback, origin)
        : (bundledFallbackImage ?? resolveAddress(DEMO_FALLBACK_IMAGE, origin)),
    storeListingUrl: address(
      env.storeListingUrl,
      'https://play.google.com/store/apps/details?id=com.karvelnorvalia.wallpaper',
    ),
    makerName: text(env.makerName, 'Karvel Norvalia Fans'),
    rightsLine: text(env.rightsLine, 'All pictures belong to their owners'),
    bannerAdUnitId: text(env.bannerAdUnitId, TEST_UNITS.banner),
    interstitialAdUnitId: text(env.interstitialAdUnitId, TEST_UNITS.interstitial),
    rewardedAdUnitId: text(env.rewardedAdUnitId, TEST_UNITS.rewarded),
    nativeAdUnitId: text(env.nativeAdUnitId, TEST_UNITS.native),
  };
}
