import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, type StyleProp, type ViewStyle } from 'react-native';

export const ENTRANCE_MS = 800;

interface Props {
  from: 'left' | 'right';
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  distance?: number;
}

/** Fades its content in while sliding it from one side, over 800 ms. */
export function FadeSlideIn({ from, children, style, distance = 40 }: Props) {
  const [progress] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration: ENTRANCE_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [progress]);
  const offset = from === 'left' ? -distance : distance;
  return (
    <Animated.View
      style={[
        style,
        {
          opacity: progress,
          transform: [{ translateX: progress.interpolate({ inputRange: [0, 1], outputRange: [offset, 0] }) }],
        },
      ]}
    >
      {children}
    </Animated.View>
  );
}
