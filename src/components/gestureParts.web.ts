import { useSyncExternalStore } from 'react';

// The gesture handler, reanimated and the sheet make up much of the browser's script, and the
// first screen draws none of them: they come in a script of their own, asked for once the first
// screen has settled (src/main.tsx), or at once by a screen that shows a sheet. Until they are
// there, a sheet asked to open waits for them. (The browser's drawer needs none of them:
// Drawer.web.tsx.)
type GestureParts = typeof import('./gesturePartsModule');

let parts: GestureParts | null = null;
let loading: Promise<GestureParts> | null = null;
const listeners = new Set<() => void>();

export function loadGestureParts(): Promise<GestureParts> {
  loading ??= import('./gesturePartsModule').then(
    (loaded) => {
      parts = loaded;
      for (const listener of [...listeners]) listener();
      return loaded;
    },
    (error: unknown) => {
      // Asked again by the next screen that needs them.
      loading = null;
      throw error;
    },
  );
  return loading;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  // A screen that shows a sheet asks for its code at once.
  if (!parts) loadGestureParts().catch((error: unknown) => console.debug('the sheet did not load', error));
  return () => {
    listeners.delete(listener);
  };
}

/** The sheet's parts, or null while their script is on its way. */
export function useGestureParts(): GestureParts | null {
  return useSyncExternalStore(subscribe, () => parts);
}
