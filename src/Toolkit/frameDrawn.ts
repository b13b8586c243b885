/**
 * Resolves once the screen's next frame has been handed to the UI thread: after the next
 * animation frame, in a task of its own, so work that waits for it does not hold back the commit
 * that frame draws. Where there are no frames (plain Node) it resolves at once.
 */
export function frameDrawn(): Promise<void> {
  if (typeof requestAnimationFrame !== 'function') return Promise.resolve();
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}
