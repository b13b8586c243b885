import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { adViewsOver, type AdChanges } from '../adChanges';
import { templateLook } from '../nativeTemplateLook';
import type { BannerAd, NativeAd } from '../ports/Ads';
import type { AdViews } from '../ports/AdViews';
import { SimulatedBanner, SimulatedNative } from './SimulatedAds';

/** A box the banner's size, labelled as a test ad; mounting it starts the banner's load. */
function SimulatedBannerView({ ad }: { ad: BannerAd }) {
  const banner = ad instanceof SimulatedBanner ? ad : undefined;
  useEffect(() => {
    if (!banner) return;
    banner.attach();
    return () => banner.detach();
  }, [banner]);
  if (!banner) return null;
  return (
    <View
      style={[styles.banner, { width: banner.size.width, height: banner.size.height }]}
      accessibilityLabel="Simulated banner ad"
    >
      <Text style={styles.badge}>Test Ad</Text>
      <Text style={styles.bannerText} numberOfLines={1}>
        Simulated banner {banner.size.width} x {banner.size.height}
      </Text>
    </View>
  );
}

/** The medium template's layout with placeholder content, in the colours it was requested with. */
function SimulatedNativeView({ ad }: { ad: NativeAd }) {
  if (!(ad instanceof SimulatedNative) || !ad.isLoaded) return null;
  const look = templateLook(ad.style);
  return (
    <View style={[styles.template, look.container]} accessibilityLabel="Simulated native ad">
      <View style={styles.header}>
        <View style={styles.icon} />
        <View style={styles.headings}>
          <Text style={look.primary} numberOfLines={1}>
            Simulated native ad
          </Text>
          <View style={styles.line}>
            <Text style={styles.badge}>Test Ad</Text>
            <Text style={look.secondary} numberOfLines={1}>
              Test advertiser
            </Text>
          </View>
        </View>
      </View>
      <View style={styles.media}>
        <Text style={styles.mediaText}>media</Text>
      </View>
      <Text style={[look.tertiary, styles.body]} numberOfLines={3}>
        A browser cannot show Google ads; this box stands in for the native ad.
      </Text>
      <Text style={[look.callToAction, styles.action]}>Install</Text>
    </View>
  );
}

export function createSimulatedAdViews(changes: AdChanges): AdViews {
  return adViewsOver(changes, { Banner: SimulatedBannerView, Native: SimulatedNativeView });
}

const styles = StyleSheet.create({
  banner: {
    backgroundColor: '#FFFFFF',
    borderWidth: 1,
    borderColor: '#9E9E9E',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
  },
  badge: {
    backgroundColor: '#FFCC66',
    color: '#000000',
    fontSize: 12,
    fontWeight: 'bold',
    paddingHorizontal: 4,
    marginRight: 6,
  },
  bannerText: { color: '#202124', fontSize: 14, flexShrink: 1 },
  template: { flex: 1, padding: 10 },
  header: { flexDirection: 'row', alignItems: 'center' },
  icon: { width: 48, height: 48, borderRadius: 4, marginRight: 8, backgroundColor: '#E0E0E0' },
  headings: { flex: 1 },
  line: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  media: {
    flex: 1,
    minHeight: 120,
    marginVertical: 8,
    backgroundColor: 'rgba(255, 255, 255, 0.25)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  mediaText: { color: '#FFFFFF' },
  body: { marginBottom: 8 },
  action: { textAlign: 'center', paddingVertical: 10, borderRadius: 5, overflow: 'hidden' },
});
