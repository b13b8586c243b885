import { useEffect, useLayoutEffect, useRef, type ComponentProps } from 'react';

import { loadGestureParts, useGestureParts } from './gestureParts';
import type { BottomSheet as SheetView } from './SheetView';

type Props = ComponentProps<typeof SheetView> & {
  /**
   * The sheet was asked to open and its code could not be loaded: the request is over (the sheet
   * should be marked closed), and the next one asks for the code again.
   */
  onUnavailable?: () => void;
};

/**
 * The sheet over the screen (see SheetView). In a browser its library may still be on its way when
 * it is asked to open: it opens as soon as the library is there. A sheet asked to open after an
 * earlier load of its library failed asks for it again.
 */
export function BottomSheet({ onUnavailable, ...props }: Props) {
  const parts = useGestureParts(props.visible);
  const waiting = props.visible && !parts;
  const unavailable = useRef(onUnavailable ?? props.onClose);
  useLayoutEffect(() => {
    unavailable.current = onUnavailable ?? props.onClose;
  });

  useEffect(() => {
    if (!waiting) return undefined;
    let live = true;
    // The load on its way, or a new one if the last failed.
    loadGestureParts().catch((error: unknown) => {
      console.debug('the sheet did not load', error);
      if (live) unavailable.current();
    });
    return () => {
      live = false;
    };
  }, [waiting]);

  return parts ? <parts.BottomSheet {...props} /> : null;
}
