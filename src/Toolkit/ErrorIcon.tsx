import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

const ERROR_RED = '#B00020';

/** The red error mark of a picture that cannot be shown, centred in the box `style` gives it. */
export function ErrorIcon({ style }: { style?: StyleProp<ViewStyle> }) {
  return (
    <View style={[styles.centre, style]} accessibilityRole="image" accessibilityLabel="Picture unavailable">
      <MaterialIcons name="error" size={20} color={ERROR_RED} />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
});
