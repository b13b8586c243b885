import { useEffect, type RefObject } from 'react';
import type { View } from 'react-native';

/**
 * A browser goes on downloading an <img> that has left the page, holding one of the few
 * connections it allows a host: the next screen's feed then waits behind the old screen's
 * pictures. Dropping the address of every unfinished picture in the box stops its download.
 */
export function useCancelPictureLoadsOnUnmount(box: RefObject<View | null>): void {
  useEffect(() => {
    const element = box.current as unknown as HTMLElement | null;
    return () => {
      if (!element || typeof element.querySelectorAll !== 'function') return;
      for (const image of element.querySelectorAll('img')) {
        if (!image.complete) image.removeAttribute('src');
      }
    };
  }, [box]);
}
