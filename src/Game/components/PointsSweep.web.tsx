import { StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';

import { SWEEP_BAND, SWEEP_MS, type PointsSweepProps } from './sweep';

/**
 * The browser's sweep: the same band and highlighted copy as on Android, moved by a CSS animation,
 * which the browser's compositor runs without the page's script. The track spans the line and
 * carries the band at its right edge: moving it from one line-width left of the line to one band
 * right of it takes the band from just before the line to just past it, and the copy inside moves
 * back by as much, so it stays over the line.
 */
export function PointsSweep({ text, lineWidth, textStyle }: PointsSweepProps<StyleProp<TextStyle>>) {
  return (
    <View style={[styles.track, styles.trackMove]} aria-hidden testID="points-sweep">
      <View style={styles.window}>
        <Text style={[textStyle, styles.copy, styles.copyMove, { width: lineWidth }]}>{text}</Text>
      </View>
    </View>
  );
}

const moving = {
  animationDuration: `${SWEEP_MS}ms`,
  animationTimingFunction: 'linear',
  animationIterationCount: 'infinite',
} as const;

// react-native-web compiles keyframes given to StyleSheet.create into CSS; the types of React
// Native do not know them.
const styles = StyleSheet.create({
  track: { position: 'absolute', left: 0, top: 0, bottom: 0, width: '100%', pointerEvents: 'none' },
  trackMove: {
    ...moving,
    animationKeyframes: [
      { '0%': { transform: 'translateX(-100%)' }, '100%': { transform: `translateX(${SWEEP_BAND}px)` } },
    ],
  } as object,
  window: { position: 'absolute', right: 0, top: 0, bottom: 0, width: SWEEP_BAND, overflow: 'hidden' },
  copy: { position: 'absolute', right: 0, top: 0 },
  copyMove: {
    ...moving,
    animationKeyframes: [
      { '0%': { transform: 'translateX(100%)' }, '100%': { transform: `translateX(-${SWEEP_BAND}px)` } },
    ],
  } as object,
});
