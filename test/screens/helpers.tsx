import { act, fireEvent, render } from '@testing-library/react-native';
import { Dimensions } from 'react-native';
import { SafeAreaProvider, type EdgeInsets } from 'react-native-safe-area-context';

import { GAME_TAB } from '../../src/Game/Utils/ProviderGame';
import { backAllowedOn, screens } from '../../src/screens';
import { KeyValuePreferences } from '../../src/Services/KeyValuePreferences';
import type { HttpReply } from '../../src/Services/ports/Http';
import type { ScreenMove, ScreenName, ScreenWithoutArg } from '../../src/Services/ports/Navigator';
import type { PreferencesStore } from '../../src/Services/ports/Preferences';
import { ServicesProvider } from '../../src/Services/ServicesContext';
import type { Controller } from '../../src/Toolkit/Controller';
import { PictureProbeProvider } from '../../src/Toolkit/pictureCheck';
import { ScreenHost } from '../../src/Toolkit/ScreenHost';
import { DbFavorite } from '../../src/Utils/DbFavorite';
import { feedAddress } from '../../src/Utils/feedRequest';
import { FakeHttp } from '../fakes/FakeHttp';
import { makeWorld, settle, type TestWorld } from '../fakes/makeServices';
import { MemoryKeyValue } from '../fakes/MemoryKeyValue';

/** A feed reply of the wallpaper tab; `null` stands for a record without a link. */
export function feedReply(links: (string | null)[]): HttpReply {
  return {
    status: 200,
    headers: { 'content-type': 'application/json' },
    body: { status: 'Success', data: links.map((link) => (link === null ? {} : { link })) },
  };
}

/** Storage of a user who has already answered the consent screen, written as the app writes it. */
async function consentGivenStorage(): Promise<MemoryKeyValue> {
  const storage = new MemoryKeyValue();
  const store = await new KeyValuePreferences(storage).open();
  await store.setBool('isObtained', true);
  return storage;
}

/** What the next start of the app would read from the storage. */
export async function storedSettings(world: TestWorld): Promise<PreferencesStore> {
  return new KeyValuePreferences(world.storage).open();
}

interface WorldOptions {
  /** The feed's links, or a whole reply, or an Error it fails with. */
  feed?: (string | null)[] | HttpReply | Error;
  firstStart?: boolean;
  knownScreens?: ScreenName[];
  /** The screen to open first: a name, or a move with the screen's argument. */
  start?: ScreenWithoutArg | ScreenMove;
}

export interface ScreenWorld extends TestWorld {
  http: FakeHttp;
}

export async function screenWorld({
  feed = [],
  firstStart = false,
  knownScreens,
  start,
}: WorldOptions = {}): Promise<ScreenWorld> {
  const http = new FakeHttp();
  const storage = firstStart ? new MemoryKeyValue() : await consentGivenStorage();
  const world = makeWorld({ http, screens: knownScreens, storage });
  http.feeds.set(world.services.config.feedEndpoint, Array.isArray(feed) ? feedReply(feed) : feed);
  if (start) world.navigator.replace(...(typeof start === 'string' ? ([start] as const) : start));
  return { ...world, http };
}

/**
 * Shows the navigator's screen as the app does, and lets the start-up work finish; `insets` are the
 * system bars' (none unless given).
 */
export async function showApp(world: ScreenWorld, insets?: EdgeInsets) {
  const { width, height } = Dimensions.get('window');
  const view = render(
    <SafeAreaProvider initialMetrics={insets ? { insets, frame: { x: 0, y: 0, width, height } } : undefined}>
      <ServicesProvider services={world.services}>
        <PictureProbeProvider probe={world.http.probe} ownPictures={[world.services.config.fallbackImageUrl]}>
          {/* The screens' own taps; the settle time after a replacement has a test of its own. */}
          <ScreenHost navigator={world.navigator} screens={screens} backAllowedOn={backAllowedOn} settleMs={0} />
        </PictureProbeProvider>
      </ServicesProvider>
    </SafeAreaProvider>,
  );
  await act(() => settle());
  // A list lays out more of its cells in batches 50 ms apart, each after the last: those updates
  // belong to the showing, not to whatever the test does next (outside act, they warned at random
  // on a busy run). Batches are let run until one changes nothing on the screen.
  let drawn = JSON.stringify(view.toJSON());
  for (let batch = 0; batch < 5; batch += 1) {
    await act(() => new Promise((resolve) => setTimeout(resolve, 60)));
    const now = JSON.stringify(view.toJSON());
    if (now === drawn) break;
    drawn = now;
  }
}

export async function tap(element: Parameters<typeof fireEvent.press>[0]) {
  fireEvent.press(element);
  await act(() => settle());
}

/** Records every controller of a class the screens create, in order. */
export function recordControllers<C extends Controller>(type: abstract new (...args: never[]) => C): C[] {
  const made: C[] = [];
  const prototype = type.prototype as Controller;
  const original = prototype.onInit;
  jest.spyOn(prototype, 'onInit').mockImplementation(function (this: Controller) {
    made.push(this as C);
    return original.call(this);
  });
  return made;
}

/** Makes the window `width` wide, as a phone or a tablet would report it. */
export function setWindowWidth(width: number) {
  setWindow({ width });
}

/**
 * Sets what React Native reports of the window: its size, and the system's font scale
 * (`PixelRatio.getFontScale()`, `useWindowDimensions().fontScale`).
 */
export function setWindow(size: { width?: number; height?: number; fontScale?: number }) {
  const window = { ...Dimensions.get('window'), ...size };
  act(() => {
    Dimensions.set({ window, screen: window });
  });
}

/** Holds the feed's answer until the test releases it. */
export function holdFeed(world: ScreenWorld): (links: string[]) => Promise<void> {
  let answer: (reply: HttpReply) => void = () => {};
  world.http.getJson = () => new Promise<HttpReply>((resolve) => (answer = resolve));
  return async (links) => {
    answer(feedReply(links));
    await act(() => settle());
  };
}

/** The one wallpaper and the one puzzle of `oneWallpaperWorld`. */
export const ONE_WALLPAPER = 'https://pictures.test/karvel/1.jpg';
export const ONE_PUZZLE = {
  name: 'ABCDE FGH',
  gambar: 'https://pictures.test/players/1.jpg',
  deskripsi: 'Clue',
  level: 2,
};

/**
 * A world of one wallpaper that opens on `start` with something to show: the detail screen on the
 * wallpaper, a category's wallpapers on a category, the favourites with the wallpaper marked, the
 * game with one puzzle.
 */
export async function oneWallpaperWorld(start: ScreenName): Promise<ScreenWorld> {
  const move: ScreenMove =
    start === 'DetailPage' ? [start, ONE_WALLPAPER] : start === 'HomeKategoriPage' ? [start, 'Stadium'] : [start];
  const made = await screenWorld({ feed: [ONE_WALLPAPER], start: move });
  if (start === 'FavoritePage') await new DbFavorite(made.services.sql).tambahfavorite(ONE_WALLPAPER);
  if (start === 'HomePageGame') {
    // The feeds answer by address prefix: the game tab's address goes first.
    const wallpapers = made.http.feeds.get(made.services.config.feedEndpoint)!;
    made.http.feeds.clear();
    made.http.feeds.set(feedAddress(made.services.config, GAME_TAB), {
      status: 200,
      headers: { 'content-type': 'application/json' },
      body: { status: 'Success', data: [ONE_PUZZLE] },
    });
    made.http.feeds.set(made.services.config.feedEndpoint, wallpapers);
  }
  return made;
}
