import { useEffect } from 'react';
import { useWindowDimensions } from 'react-native';

import { optionalWallpaperActions, type GestureExclusionRect } from '../../modules/wallpaper-actions';
import { screenSizeOf } from './screenSize';

export type { GestureExclusionRect };

function ask(rects: GestureExclusionRect[]): void {
  // A build without the module leaves the edges to the system: the swipe still works away from the
  // edge's gesture band, and the menu button always does.
  optionalWallpaperActions()
    ?.setGestureExclusion(rects)
    .catch((error: unknown) => console.debug('gesture exclusion not set', error));
}

/**
 * Asks the system's back gesture to leave `rect` of the screen's layout to the app while it is
 * given, and gives it back when it is null or the caller goes away. The rectangle is taken into the
 * window's coordinates: in a window wide enough for the centred phone column (a tablet), the
 * column's left edge lies away from the window's, and nothing of the system's edge is taken.
 */
export function useGestureExclusion(rect: GestureExclusionRect | null): void {
  const window = useWindowDimensions();
  const columnLeft = Math.round((window.width - screenSizeOf(window).width) / 2);
  const { x, y, width, height } = rect ?? { x: 0, y: 0, width: 0, height: 0 };
  const asked = rect !== null;
  useEffect(() => {
    if (!asked) return undefined;
    ask([{ x: columnLeft + x, y, width, height }]);
    return () => ask([]);
  }, [asked, columnLeft, x, y, width, height]);
}
