/** A page in a background tab draws no frames: what waits for one goes on after this long. */
const LONGEST_WAIT_MS = 100;

/**
 * Resolves once the page's next frame has been painted: the animation frame runs just before the
 * paint, and a message posted from it arrives just after. A hidden page paints nothing, so the
 * wait ends after a short while at most.
 */
export function frameDrawn(): Promise<void> {
  return new Promise((resolve) => {
    const cap = setTimeout(resolve, LONGEST_WAIT_MS);
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        clearTimeout(cap);
        resolve();
      };
      channel.port2.postMessage(undefined);
    });
  });
}
