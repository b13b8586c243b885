// What the picture check costs the JavaScript thread per card mounted during a fling, under the
// Android preset: the card checked through the Android build's HTTP client (Expo's fetch, its
// request started and, at the status, cancelled) against the same card whose check answers the same
// status after the same time without a request. Writes its figures as JSON to the file named by
// ANDROID_MEASURE_OUT; bench/pictureCheckAndroid.bench.ts prints them.
import { writeFileSync } from 'node:fs';

import { fetch as expoFetch } from 'expo/fetch';
import { StyleSheet } from 'react-native';

import { createNativeHttp } from '../../src/Services/nativeHttp';
import { WallpaperCard, type WallpaperCards } from '../../src/components/WallpaperCard';
import { ENTRANCE_MS } from '../../src/Toolkit/FadeSlideIn';
import { PictureProbeProvider, type StatusProbe } from '../../src/Toolkit/pictureCheck';
import { ENTERING_TIMERS, measureEntering, medianFigures, type EnteringFigures } from './enteringCards';

export const CARDS = 40;
/** About ten cards a second: a fast fling through cards 360 high. */
export const MOUNT_EVERY_MS = 100;
/** When the status arrives after the request starts (a phone's round trip). */
export const REPLY_MS = 150;
const RUNS = 5;

// The native fetch module at its boundary: a request that answers 200 after REPLY_MS, as the
// native side would, and a body the check never reads (it cancels at the status). Everything above
// it (Expo's fetch and its response, the abort wiring, the app's client) is the real code.
interface NativeStandIn {
  NativeRequest: { prototype: { start: unknown; cancel: unknown } };
  NativeResponse: { prototype: object };
}
const native = (globalThis as unknown as { expo: { modules: { ExpoFetchModule: NativeStandIn } } }).expo.modules
  .ExpoFetchModule;
native.NativeRequest.prototype.start = function start() {
  return new Promise<void>((resolve) => setTimeout(resolve, REPLY_MS));
};
native.NativeRequest.prototype.cancel = function cancel() {};
for (const [name, value] of Object.entries({
  status: 200,
  statusText: 'OK',
  url: '',
  redirected: false,
  _rawHeaders: [['content-type', 'image/jpeg']],
  bodyUsed: false,
}))
  Object.defineProperty(native.NativeResponse.prototype, name, { get: () => value, configurable: true });

const LINKS = Array.from({ length: CARDS }, (_, i) => `https://pictures.example.test/${i}.jpg`);
const controller: WallpaperCards = {
  listLink: LINKS,
  listAlfabet: 'ABCDEFGHIJKLMNOPQRSTUVWXYZ'.split(''),
  random: { nextInt: (max) => 7 % max },
  openDetail: () => {},
};
const style = StyleSheet.create({ card: { margin: 8, borderRadius: 8 } }).card;

const androidProbe = createNativeHttp(
  (input, init) => expoFetch(input, init as never) as unknown as Promise<Response>,
).probe;
// The same answer at the same time, with no request made.
const noRequest: StatusProbe = () => new Promise<number>((resolve) => setTimeout(() => resolve(200), REPLY_MS));

const now = process.hrtime.bigint.bind(process.hrtime);

/** JavaScript time of one check alone, from the request to its status (many at once, as a fling asks). */
async function timeChecks(probe: StatusProbe, count: number): Promise<number> {
  const started = now();
  const checks = Array.from({ length: count }, (_, i) =>
    probe(LINKS[i % CARDS] as string, new AbortController().signal),
  );
  // The native request starts after a few promise steps: the clock moves on with them.
  await jest.advanceTimersByTimeAsync(REPLY_MS);
  await Promise.all(checks);
  return Number(now() - started) / 1e6 / count;
}

function measure(probe: StatusProbe): EnteringFigures {
  return measureEntering({
    cards: CARDS,
    mountEveryMs: MOUNT_EVERY_MS,
    settleMs: ENTRANCE_MS + REPLY_MS + 200,
    renderCard: (index) => (
      <PictureProbeProvider key={index} probe={probe}>
        <WallpaperCard index={index} controller={controller} rebuild={0} style={style} />
      </PictureProbeProvider>
    ),
  });
}

beforeEach(() => jest.useFakeTimers(ENTERING_TIMERS));
afterEach(() => jest.useRealTimers());

it('measures the picture check of a card entering during a fling', async () => {
  // The stand-in is really reached: a check answers its status through it.
  jest.useRealTimers();
  await expect(androidProbe('https://pictures.example.test/0.jpg')).resolves.toBe(200);
  jest.useFakeTimers(ENTERING_TIMERS);
  // Warm-up: the first runs pay for loading and compiling the modules.
  measure(noRequest);
  measure(androidProbe);
  const figures: Record<'check' | 'none', EnteringFigures[]> = { check: [], none: [] };
  for (let run = 0; run < RUNS; run += 1) {
    figures.none.push(measure(noRequest));
    figures.check.push(measure(androidProbe));
  }
  const alone: Record<'check' | 'none', number[]> = { check: [], none: [] };
  for (let run = 0; run < RUNS + 1; run += 1) {
    alone.none.push(await timeChecks(noRequest, 400));
    alone.check.push(await timeChecks(androidProbe, 400));
  }
  const middle = (values: number[]) => [...values.slice(1)].sort((a, b) => a - b)[Math.floor(RUNS / 2)] as number;
  const result = {
    checkAloneMs: middle(alone.check),
    noRequestAloneMs: middle(alone.none),
    cards: CARDS,
    mountEveryMs: MOUNT_EVERY_MS,
    replyMs: REPLY_MS,
    runs: RUNS,
    check: medianFigures(figures.check),
    none: medianFigures(figures.none),
    perCardRuns: { check: figures.check.map((f) => f.perCardMs), none: figures.none.map((f) => f.perCardMs) },
  };
  const out = process.env.ANDROID_MEASURE_OUT;
  if (out) writeFileSync(out, JSON.stringify(result));
  else console.log(JSON.stringify(result, null, 2));
});
