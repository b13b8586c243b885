import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import { SWEEP_BAND, SWEEP_MS, type PointsSweepProps } from './sweep';

/**
 * A band that sweeps across the points line from left to right, showing a highlighted copy of the
 * line through it. Both moves run on the native driver, so an idle game screen costs the
 * JavaScript thread nothing.
 */
export function PointsSweep({ text, lineWidth, textStyle }: PointsSweepProps<StyleProp<TextStyle>>) {
  const [sweep] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(sweep, { toValue: 1, duration: SWEEP_MS, easing: Easing.linear, useNativeDriver: true }),
    );
    loop.start();
    return () => loop.stop();
  }, [sweep]);
  const offset = sweep.interpolate({ inputRange: [0, 1], outputRange: [-SWEEP_BAND, Math.max(lineWidth, SWEEP_BAND)] });
  return (
    <Animated.View
      style={[styles.window, { width: SWEEP_BAND, transform: [{ translateX: offset }] }]}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      testID="points-sweep"
    >
      <Animated.Text
        style={[
          textStyle,
          styles.copy,
          { width: lineWidth, transform: [{ translateX: Animated.multiply(offset, -1) }] },
        ]}
        maxFontSizeMultiplier={1}
      >
        {text}
      </Animated.Text>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  window: { position: 'absolute', left: 0, top: 0, bottom: 0, overflow: 'hidden' },
  copy: { position: 'absolute', left: 0, top: 0 },
});
