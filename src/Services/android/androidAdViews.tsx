import { useState } from 'react';
import { Image, StyleSheet, Text, useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';
import {
  BannerAd as SdkBannerView,
  BannerAdSize,
  NativeAdView,
  NativeAsset,
  NativeAssetType,
  NativeMediaView,
  type NativeAd as SdkNativeAd,
} from 'react-native-google-mobile-ads';

import { adViewsOver, type AdChanges } from '../AdChanges';
import { BODY_LINES, MEDIA_MIN, templateFit, type TemplateFit } from '../nativeTemplateFit';
import { templateLayout as layout, templateLook } from '../nativeTemplateLook';
import type { AdSize, BannerAd, NativeAd } from '../ports/Ads';
import type { AdViews } from '../ports/AdViews';
import { AndroidBanner, AndroidNativeAd } from './androidAds';

function sdkBannerSize(size: AdSize): string {
  return size.width === 320 && size.height === 50 ? BannerAdSize.BANNER : `${size.width}x${size.height}`;
}

/** The SDK's banner view; it loads once mounted, with the default request, and reports to the banner. */
function AndroidBannerView({ ad }: { ad: BannerAd }) {
  if (!(ad instanceof AndroidBanner) || ad.isDisposed) return null;
  return (
    <SdkBannerView
      unitId={ad.unitId}
      size={sdkBannerSize(ad.size)}
      onAdLoaded={() => ad.viewLoaded()}
      onAdFailedToLoad={(error) => ad.viewFailed(error)}
    />
  );
}

/** The template as drawn before its box has been measured: the texts at their own size. */
const UNMEASURED: TemplateFit = { textScale: 1, bodyLines: BODY_LINES, mediaMin: MEDIA_MIN };

/**
 * The medium template: icon and headline, the advertiser line, the media, the body, the action. Its
 * box has a fixed size and hides what overflows, so the texts grow with the system's font scale
 * only as far as the template still fits, and the body gives way before the call to action.
 */
function AndroidNativeView({ ad }: { ad: NativeAd }) {
  const { fontScale } = useWindowDimensions();
  const [box, setBox] = useState<{ width: number; height: number } | null>(null);
  if (!(ad instanceof AndroidNativeAd)) return null;
  const native = ad.loaded as SdkNativeAd | undefined;
  if (!native) return null;
  const look = templateLook(ad.style);
  const fit = box ? templateFit(ad.style, box, fontScale, native.callToAction ?? '') : UNMEASURED;
  const scaled = { maxFontSizeMultiplier: fit.textScale };
  const measure = ({ nativeEvent: { layout } }: LayoutChangeEvent) =>
    setBox((known) =>
      known?.width === layout.width && known.height === layout.height
        ? known
        : { width: layout.width, height: layout.height },
    );
  const secondary = native.advertiser
    ? { type: NativeAssetType.ADVERTISER, text: native.advertiser }
    : native.store
      ? { type: NativeAssetType.STORE, text: native.store }
      : null;
  return (
    <NativeAdView nativeAd={native} style={[layout.template, look.container]} onLayout={measure}>
      <View style={layout.header}>
        {native.icon ? (
          <NativeAsset assetType={NativeAssetType.ICON}>
            <Image source={{ uri: native.icon.url }} style={layout.icon} />
          </NativeAsset>
        ) : null}
        <View style={layout.headings}>
          <NativeAsset assetType={NativeAssetType.HEADLINE}>
            <Text style={look.primary} numberOfLines={1} {...scaled}>
              {native.headline}
            </Text>
          </NativeAsset>
          <View style={layout.line}>
            <Text style={[layout.badge, styles.badgeCorners]} {...scaled}>
              Ad
            </Text>
            {secondary ? (
              <NativeAsset assetType={secondary.type}>
                <Text style={look.secondary} numberOfLines={1} {...scaled}>
                  {secondary.text}
                </Text>
              </NativeAsset>
            ) : null}
          </View>
        </View>
      </View>
      <NativeMediaView style={[layout.media, { minHeight: fit.mediaMin }]} resizeMode="contain" />
      {native.body && fit.bodyLines > 0 ? (
        <NativeAsset assetType={NativeAssetType.BODY}>
          <Text style={[look.tertiary, layout.body]} numberOfLines={fit.bodyLines} {...scaled}>
            {native.body}
          </Text>
        </NativeAsset>
      ) : null}
      <NativeAsset assetType={NativeAssetType.CALL_TO_ACTION}>
        <Text style={[look.callToAction, layout.action]} {...scaled}>
          {native.callToAction}
        </Text>
      </NativeAsset>
    </NativeAdView>
  );
}

export function createAndroidAdViews(changes: AdChanges): AdViews {
  return adViewsOver(changes, { Banner: AndroidBannerView, Native: AndroidNativeView });
}

const styles = StyleSheet.create({
  badgeCorners: { borderRadius: 2 },
});
