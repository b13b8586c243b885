import { useSyncExternalStore } from 'react';

import { LaterModule } from '../Toolkit/LaterModule';
import { whenQuiet } from '../Toolkit/quietMoments';

// The gesture handler, reanimated and the sheet make up much of the browser's script, and the
// first screen draws none of them: they come in a script of their own, asked for once the first
// screen has settled (src/main.tsx), or at once by a screen that shows a sheet. Modules run when
// first used in the browser build, so once the script is there its libraries are run one per quiet
// moment, not in the first render of the sheet's screen; until then a closed sheet is left out,
// and a sheet asked to open takes them as they are (or waits for their script). (The browser's
// drawer needs none of them: Drawer.web.tsx.)
type GestureParts = typeof import('./gesturePartsModule');

/** Each step reads one of the sheet's libraries, which runs its modules; none may be missing. */
function steps(parts: GestureParts): (() => void)[] {
  return parts.sheetLibraries.map((library) => () => {
    if (library() === undefined) throw new Error('a library of the sheet is missing from the later script');
  });
}

const later = new LaterModule<GestureParts>(() => import('./gesturePartsModule'), steps, whenQuiet);

export function loadGestureParts(): Promise<GestureParts> {
  return later.load();
}

function subscribe(listener: () => void): () => void {
  const stop = later.subscribe(listener);
  // A screen that shows a sheet asks for its code at once.
  if (!later.current(true))
    loadGestureParts().catch((error: unknown) => console.debug('the sheet did not load', error));
  return stop;
}

/**
 * The sheet's parts once their libraries have run; when `wanted` (the sheet asked to open), as soon
 * as their script is there. Null while it is on its way.
 */
export function useGestureParts(wanted: boolean): GestureParts | null {
  return useSyncExternalStore(subscribe, () => later.current(wanted));
}
