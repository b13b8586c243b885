import { useEffect, useState, useSyncExternalStore } from 'react';

import type { Controller } from './Controller';
import type { Rx } from './Rx';

/**
 * One controller per screen instance: made at the first layout, started once after it, closed
 * when the screen goes away.
 */
export function useController<C extends Controller>(factory: () => C): C {
  const [controller] = useState(factory);
  useEffect(() => {
    controller.start();
    return () => controller.close();
  }, [controller]);
  return controller;
}

/** Rebuilds the calling component on every `controller.update()`; returns the revision. */
export function useUpdates(controller: Controller): number {
  return useSyncExternalStore(controller.subscribe, controller.getRevision, controller.getRevision);
}

/** Reads an observable value and rebuilds the caller when it changes. */
export function useRx<T>(rx: Rx<T>): T {
  return useSyncExternalStore(rx.subscribe, rx.getSnapshot, rx.getSnapshot);
}
