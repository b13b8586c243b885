import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { ExitAppController } from '../Controllers/ExitAppController';
import type { NativeAd } from '../Services/ports/Ads';
import { useServices } from '../Services/ServicesContext';
import { fontFamily } from '../Toolkit/fonts';
import { useController, useRx } from '../Toolkit/hooks';
import type { Rx } from '../Toolkit/Rx';
import type { ScreenProps } from '../Toolkit/ScreenHost';
import { colors, titleText } from './theme';

const NATIVE_MIN = 320;

/** Asks before the app closes, with the native ad below while it asks. */
export function ExitAppPage(_props: ScreenProps) {
  const services = useServices();
  const controller = useController(() => new ExitAppController(services));

  return (
    <View style={styles.screen}>
      <View style={styles.question}>
        <Text style={titleText}>Are you sure to exit the app?</Text>
        <Pressable onPress={() => controller.yes()} accessibilityRole="button" style={styles.button}>
          <Text style={[styles.answer, styles.yes]}>Yes</Text>
        </Pressable>
        <Pressable onPress={() => controller.no()} accessibilityRole="button" style={styles.button}>
          <Text style={[styles.answer, styles.no]}>No</Text>
        </Pressable>
      </View>
      <NativeAdArea isNativeLoaded={controller.isNativeLoaded} nativeAd={() => controller.nativeAd} />
    </View>
  );
}

interface AdProps {
  isNativeLoaded: Rx<boolean>;
  /** Read at each build: the ad is made in the start hook, after the first build. */
  nativeAd: () => NativeAd | undefined;
}

/** The native ad's box; it alone follows `isNativeLoaded`. */
function NativeAdArea({ isNativeLoaded, nativeAd: currentAd }: AdProps) {
  const loaded = useRx(isNativeLoaded);
  const { width } = useWindowDimensions();
  const nativeAd = currentAd();
  if (!loaded || !nativeAd || nativeAd.isDisposed) return null;
  const side = Math.max(NATIVE_MIN, width);
  return (
    <View
      style={[styles.native, { minWidth: NATIVE_MIN, minHeight: NATIVE_MIN, maxWidth: width, maxHeight: width }]}
      accessibilityLabel="Advertisement"
      testID="native-ad"
    >
      <View style={{ width: side, height: side }} />
    </View>
  );
}

const answerFont = { fontFamily: fontFamily.title, fontWeight: 'bold' as const, fontStyle: 'italic' as const };

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  question: { marginTop: 150, alignItems: 'center' },
  button: { paddingHorizontal: 16, paddingVertical: 8, marginTop: 8 },
  answer: { ...answerFont, fontSize: 15 },
  yes: { color: colors.titleDark },
  no: { color: colors.title },
  native: { position: 'absolute', bottom: 20, alignSelf: 'center', overflow: 'hidden' },
});
