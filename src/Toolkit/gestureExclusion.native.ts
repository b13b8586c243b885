import { useEffect } from 'react';

import { optionalWallpaperActions, type GestureExclusionRect } from '../../modules/wallpaper-actions';

export type { GestureExclusionRect };

function ask(rects: GestureExclusionRect[]): void {
  // A build without the module leaves the edges to the system: the swipe still works away from the
  // edge's gesture band, and the menu button always does.
  optionalWallpaperActions()
    ?.setGestureExclusion(rects)
    .catch((error: unknown) => console.debug('gesture exclusion not set', error));
}

/**
 * Asks the system's back gesture to leave `rect` of the window to the app while it is given, and
 * gives it back when it is null or the caller goes away.
 */
export function useGestureExclusion(rect: GestureExclusionRect | null): void {
  const { x, y, width, height } = rect ?? { x: 0, y: 0, width: 0, height: 0 };
  const asked = rect !== null;
  useEffect(() => {
    if (!asked) return undefined;
    ask([{ x, y, width, height }]);
    return () => ask([]);
  }, [asked, x, y, width, height]);
}
