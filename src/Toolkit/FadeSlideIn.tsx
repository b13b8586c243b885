import { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';

import { ENTRANCE_ON_NATIVE_DRIVER } from './entranceDriver';
import { ENTRANCE_MS, type FadeSlideInProps } from './fadeSlideInProps';

export { ENTRANCE_MS };

/** Fades its content in while sliding it from one side (or from above or below), over 800 ms. */
export function FadeSlideIn({ from, children, style, distance = 40, entry }: FadeSlideInProps) {
  const [progress] = useState(() => new Animated.Value(0));
  useEffect(() => {
    progress.setValue(0);
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration: ENTRANCE_MS,
      easing: Easing.out(Easing.cubic),
      // Opacity and translation only, which the native driver animates.
      useNativeDriver: ENTRANCE_ON_NATIVE_DRIVER,
    });
    animation.start();
    return () => animation.stop();
  }, [progress, entry]);
  const offset = from === 'left' || from === 'top' ? -distance : distance;
  const slide = progress.interpolate({ inputRange: [0, 1], outputRange: [offset, 0] });
  return (
    <Animated.View
      style={[
        style,
        {
          opacity: progress,
          transform: [from === 'left' || from === 'right' ? { translateX: slide } : { translateY: slide }],
        },
      ]}
    >
      {children}
    </Animated.View>
  );
}
