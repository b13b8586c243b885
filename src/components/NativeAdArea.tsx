import { StyleSheet, View } from 'react-native';

import type { NativeAd } from '../Services/ports/Ads';
import { useServices } from '../Services/ServicesContext';
import { useRx } from '../Toolkit/hooks';
import type { Rx } from '../Toolkit/Rx';
import { useScreenSize } from '../Toolkit/screenSize';

const NATIVE_MIN = 320;
/** How far above the bottom the box lies. */
export const NATIVE_BOTTOM = 20;

interface Props {
  isNativeLoaded: Rx<boolean>;
  /** Read at each build: the ad is made in the start hook, after the first build. */
  nativeAd: () => NativeAd | undefined;
  /** The most height the box may take without covering what the screen shows above it. */
  room?: number;
}

/**
 * The native ad's box, 20 above the bottom edge, at least 320 x 320 and at most the screen's width
 * each way; it alone follows `isNativeLoaded`. Where the screen is short (a 360 x 640 phone less its
 * navigation bar) it is only as high as the room below the screen's buttons, below 320 if need be: an
 * ad over a button would take the taps meant for it.
 */
export function NativeAdArea({ isNativeLoaded, nativeAd: currentAd, room }: Props) {
  const loaded = useRx(isNativeLoaded);
  const { width } = useScreenSize();
  const { Native } = useServices().adViews;
  const nativeAd = currentAd();
  if (!loaded || !nativeAd || nativeAd.isDisposed) return null;
  const side = Math.max(NATIVE_MIN, width);
  const high = Math.max(0, Math.min(side, Math.floor(room ?? side)));
  const maxHeight = Math.min(Math.max(NATIVE_MIN, width), high);
  return (
    <View
      style={[styles.box, { minWidth: NATIVE_MIN, minHeight: Math.min(NATIVE_MIN, high), maxWidth: width, maxHeight }]}
      role="region"
      accessibilityLabel="Advertisement"
      testID="native-ad"
    >
      <View style={{ width: side, height: high }}>
        <Native ad={nativeAd} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { position: 'absolute', bottom: NATIVE_BOTTOM, alignSelf: 'center', overflow: 'hidden' },
});
