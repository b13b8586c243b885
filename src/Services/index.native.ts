/*
 * Builds the Android set of services behind the app's ports and hands it back as one object. The
 * Google Mobile Ads, consent, storage and fetch libraries are passed in here as arguments, so
 * those adapters receive their SDK objects instead of choosing them. A single fetch function
 * serves both the HTTP client and the downloader.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fetch as expoFetch } from 'expo/fetch';
import mobileAds, {
  AdEventType,
  AdsConsent,
  AdsConsentDebugGeography,
  GAMInterstitialAd,
  NativeAd,
  RewardedAd,
  RewardedAdEventType,
} from 'react-native-google-mobile-ads';

import { AndroidAds, type GoogleMobileAdsSdk } from './android/androidAds';
import { createAndroidAdViews } from './android/androidAdViews';
import { androidAppExit } from './android/androidAppExit';
import { androidConfig } from './android/androidConfig';
import { AndroidConsent, type AdsConsentSdk } from './android/androidConsent';
import { createAndroidDownload } from './android/androidDownload';
import { androidImageCache } from './android/androidImageCache';
import { androidLauncher } from './android/androidLauncher';
import { androidOrientation } from './android/androidOrientation';
import { androidPackageInfo } from './android/androidPackageInfo';
import { androidShare } from './android/androidShare';
import { androidWallpaper } from './android/androidWallpaper';
import { createExpoSqliteFactory } from './ExpoSqliteFactory';
import { KeyValuePreferences } from './KeyValuePreferences';
import { MathRandom } from './MathRandom';
import { createNativeHttp } from './nativeHttp';
import type { PlatformServices } from './platform';

/**
 * The cast goes through unknown, so the compiler compares nothing between Expo's fetch and the
 * standard type: an option or reply member Expo lacks shows up only at run time.
 */
const nativeFetch = expoFetch as unknown as typeof fetch;

export function createPlatformServices(): PlatformServices {
  // Made before the returned object because the ad views need this instance's change source; views
  // built on another instance's would not follow these ads.
  const ads = new AndroidAds({
    mobileAds,
    GAMInterstitialAd,
    RewardedAd,
    NativeAd,
    AdEventType,
    RewardedAdEventType,
  } satisfies GoogleMobileAdsSdk<NativeAd>);
  return {
    config: androidConfig(),
    http: createNativeHttp(nativeFetch),
    preferences: new KeyValuePreferences(AsyncStorage),
    sql: createExpoSqliteFactory(),
    packageInfo: androidPackageInfo,
    orientation: androidOrientation,
    consent: new AndroidConsent({ AdsConsent, AdsConsentDebugGeography } satisfies AdsConsentSdk),
    ads,
    adViews: createAndroidAdViews(ads.changes),
    imageCache: androidImageCache,
    wallpaper: androidWallpaper,
    download: createAndroidDownload(nativeFetch),
    share: androidShare,
    launcher: androidLauncher,
    appExit: androidAppExit,
    newRandom: () => new MathRandom(),
  };
}
