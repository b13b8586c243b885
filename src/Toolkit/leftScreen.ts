import type { Rx } from './Rx';

/**
 * Resolves once the open screen is no longer `name`: at once with false when it is another screen
 * already, with true when it had to wait for a move.
 */
export function leftScreen(current: Rx<{ name: string }>, name: string): Promise<boolean> {
  if (current.value.name !== name) return Promise.resolve(false);
  return new Promise((resolve) => {
    const stop = current.subscribe(() => {
      if (current.value.name === name) return;
      stop();
      resolve(true);
    });
  });
}
