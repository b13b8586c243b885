// What the picture check costs the JavaScript thread under the Android preset, per card mounted
// during a fling: see bench/android/pictureCheck.measure.tsx for what the figures hold.
import path from 'node:path';

import type { EnteringFigures } from './android/enteringCards';
import { runAndroidMeasure } from './android/runMeasure';

/**
 * The two "Alone" times are for the check by itself, with and without its request; "check" and
 * "none" hold the per-card figures of the same two cases during a fling.
 */
interface PictureCheckFigures {
  cards: number;
  mountEveryMs: number;
  replyMs: number;
  runs: number;
  checkAloneMs: number;
  noRequestAloneMs: number;
  check: EnteringFigures;
  none: EnteringFigures;
}

const ms = (value: number) => `${value.toFixed(2)} ms`;

export function benchPictureCheckAndroid(): string[] {
  const f = runAndroidMeasure<PictureCheckFigures>(path.join(__dirname, 'android/pictureCheck.measure.tsx'));
  // The request's own cost is the difference between the two lone checks: 1.50 ms with it and 0.30
  // ms without give 1.20 ms, which is 10.0 % of a card that takes 12 ms.
  const request = f.checkAloneMs - f.noRequestAloneMs;
  const share = request / f.check.perCardMs;
  // Neither line carries a "(target" part, so summarizeRuns leaves both out of its spread.
  return [
    `card entering during a fling (Android preset, ${f.cards} cards, one every ${f.mountEveryMs} ms, status after ${f.replyMs} ms): ` +
      `JavaScript time per card ${ms(f.check.perCardMs)} with the check through the Android HTTP client, ` +
      `${ms(f.none.perCardMs)} with a check answered the same without a request (figure only; medians of ${f.runs} runs)`,
    `picture check on Android, the request's own JavaScript time (Expo's fetch, its start and its cancel at the status): ` +
      `${ms(request)} a check (${ms(f.checkAloneMs)} with the request, ${ms(f.noRequestAloneMs)} without), ` +
      `${(share * 100).toFixed(1)} % of a card's JavaScript time (figure only: Node's JIT, not Hermes)`,
  ];
}

if (require.main === module) for (const text of benchPictureCheckAndroid()) console.log(text);
