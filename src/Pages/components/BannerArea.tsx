import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import type { BannerAd } from '../../Services/ports/Ads';
import { useRx } from '../../Toolkit/hooks';
import type { Rx } from '../../Toolkit/Rx';
import { colors } from '../theme';

interface Props {
  isBannerLoaded: Rx<boolean>;
  /** Read at each build: the banner is made after the screen's first build, which may be its only one. */
  bannerAd: () => BannerAd | undefined;
  /** The strip's own look where a screen differs (the game's is 60 high, with no background). */
  style?: StyleProp<ViewStyle>;
}

/** The bottom strip; it alone follows `isBannerLoaded`, without rebuilding the screen. */
export function BannerArea({ isBannerLoaded, bannerAd: currentBanner, style }: Props) {
  const loaded = useRx(isBannerLoaded);
  const bannerAd = currentBanner();
  if (!loaded || !bannerAd || bannerAd.isDisposed) return null;
  return (
    <View style={[styles.strip, style]} accessibilityLabel="Advertisement" testID="banner-strip">
      <View style={{ width: bannerAd.size.width, height: bannerAd.size.height }} />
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
});
