// What a wallpaper card costs the JavaScript thread while it enters during a fling, under the
// Android preset: its entrance on the JavaScript driver (as it was) and on the native driver (as on
// Android now). See bench/android/enteringCards.tsx for what the figure holds and leaves out.
import path from 'node:path';

import type { EnteringFigures } from './android/enteringCards';
import { runAndroidMeasure } from './android/runMeasure';

interface CardEntrance {
  cards: number;
  mountEveryMs: number;
  runs: number;
  js: EnteringFigures;
  native: EnteringFigures;
}

const ms = (value: number) => `${value.toFixed(2)} ms`;

export function benchCardEntrance(): string[] {
  const figures = runAndroidMeasure<CardEntrance>(path.join(__dirname, 'android/cardEntrance.measure.tsx'));
  const line = (name: string, f: EnteringFigures) =>
    `card entering during a fling (Android preset, ${figures.cards} cards, one every ${figures.mountEveryMs} ms), ` +
    `${name}: JavaScript time per card ${ms(f.perCardMs)} (mount ${ms(f.mountPerCardMs)}, frames ${ms(f.framesPerCardMs)}), ` +
    `${f.jsFramesPerCard.toFixed(0)} animation frames per card on the JavaScript thread`;
  const frames = figures.native.jsFramesPerCard;
  return [
    line('entrance on the JavaScript driver (before)', figures.js),
    line('entrance on the native driver (now)', figures.native),
    `card entrance on Android: animation frames on the JavaScript thread per card ${frames.toFixed(0)} (target 0) ` +
      `${frames === 0 ? 'MET' : 'MISSED'}; median of ${figures.runs} runs, Node's JIT, not Hermes: compare the two, not with a phone's frame`,
  ];
}

if (require.main === module) for (const text of benchCardEntrance()) console.log(text);
