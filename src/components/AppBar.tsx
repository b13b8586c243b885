/*
 * Draws a bar that lays its children out in a fixed-height row below the status bar.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { APP_BAR_HEIGHT, colors } from './theme';
import { black } from './tokens/colors';

/** The top bar of a screen: its title area. */
export function AppBar({ children }: { children: ReactNode }) {
  // The inset pads the bar, not the row, so the whole height is `APP_BAR_HEIGHT` plus the inset.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]} accessibilityRole="header">
      <View style={styles.row}>{children}</View>
    </View>
  );
}

/**
 * `zIndex` keeps the shadow above siblings rendered later.
 */
const styles = StyleSheet.create({
  bar: {
    backgroundColor: colors.appBar,
    elevation: 4,
    shadowColor: black,
    shadowOpacity: 0.15,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 2 },
    zIndex: 2,
  },
  row: { height: APP_BAR_HEIGHT, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
});
