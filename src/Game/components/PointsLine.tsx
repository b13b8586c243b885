import { useState } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { fontFamily } from '../../Toolkit/fonts';
import { useRx } from '../../Toolkit/hooks';
import type { Cont } from '../Controller';
import { palette } from '../../components/palette';
import { POINTS_BOTTOM, POINTS_HEIGHT } from './layout';
import { PointsSweep } from './PointsSweep';

/**
 * "Point : " and the points, in red, with a yellow band sweeping across from left to right: a
 * yellow copy of the line seen through a moving window.
 */
export function PointsLine({ controller }: { controller: Cont }) {
  const points = useRx(controller.poin);
  const [lineWidth, setLineWidth] = useState(0);
  const text = `Point : ${points}`;
  return (
    <View style={styles.pointsStrip} pointerEvents="none" testID="points-strip">
      <View onLayout={(event: LayoutChangeEvent) => setLineWidth(event.nativeEvent.layout.width)}>
        {/* A line of 30 in a strip 30 high: it keeps its size at any font size. */}
        <Text style={styles.points} maxFontSizeMultiplier={1}>
          {text}
        </Text>
        <PointsSweep text={text} lineWidth={lineWidth} textStyle={[styles.points, styles.pointsHighlight]} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  pointsStrip: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: POINTS_BOTTOM,
    height: POINTS_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  points: { fontFamily: fontFamily.tile, fontWeight: 'bold', fontSize: 30, lineHeight: 30, color: palette.points },
  pointsHighlight: { color: palette.pointsHighlight },
});
