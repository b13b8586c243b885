/**
 * An idle moment this long means no frame is to be drawn and no task is waiting (the browser gives
 * at most 50 ms): not the gaps between the frames of a screen coming in or being touched.
 */
const QUIET_MS = 45;
/**
 * How long after a touch, a click, a key or a wheel step nothing waiting for a quiet moment runs:
 * the screen that input brings in may be idle while it waits for its picture, and is not done.
 */
export const AFTER_INPUT_MS = 1_000;

const INPUTS = ['pointerdown', 'pointerup', 'touchstart', 'keydown', 'wheel'] as const;
let lastInputAt = Number.NEGATIVE_INFINITY;
let listening = false;

function listenForInput(): void {
  if (listening || typeof window.addEventListener !== 'function') return;
  listening = true;
  const note = () => {
    lastInputAt = performance.now();
  };
  for (const input of INPUTS) window.addEventListener(input, note, { capture: true, passive: true });
}

/**
 * Runs the task in the next idle moment with no frame to draw, at least AFTER_INPUT_MS after the
 * last input, however long that takes to come.
 */
export function whenQuiet(task: () => void): void {
  listenForInput();
  if (typeof window.requestIdleCallback !== 'function') {
    setTimeout(task, 0);
    return;
  }
  const check = (deadline: IdleDeadline) => {
    const sinceInput = performance.now() - lastInputAt;
    if (sinceInput < AFTER_INPUT_MS) {
      setTimeout(() => window.requestIdleCallback(check), AFTER_INPUT_MS - sinceInput);
    } else if (deadline.timeRemaining() >= QUIET_MS) task();
    else window.requestIdleCallback(check);
  };
  window.requestIdleCallback(check);
}

/**
 * Runs the steps one per quiet moment, in their order. The browser build runs a module when it is
 * first used: a step that reads a part of a later screen runs its modules ahead of that screen's
 * first render. A step that fails is left to the screen that needs it, which meets the fault itself.
 */
export function runWhenQuiet(steps: readonly (() => unknown)[]): void {
  const [step, ...rest] = steps;
  if (!step) return;
  whenQuiet(() => {
    try {
      step();
    } catch (error) {
      console.debug('a later part did not run', error);
    }
    runWhenQuiet(rest);
  });
}
