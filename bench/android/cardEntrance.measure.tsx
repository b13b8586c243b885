// The home list's wallpaper card entering during a fling, its entrance on the JavaScript driver (as
// it was) and on the native driver (as it is on Android now). Writes its figures as JSON to the file
// named by ANDROID_MEASURE_OUT; bench/cardEntrance.bench.ts prints them.
import { writeFileSync } from 'node:fs';

import { StyleSheet } from 'react-native';

import { WallpaperCard, type WallpaperCards } from '../../src/components/WallpaperCard';
import { ENTRANCE_MS } from '../../src/Toolkit/FadeSlideIn';
import { PictureProbeProvider } from '../../src/Toolkit/pictureCheck';
import { ENTERING_TIMERS, measureEntering, medianFigures, type EnteringFigures } from './enteringCards';

// A device with animations on (the shared set-up turns them off).
jest.mock('react-native/Libraries/Utilities/NativePlatformConstantsAndroid', () => {
  const actual = jest.requireActual('react-native/Libraries/Utilities/NativePlatformConstantsAndroid').default;
  return {
    __esModule: true,
    default: { ...actual, getConstants: () => ({ ...actual.getConstants(), isDisableAnimations: false }) },
  };
});

// The one switch between the two runs: the entrance's driver.
const mockDriver = { native: true };
jest.mock('../../src/Toolkit/entranceDriver', () => ({
  get ENTRANCE_ON_NATIVE_DRIVER() {
    return mockDriver.native;
  },
}));

export const CARDS = 40;
/** About ten cards a second: a fast fling through cards 360 high. */
export const MOUNT_EVERY_MS = 100;
const RUNS = 3;

const LINKS = Array.from({ length: CARDS }, (_, i) => `https://pictures.example.test/${i}.jpg`);
const controller: WallpaperCards = {
  listLink: LINKS,
  listAlfabet: 'ABCDEFGHIJKLMNOPQRSTUVWXYZ'.split(''),
  random: { nextInt: (max) => 7 % max },
  openDetail: () => {},
};
// The pictures of cards flung past are still being checked: their loading animation shows.
const neverAnswers = () => new Promise<number>(() => {});
const style = StyleSheet.create({ card: { margin: 8, borderRadius: 8 } }).card;

function measure(native: boolean): EnteringFigures {
  mockDriver.native = native;
  return measureEntering({
    cards: CARDS,
    mountEveryMs: MOUNT_EVERY_MS,
    settleMs: ENTRANCE_MS + 200,
    renderCard: (index) => (
      <PictureProbeProvider key={index} probe={neverAnswers}>
        <WallpaperCard index={index} controller={controller} rebuild={0} style={style} />
      </PictureProbeProvider>
    ),
  });
}

beforeEach(() => jest.useFakeTimers(ENTERING_TIMERS));
afterEach(() => jest.useRealTimers());

it('measures a card entering during a fling, on either driver', () => {
  // Warm-up: the first runs pay for loading and compiling the modules.
  measure(false);
  measure(true);
  const figures: Record<'js' | 'native', EnteringFigures[]> = { js: [], native: [] };
  for (let run = 0; run < RUNS; run += 1) {
    figures.js.push(measure(false));
    figures.native.push(measure(true));
  }
  const out = process.env.ANDROID_MEASURE_OUT;
  const result = {
    cards: CARDS,
    mountEveryMs: MOUNT_EVERY_MS,
    runs: RUNS,
    js: medianFigures(figures.js),
    native: medianFigures(figures.native),
  };
  if (out) writeFileSync(out, JSON.stringify(result));
  else console.log(JSON.stringify(result, null, 2));
});
