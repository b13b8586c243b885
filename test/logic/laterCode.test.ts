/*
 * Checks how code that can wait is held back until the browser is quiet, and how a module fetched
 * later is handed to the parts that need it. A fake `window` collects the idle callbacks, and the
 * test grants each idle moment with a length of its choice, so the work moves on step by step.
 * LaterModule is given `whenQuiet` as its scheduler, which puts its steps under the same control.
 */
import { LaterModule } from '../../src/Toolkit/LaterModule';
import { AFTER_INPUT_MS, runWhenQuiet, whenQuiet } from '../../src/Toolkit/quietMoments.web';
import { debugLines } from '../support/consoleLines';

/** The browser's idle callbacks, handed out by the test with the idle time it chooses. */
function idleBrowser() {
  const waiting: ((deadline: IdleDeadline) => void)[] = [];
  const window = {
    // `push` returns the new length, which serves as the numeric handle the real function gives
    // back.
    requestIdleCallback: (callback: (deadline: IdleDeadline) => void) => waiting.push(callback),
  };
  (globalThis as unknown as { window: unknown }).window = window;
  return {
    /** One idle moment of `ms` for every callback waiting now. */
    idle: (ms: number) => {
      // `splice(0)` empties the list before the loop, so a callback that asks again while it runs
      // waits for the next idle moment.
      for (const callback of waiting.splice(0)) callback({ timeRemaining: () => ms, didTimeout: false });
    },
    waiting: () => waiting.length,
  };
}

afterEach(() => {
  delete (globalThis as unknown as { window?: unknown }).window;
  jest.restoreAllMocks();
});

describe('quiet moments', () => {
  it('runs a step per idle moment long enough that no frame is due, in order, past a step that fails', () => {
    debugLines();
    const browser = idleBrowser();
    const ran: string[] = [];
    runWhenQuiet([
      () => ran.push('dialog'),
      () => {
        throw new Error('broken module');
      },
      () => ran.push('store'),
    ]);
    // Gaps between frames are not quiet.
    browser.idle(12);
    // Still too short, as 12 was: nothing runs until a moment of 50, and the step has to ask again
    // after each refusal.
    browser.idle(30);
    expect(ran).toEqual([]);
    browser.idle(50);
    expect(ran).toEqual(['dialog']);
    // This moment goes to the step that throws and the next one to 'store': a failure uses up its
    // turn but does not end the list.
    browser.idle(50);
    browser.idle(50);
    expect(ran).toEqual(['dialog', 'store']);
    expect(browser.waiting()).toBe(0);
  });

  it('runs the task at once where the browser has no idle callbacks', () => {
    jest.useFakeTimers();
    (globalThis as unknown as { window: unknown }).window = {};
    const task = jest.fn();
    whenQuiet(task);
    jest.runAllTimers();
    expect(task).toHaveBeenCalledTimes(1);
    jest.useRealTimers();
  });
});

describe('LaterModule', () => {
  // The default argument is evaluated on each call, so every module gets a fresh fake window
  // before anything is scheduled.
  const later = (fetchModule: () => Promise<string>, steps: (() => void)[], browser = idleBrowser()) => ({
    browser,
    module: new LaterModule(
      fetchModule,
      () => steps,
      (task) => whenQuiet(task),
    ),
  });

  it('gives the code to a part that waits only once its steps have run, and to a wanted part as soon as it has come', async () => {
    const ran: number[] = [];
    const { browser, module } = later(() => Promise.resolve('sheet'), [() => ran.push(1), () => ran.push(2)]);
    const told = jest.fn();
    module.subscribe(told);
    expect(module.current(true)).toBeNull();

    await module.load();
    expect(module.current(true)).toBe('sheet');
    // The two steps need two idle moments, so a waiting part still gets null after the first.
    expect(module.current(false)).toBeNull();
    browser.idle(50);
    expect(module.current(false)).toBeNull();
    browser.idle(50);
    expect(ran).toEqual([1, 2]);
    expect(module.current(false)).toBe('sheet');
    // Once when it came, once when it had run.
    expect(told).toHaveBeenCalledTimes(2);
  });

  it('asks for the script once while it is on its way, and again after a load that failed', async () => {
    const fetchModule = jest
      .fn<Promise<string>, []>()
      .mockRejectedValueOnce(new Error('connection lost'))
      .mockResolvedValue('sheet');
    const { module } = later(fetchModule, []);

    const first = module.load();
    const second = module.load();
    await expect(first).rejects.toThrow('connection lost');
    // The second call joined the pending load, so it fails with the same error and no second fetch
    // is made.
    await expect(second).rejects.toThrow('connection lost');
    expect(fetchModule).toHaveBeenCalledTimes(1);
    expect(module.current(true)).toBeNull();

    await expect(module.load()).resolves.toBe('sheet');
    // Answered from the load that succeeded: one failed and one successful fetch make the 2 below.
    await expect(module.load()).resolves.toBe('sheet');
    expect(fetchModule).toHaveBeenCalledTimes(2);
  });

  it('leaves the code to the wanted part when a step fails, where the part meets the fault itself', async () => {
    const debug = debugLines();
    const { browser, module } = later(
      () => Promise.resolve('sheet'),
      [
        () => {
          throw new Error('library missing');
        },
      ],
    );
    await module.load();
    browser.idle(50);
    // The steps never completed, so a waiting part goes on getting null, while a wanted part gets
    // the code regardless.
    expect(module.current(false)).toBeNull();
    expect(module.current(true)).toBe('sheet');
    expect(String(debug.mock.calls[0]?.[0])).toContain('did not run');
  });
});

describe('quiet moments after input', () => {
  // Last in the file: the input it notes stays noted for the module's life.
  it('holds a step for a second after the last input, quiet moments or not', () => {
    jest.useFakeTimers();
    const browser = idleBrowser();
    // Holds the listeners by event name so that the test can fire them; it must be in place before
    // `whenQuiet` first registers any.
    const inputs = new Map<string, () => void>();
    Object.assign((globalThis as unknown as { window: object }).window, {
      addEventListener: (name: string, listener: () => void) => inputs.set(name, listener),
    });
    const task = jest.fn();
    whenQuiet(task);
    inputs.get('pointerdown')?.();
    browser.idle(50);
    jest.advanceTimersByTime(AFTER_INPUT_MS - 100);
    browser.idle(50);
    expect(task).not.toHaveBeenCalled();
    // Exactly AFTER_INPUT_MS have now passed since the input, and that is enough: the limit itself
    // no longer holds the step.
    jest.advanceTimersByTime(100);
    browser.idle(50);
    expect(task).toHaveBeenCalledTimes(1);

    // A clock set back after an input does not stretch the hold.
    const later = jest.fn();
    whenQuiet(later);
    inputs.get('keydown')?.();
    // The noted input now lies an hour ahead of the clock. Taking a plain difference would hold
    // the step for that hour as well.
    jest.setSystemTime(Date.now() - 3_600_000);
    browser.idle(50);
    jest.advanceTimersByTime(AFTER_INPUT_MS);
    browser.idle(50);
    expect(later).toHaveBeenCalledTimes(1);
    jest.useRealTimers();
  });
});
