/** How long the page's own files may hold back what waits for the first screen to settle. */
const LONGEST_LOAD_MS = 10_000;
/** How long after that the first screen's own work (its entrances, its first cards) may. */
const LONGEST_BUSY_MS = 3_000;
/**
 * How long the first drawn frame may be waited for: a page opened in a background tab draws none
 * until it is shown.
 */
const LONGEST_FRAME_MS = 1_000;
/** An idle moment this long means no frame is being drawn and no task is waiting. */
const QUIET_MS = 30;

let settled: Promise<void> | null = null;

function loaded(): Promise<void> {
  if (document.readyState === 'complete') return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      window.removeEventListener('load', done);
      clearTimeout(cap);
      resolve();
    };
    const cap = setTimeout(done, LONGEST_LOAD_MS);
    window.addEventListener('load', done);
  });
}

function drawn(): Promise<void> {
  return new Promise((resolve) => {
    const cap = setTimeout(resolve, LONGEST_FRAME_MS);
    requestAnimationFrame(() => {
      clearTimeout(cap);
      resolve();
    });
  });
}

function quiet(): Promise<void> {
  return new Promise((resolve) => {
    // A screen that stays busy ends the wait at the cap, and with it the chain of idle callbacks.
    let waiting = true;
    const done = () => {
      waiting = false;
      clearTimeout(cap);
      resolve();
    };
    const cap = setTimeout(done, LONGEST_BUSY_MS);
    if (typeof window.requestIdleCallback !== 'function') {
      setTimeout(done, 0);
      return;
    }
    const check = (deadline: IdleDeadline) => {
      if (!waiting) return;
      if (deadline.timeRemaining() >= QUIET_MS) done();
      else window.requestIdleCallback(check);
    };
    window.requestIdleCallback(check);
  });
}

/**
 * Resolves once the first screen has settled: the page and the files it asked for have arrived
 * (the window's load event), the screen has drawn, and the main thread has a quiet moment (its
 * entrances and first cards are done). What waits for it (the code and the faces of the next
 * screens) then does not share the link or the main thread with the first screen. The first call
 * starts the wait, so it is made once the app's first screen is built; a file that never comes or
 * a screen that stays busy holds it back for a few seconds at most.
 */
export function firstScreenSettled(): Promise<void> {
  settled ??= loaded().then(drawn).then(quiet);
  return settled;
}

/** Resolves at the main thread's next quiet moment, or after a few seconds of a screen that stays busy. */
export { quiet };
