/*
 * Checks when frameDrawn resolves, with requestAnimationFrame replaced by a queue that the test
 * empties by hand. One test runs the queued callback and sees the promise settle only in a later
 * task; the other leaves it waiting and lets fake timers reach the 100 ms limit.
 */
import { frameDrawn } from '../../src/Toolkit/frameDrawn.web';

describe('frameDrawn in the browser', () => {
  const frames: (() => void)[] = [];
  beforeEach(() => {
    frames.length = 0;
    (globalThis as { requestAnimationFrame?: unknown }).requestAnimationFrame = (callback: () => void) =>
      frames.push(callback);
  });
  afterEach(() => {
    delete (globalThis as { requestAnimationFrame?: unknown }).requestAnimationFrame;
    jest.useRealTimers();
  });

  it('resolves after the next animation frame, in a task of its own', async () => {
    let done = false;
    const drawn = frameDrawn().then(() => (done = true));
    // Twenty real milliseconds stay well under the 100 ms limit, so without a frame the promise
    // must still be pending.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(done).toBe(false);

    frames.shift()?.();
    // Not within the frame's own task: every promise callback queued there has run by now.
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
    expect(done).toBe(false);
    await drawn;
    expect(done).toBe(true);
  });

  it('goes on after 100 ms when no frame comes (a page in a background tab)', async () => {
    jest.useFakeTimers();
    let done = false;
    void frameDrawn().then(() => (done = true));

    await jest.advanceTimersByTimeAsync(99);
    expect(done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });
});
