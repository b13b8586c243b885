import { useLayoutEffect, useRef } from 'react';
import { View } from 'react-native';

import { ENTRANCE_MS, type FadeSlideInProps } from './fadeSlideInProps';

export { ENTRANCE_MS };

interface Entering {
  element: HTMLElement;
  axis: 'X' | 'Y';
  offset: number;
  started: number;
}

// Every entrance under way in the page, moved on by one frame callback for all of them.
const entering = new Set<Entering>();
let frameAsked = false;

function show(item: Entering, now: number): boolean {
  const done = Math.min(1, Math.max(0, (now - item.started) / ENTRANCE_MS));
  // Easing.out(Easing.cubic), as on the phone.
  const eased = 1 - (1 - done) ** 3;
  const { style } = item.element;
  style.opacity = done < 1 ? String(eased) : '';
  style.transform = done < 1 ? `translate${item.axis}(${item.offset * (1 - eased)}px)` : '';
  return done >= 1;
}

function frame(now: number) {
  frameAsked = false;
  for (const item of entering) if (show(item, now)) entering.delete(item);
  askFrame();
}

function askFrame() {
  if (frameAsked || entering.size === 0) return;
  frameAsked = true;
  requestAnimationFrame(frame);
}

/**
 * Fades its content in while sliding it from one side (or from above or below), over 800 ms. In
 * the browser all the entrances under way share one frame callback that writes each one's opacity
 * and offset straight onto its element: a card entering during a fling costs two style writes a
 * frame, and no render. The start is set before the first paint.
 */
export function FadeSlideIn({ from, children, style, distance = 40, entry }: FadeSlideInProps) {
  const box = useRef<View>(null);
  useLayoutEffect(() => {
    const element = box.current as unknown as HTMLElement | null;
    if (!element?.style) return;
    const item: Entering = {
      element,
      axis: from === 'left' || from === 'right' ? 'X' : 'Y',
      offset: from === 'left' || from === 'top' ? -distance : distance,
      started: performance.now(),
    };
    show(item, item.started);
    entering.add(item);
    askFrame();
    return () => {
      entering.delete(item);
      show(item, Number.POSITIVE_INFINITY);
    };
  }, [from, distance, entry]);
  return (
    <View ref={box} style={style}>
      {children}
    </View>
  );
}
