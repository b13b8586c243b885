import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useScreenSize } from './screenSize';

/**
 * The column the app is drawn in, centred in the window; the root and every layer drawn in a window
 * of its own (sheets, dialogs) sit in it, so that a wide browser window shows them as a phone does.
 * On a phone it is the whole window. `page` styles what lies beside the column.
 */
export function PhoneColumn({ children, page }: { children: ReactNode; page?: StyleProp<ViewStyle> }) {
  const { width } = useScreenSize();
  return (
    <View style={[styles.page, page]}>
      <View style={[styles.column, { width }]} testID="phone-column">
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center' },
  column: { flex: 1, overflow: 'hidden' },
});
