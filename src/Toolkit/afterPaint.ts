/** How long a page that draws no frame (a browser tab in the background) holds the wait. */
const LONGEST_MS = 1_000;

/**
 * Resolves once the screen has drawn its next frame (in the task after it), or after a second
 * without one; at once where nothing draws frames.
 */
export function afterNextPaint(): Promise<void> {
  if (typeof requestAnimationFrame !== 'function') return Promise.resolve();
  return new Promise((resolve) => {
    const cap = setTimeout(resolve, LONGEST_MS);
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(cap);
        resolve();
      }, 0),
    );
  });
}
