import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { SystemBars, type BarIcons } from './SystemBars';

interface Props {
  /** The screen's own look; its background also fills the inset areas, as the app draws behind the bars. */
  style?: StyleProp<ViewStyle>;
  /** Keeps clear of the status bar too, for a screen with no title bar to do it. */
  top?: boolean;
  /** The system bars' icons over the screen: dark over a light screen (the default), light over a dark one. */
  barIcons?: BarIcons;
  children: ReactNode;
}

/**
 * A screen's outer box. The app draws edge to edge, so the system navigation bar lies over the
 * bottom of the window: the screen's content ends at the top of the bottom inset, and whatever a
 * screen places "at the bottom" (banner strips, the game's back button, the native ad) is placed
 * from there, in the inner box.
 */
export function ScreenFrame({ style, top = false, barIcons = 'dark', children }: Props) {
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[styles.fill, style, { paddingBottom: insets.bottom, paddingTop: top ? insets.top : 0 }]}
      testID="screen-frame"
    >
      <SystemBars icons={barIcons} />
      <View style={styles.fill}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
