// What cards cost the JavaScript thread while a fling brings them in, under the Android preset.
// A fling mounts a card every `mountEveryMs`; between mounts the 60 Hz frames run every timer and
// animation frame the JavaScript side has asked for. Every step is synchronous JavaScript (React's
// render and commit, Animated's frames, the calls to the native modules, which React Native's Jest
// set-up answers at once), so its wall time is the JavaScript thread's work. What the UI thread does
// with it (the native driver's frames, the layout, the drawing) is not in the figure. The figures
// are Node's JIT, not Hermes: compare them with each other, not with a phone's frame budget.
import { act, render } from '@testing-library/react-native';
import { useState, type ReactElement } from 'react';
import { View } from 'react-native';

import { FRAME_MS, installFrameClock } from '../../test/support/frameClock';

/** Fake timers for the frames, the real clock for the figures. */
export const ENTERING_TIMERS: Parameters<typeof jest.useFakeTimers>[0] = { doNotFake: ['hrtime', 'performance'] };

export interface EnteringOptions {
  /** The card for list position `index`, already wrapped in whatever providers it needs. */
  renderCard: (index: number) => ReactElement;
  cards: number;
  /** How often the fling brings in a new card. */
  mountEveryMs: number;
  /** How long to go on running frames after the last mount (the last entrance's length, and more). */
  settleMs: number;
}

export interface EnteringFigures {
  /** Everything the JavaScript thread did, divided by the cards mounted. */
  perCardMs: number;
  /** Of which the mounts (render and commit of the new card). */
  mountPerCardMs: number;
  /** Of which the frames between mounts (animation frames and timers). */
  framesPerCardMs: number;
  /** Animation frame callbacks the JavaScript thread ran, per card. */
  jsFramesPerCard: number;
}

// Jest's fake timers replace process.hrtime too: the real one is taken before any test starts.
const now = process.hrtime.bigint.bind(process.hrtime);
const milliseconds = (from: bigint) => Number(now() - from) / 1e6;

/** Needs jest's modern fake timers on: `jest.useFakeTimers(ENTERING_TIMERS)`. */
export function measureEntering({ renderCard, cards, mountEveryMs, settleMs }: EnteringOptions): EnteringFigures {
  const clock = installFrameClock();
  let grow: () => void = () => {};
  function List() {
    const [count, setCount] = useState(0);
    grow = () => setCount((n) => n + 1);
    return <View>{Array.from({ length: count }, (_, index) => renderCard(index))}</View>;
  }
  const screen = render(<List />);
  let mountMs = 0;
  let framesMs = 0;
  const framesPerMount = Math.max(1, Math.round(mountEveryMs / FRAME_MS));
  try {
    for (let mounted = 0; mounted < cards; mounted += 1) {
      const started = now();
      act(() => grow());
      mountMs += milliseconds(started);
      for (let frame = 0; frame < framesPerMount; frame += 1) framesMs += runFrame();
    }
    for (let frame = 0; frame < Math.ceil(settleMs / FRAME_MS); frame += 1) framesMs += runFrame();
    return {
      perCardMs: (mountMs + framesMs) / cards,
      mountPerCardMs: mountMs / cards,
      framesPerCardMs: framesMs / cards,
      jsFramesPerCard: clock.framesRun / cards,
    };
  } finally {
    screen.unmount();
    clock.restore();
  }
}

function runFrame(): number {
  const started = now();
  act(() => jest.advanceTimersByTime(FRAME_MS));
  return milliseconds(started);
}

/** The middle of several runs' figures, each figure on its own. */
export function medianFigures(runs: EnteringFigures[]): EnteringFigures {
  const middle = (pick: (figures: EnteringFigures) => number) => {
    const sorted = runs.map(pick).sort((a, b) => a - b);
    return sorted[Math.floor(sorted.length / 2)] as number;
  };
  return {
    perCardMs: middle((f) => f.perCardMs),
    mountPerCardMs: middle((f) => f.mountPerCardMs),
    framesPerCardMs: middle((f) => f.framesPerCardMs),
    jsFramesPerCard: middle((f) => f.jsFramesPerCard),
  };
}
