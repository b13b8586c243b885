import { StyleSheet, View } from 'react-native';

import type { NativeAd } from '../../Services/ports/Ads';
import { useServices } from '../../Services/ServicesContext';
import { useRx } from '../../Toolkit/hooks';
import type { Rx } from '../../Toolkit/Rx';
import { useScreenSize } from '../../Toolkit/screenSize';

const NATIVE_MIN = 320;

interface Props {
  isNativeLoaded: Rx<boolean>;
  /** Read at each build: the ad is made in the start hook, after the first build. */
  nativeAd: () => NativeAd | undefined;
}

/**
 * The native ad's box, 20 above the bottom edge, at least 320 x 320 and at most the screen's width
 * each way; it alone follows `isNativeLoaded`.
 */
export function NativeAdArea({ isNativeLoaded, nativeAd: currentAd }: Props) {
  const loaded = useRx(isNativeLoaded);
  const { width } = useScreenSize();
  const { Native } = useServices().adViews;
  const nativeAd = currentAd();
  if (!loaded || !nativeAd || nativeAd.isDisposed) return null;
  const side = Math.max(NATIVE_MIN, width);
  return (
    <View
      style={[styles.box, { minWidth: NATIVE_MIN, minHeight: NATIVE_MIN, maxWidth: width, maxHeight: width }]}
      role="region"
      accessibilityLabel="Advertisement"
      testID="native-ad"
    >
      <View style={{ width: side, height: side }}>
        <Native ad={nativeAd} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { position: 'absolute', bottom: 20, alignSelf: 'center', overflow: 'hidden' },
});
