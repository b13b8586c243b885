import { useLayoutEffect, useRef } from 'react';
import { View } from 'react-native';

import { ENTRANCE_MS, entranceOffset, type FadeSlideInProps } from './entrance';

export { ENTRANCE_MS } from './entrance';

// Easing.out(Easing.cubic) of the phone's entrance, as a timing function.
const EASE_OUT_CUBIC = 'cubic-bezier(0.33, 1, 0.68, 1)';

/**
 * Fades its content in while sliding it from one side (or from above or below), over 800 ms. In
 * the browser the entrance is handed to the page's own animations (opacity and translation, which
 * the browser runs without the page's script), so a card entering during a fling costs the script
 * nothing per frame. The first frame already shows the start, as the entrance is set before paint.
 */
export function FadeSlideIn({ from, children, style, distance = 40, entry }: FadeSlideInProps) {
  const box = useRef<View>(null);
  useLayoutEffect(() => {
    const element = box.current as unknown as HTMLElement | null;
    if (!element || typeof element.animate !== 'function') return;
    const { axis, offset } = entranceOffset(from, distance);
    const animation = element.animate(
      [
        { opacity: 0, transform: `translate${axis}(${offset}px)` },
        { opacity: 1, transform: 'none' },
      ],
      { duration: ENTRANCE_MS, easing: EASE_OUT_CUBIC, fill: 'backwards' },
    );
    return () => animation.cancel();
  }, [from, distance, entry]);
  return (
    <View ref={box} style={style}>
      {children}
    </View>
  );
}
