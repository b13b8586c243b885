import { useSyncExternalStore } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import type { BannerAd } from '../Services/ports/Ads';
import { useServices } from '../Services/ServicesContext';
import { useRx } from '../Toolkit/hooks';
import type { Rx } from '../Toolkit/Rx';
import { colors } from './theme';

interface Props {
  isBannerLoaded: Rx<boolean>;
  /** Read at each build: the banner is made after the screen's first build, which may be its only one. */
  bannerAd: () => BannerAd | undefined;
  /** The strip's own look where a screen differs (the game's is 60 high, with no background). */
  style?: StyleProp<ViewStyle>;
}

// One key per banner, so a banner that replaces another gets a view (and a request) of its own.
const bannerKeys = new WeakMap<BannerAd, string>();
let bannersSeen = 0;
function keyOf(banner: BannerAd): string {
  let key = bannerKeys.get(banner);
  if (!key) {
    bannersSeen += 1;
    key = `banner-${bannersSeen}`;
    bannerKeys.set(banner, key);
  }
  return key;
}

/**
 * The bottom strip; it alone follows `isBannerLoaded`, without rebuilding the screen. The banner's
 * view is mounted, unseen and untouchable, as soon as the banner is held, because the SDK's banner
 * loads only once its view exists; the strip shows once the banner has loaded.
 */
export function BannerArea({ isBannerLoaded, bannerAd: currentBanner, style }: Props) {
  const loaded = useRx(isBannerLoaded);
  const adViews = useServices().adViews;
  // A banner made (or disposed of) after the screen's last build is read here, when its adapter says so.
  useSyncExternalStore(adViews.subscribe, adViews.getRevision, adViews.getRevision);
  const bannerAd = currentBanner();
  if (!bannerAd || bannerAd.isDisposed) return null;
  return (
    <View
      style={[styles.strip, style, !loaded && styles.waiting]}
      role={loaded ? 'region' : undefined}
      accessibilityLabel={loaded ? 'Advertisement' : undefined}
      accessibilityElementsHidden={!loaded}
      importantForAccessibility={loaded ? 'auto' : 'no-hide-descendants'}
      testID={loaded ? 'banner-strip' : 'banner-strip-loading'}
    >
      <adViews.Banner key={keyOf(bannerAd)} ad={bannerAd} />
    </View>
  );
}

const styles = StyleSheet.create({
  strip: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 100,
    backgroundColor: colors.bannerStrip,
    alignItems: 'center',
    justifyContent: 'center',
  },
  waiting: { opacity: 0, pointerEvents: 'none' },
});
