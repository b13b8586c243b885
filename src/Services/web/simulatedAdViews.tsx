/*
 * Draws placeholder banner and native ads as plain React Native views and hands both to
 * adViewsOver along with the source of ad changes. Each view accepts the general ad type but draws
 * only an instance of its own simulated class, and nothing for any other ad. The banner view also
 * drives its ad, attaching and detaching it with the mounted view, while the native view only
 * reads one that has already loaded.
 */
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { adViewsOver, type AdChanges } from '../AdChanges';
import { templateLayout as layout, templateLook } from '../nativeTemplateLook';
import type { BannerAd, NativeAd } from '../ports/Ads';
import type { AdViews } from '../ports/AdViews';
import { white } from '../../components/tokens/colors';
import { SimulatedBanner, SimulatedNative } from './SimulatedAds';

/** A box the banner's size, labelled as a test ad; mounting it starts the banner's load. */
function SimulatedBannerView({ ad }: { ad: BannerAd }) {
  // Narrowed to undefined instead of returning early, because hooks must run in the same order on
  // every render; the null return therefore waits until after the effect.
  const banner = ad instanceof SimulatedBanner ? ad : undefined;
  useEffect(() => {
    if (!banner) return;
    banner.attach();
    // Runs on unmount and also when a different banner arrives, so the old one is detached before
    // the new one is attached.
    return () => banner.detach();
  }, [banner]);
  if (!banner) return null;
  return (
    <View
      style={[styles.banner, { width: banner.size.width, height: banner.size.height }]}
      accessibilityLabel="Simulated banner ad"
    >
      <Text style={layout.badge}>Test Ad</Text>
      <Text style={styles.bannerText} numberOfLines={1}>
        Simulated banner {banner.size.width} x {banner.size.height}
      </Text>
    </View>
  );
}

/** The medium template's layout with placeholder content, in the colours it was requested with. */
function SimulatedNativeView({ ad }: { ad: NativeAd }) {
  // Nothing here subscribes to the ad, so one that loads after this null appears only once
  // something above renders the view again.
  if (!(ad instanceof SimulatedNative) || !ad.isLoaded) return null;
  const look = templateLook(ad.style);
  return (
    <View style={[layout.template, look.container]} accessibilityLabel="Simulated native ad">
      <View style={layout.header}>
        <View style={[layout.icon, styles.iconFill]} />
        <View style={layout.headings}>
          <Text style={look.primary} numberOfLines={1}>
            Simulated native ad
          </Text>
          <View style={layout.line}>
            <Text style={layout.badge}>Test Ad</Text>
            <Text style={look.secondary} numberOfLines={1}>
              Test advertiser
            </Text>
          </View>
        </View>
      </View>
      <View style={[layout.media, styles.mediaFill]}>
        <Text style={styles.mediaText}>media</Text>
      </View>
      <Text style={[look.tertiary, layout.body]} numberOfLines={3}>
        A browser cannot show Google ads; this box stands in for the native ad.
      </Text>
      <Text style={[look.callToAction, layout.action]}>Install</Text>
    </View>
  );
}

export function createSimulatedAdViews(changes: AdChanges): AdViews {
  return adViewsOver(changes, { Banner: SimulatedBannerView, Native: SimulatedNativeView });
}

const styles = StyleSheet.create({
  banner: {
    backgroundColor: white,
    borderWidth: 1,
    borderColor: '#9E9E9E',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
  },
  bannerText: { color: '#202124', fontSize: 14, flexShrink: 1 },
  iconFill: { backgroundColor: '#E0E0E0' },
  mediaFill: { backgroundColor: 'rgba(255, 255, 255, 0.25)', alignItems: 'center', justifyContent: 'center' },
  mediaText: { color: white },
});
