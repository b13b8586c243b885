import { useSyncExternalStore } from 'react';

import { LaterModule } from '../Toolkit/LaterModule';

// The gesture handler, reanimated and the sheet make up much of the browser's script, and the
// first screen draws none of them: they come in a script of their own, asked for once the first
// screen has settled (src/main.tsx), or at once by a screen that shows a sheet. Modules run when
// first used in the browser build, so once the script is there its libraries are run in a quiet
// moment, not in the first render of the sheet's screen; until then a closed sheet is left out,
// and a sheet asked to open takes them as they are (or waits for their script). (The browser's
// drawer needs none of them: Drawer.web.tsx.)
type GestureParts = typeof import('./gesturePartsModule');

/** An idle moment this long means no frame is being drawn and no task is waiting. */
const QUIET_MS = 30;

/** Runs the task in the next idle moment with no frame to draw; however long that takes to come. */
function whenQuiet(task: () => void): void {
  if (typeof window.requestIdleCallback !== 'function') {
    setTimeout(task, 0);
    return;
  }
  const check = (deadline: IdleDeadline) => {
    if (deadline.timeRemaining() >= QUIET_MS) task();
    else window.requestIdleCallback(check);
  };
  window.requestIdleCallback(check);
}

/** Reading the sheet and its libraries runs their modules. */
function runParts(parts: GestureParts): void {
  if (typeof parts.BottomSheet !== 'function' || parts.sheetLibraries().some((part) => part === undefined)) {
    throw new Error('the sheet or one of its libraries is missing from the later script');
  }
}

const later = new LaterModule<GestureParts>(() => import('./gesturePartsModule'), runParts, whenQuiet);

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
