import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from './theme';

interface Props {
  icon: ComponentProps<typeof MaterialIcons>['name'];
  size: number;
  label: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
}

/** An icon in the title bar's colour that acts on a tap: the back arrows and the menu button. */
export function TitleBarButton({ icon, size, label, onPress, style }: Props) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={label} hitSlop={8} style={style}>
      <MaterialIcons name={icon} size={size} color={colors.title} />
    </Pressable>
  );
}

/** The title bar's back arrow. */
export function BackButton({ onPress, style }: { onPress: () => void; style?: StyleProp<ViewStyle> }) {
  return <TitleBarButton icon="arrow-back" size={30} label="Back" onPress={onPress} style={style} />;
}
