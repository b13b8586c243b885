/*
 * Shows the exit question with its two answers and gives the native ad the space beneath them.
 * Both answers go straight to the controller. Two layout events measure the body and the end of
 * the question block, and the room worked out from them is passed to `NativeAdArea` on the next
 * render.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { ExitAppController } from '../Controllers/ExitAppController';
import { useServices } from '../Services/ServicesContext';
import { fontFamily } from '../Toolkit/fonts';
import { useController } from '../Toolkit/hooks';
import type { ScreenProps } from '../Toolkit/ScreenHost';
import { NATIVE_BOTTOM, NativeAdArea } from '../components/NativeAdArea';
import { colors, titleText } from '../components/theme';
import { ScreenFrame } from '../components/ScreenFrame';
import { white } from '../components/tokens/colors';

/** Asks before the app closes, with the native ad below while it asks. */
export function ExitAppPage(_props: ScreenProps) {
  const services = useServices();
  const controller = useController(() => new ExitAppController(services));
  // The screen's height and where its buttons end: the native ad takes no more than the room below them.
  const [height, setHeight] = useState<number | null>(null);
  // Measured inside the body, so the block's top margin is already counted: a block 120 high under
  // the margin of 150 ends at 270.
  const [questionEnd, setQuestionEnd] = useState<number | null>(null);
  // Stays undefined until both measurements are in, whichever comes first. The test is against
  // null because 0 is a possible measurement. With a height of 700 and the question ending at 300,
  // the ad gets 400 less `NATIVE_BOTTOM`.
  const room = height !== null && questionEnd !== null ? height - NATIVE_BOTTOM - questionEnd : undefined;

  return (
    <ScreenFrame style={styles.screen}>
      <View
        style={styles.fill}
        testID="exit-body"
        onLayout={(event: LayoutChangeEvent) => setHeight(event.nativeEvent.layout.height)}
      >
        <View
          style={styles.question}
          onLayout={({ nativeEvent: { layout } }: LayoutChangeEvent) => setQuestionEnd(layout.y + layout.height)}
          testID="exit-question"
        >
          <Text style={titleText}>Are you sure to exit the app?</Text>
          <Pressable onPress={() => controller.yes()} accessibilityRole="button" style={styles.button}>
            <Text style={[styles.answer, styles.yes]}>Yes</Text>
          </Pressable>
          <Pressable onPress={() => controller.no()} accessibilityRole="button" style={styles.button}>
            <Text style={[styles.answer, styles.no]}>No</Text>
          </Pressable>
        </View>
        <NativeAdArea isNativeLoaded={controller.isNativeLoaded} nativeAd={() => controller.nativeAd} room={room} />
      </View>
    </ScreenFrame>
  );
}

/**
 * Typed with `as const` because the object stands outside `StyleSheet.create`, where the literals
 * would otherwise widen to string.
 */
const answerFont = { fontFamily: fontFamily.title, fontWeight: 'bold' as const, fontStyle: 'italic' as const };

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: white },
  fill: { flex: 1 },
  question: { marginTop: 150, alignItems: 'center' },
  button: { paddingHorizontal: 16, paddingVertical: 8, marginTop: 8 },
  answer: { ...answerFont, fontSize: 15 },
  yes: { color: colors.titleDark },
  no: { color: colors.title },
});
