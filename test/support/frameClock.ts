// A 60 Hz display for Animated under Jest's fake timers: React Native's Jest set-up answers
// requestAnimationFrame with a 0 ms timeout, which a fake clock runs without time passing. Here each
// frame comes 16 ms after it was asked for, and every frame the JavaScript side asked for is counted.

export const FRAME_MS = 16;

export interface FrameClock {
  /** Frames run so far: each one a callback the JavaScript thread ran for an animation. */
  readonly framesRun: number;
  restore(): void;
}

export function installFrameClock(): FrameClock {
  const saved = { request: global.requestAnimationFrame, cancel: global.cancelAnimationFrame };
  let framesRun = 0;
  global.requestAnimationFrame = (callback: FrameRequestCallback) =>
    setTimeout(() => {
      framesRun += 1;
      callback(Date.now());
    }, FRAME_MS) as unknown as number;
  global.cancelAnimationFrame = (id?: number | null) => clearTimeout(id as unknown as ReturnType<typeof setTimeout>);
  return {
    get framesRun() {
      return framesRun;
    },
    restore() {
      global.requestAnimationFrame = saved.request;
      global.cancelAnimationFrame = saved.cancel;
    },
  };
}
