/*
 * Walks a test through the app's screens: a visit makes its own world, puts in it the replies and
 * stored values its screen needs, renders the app on that screen, opens the layer on top and
 * checks a text or element that proves it is there. `open` is the shared step between preparing
 * the world and tapping. The visits leave the app rendered, so a suite awaits `show` and then
 * inspects the same global `screen` for its own rule.
 */
import { act, render, screen } from '@testing-library/react-native';

import { GAME_TAB } from '../../src/Game/Utils/ProviderGame';
import { assemble, MyApp } from '../../src/main';
import type { HttpReply } from '../../src/Services/ports/Http';
import type { ScreenMove } from '../../src/Services/ports/Navigator';
import { DbFavorite } from '../../src/Utils/DbFavorite';
import { feedAddress } from '../../src/Utils/feedRequest';
import { settle } from '../fakes/makeServices';
import { feedReply, screenWorld, tap, type ScreenWorld } from './helpers';

const pic = (name: string) => `https://pictures.test/karvel/${name}.jpg`;
const LINKS = [pic('1'), pic('2'), pic('3')];
/**
 * Serves both category visits. One `kategori` is a string and the other the number 2024, so the
 * screens meet both types.
 */
const CATEGORIES: HttpReply = {
  status: 200,
  headers: {},
  body: {
    status: 'Success',
    data: [
      { judul: 'Floodlights', kategori: 'Stadium', link: pic('stadium-1') },
      { judul: 'Legends', kategori: 2024, link: pic('season-1') },
    ],
  },
};
const PUZZLES: HttpReply = {
  status: 200,
  headers: {},
  body: { status: 'Success', data: [{ name: 'ABCDE FGHIJ', gambar: pic('player'), deskripsi: 'Striker', level: 3 }] },
};

/** One screen as a user reaches it, with the layers it opens (drawer, sheet, dialog, ad) open. */
export interface ScreenVisit {
  name: string;
  /** Shows the screen and checks that what the visit is about is there. */
  show: () => Promise<ScreenWorld>;
}

/** Fails the visit when `text` is not on the screen: a tour that silently showed less tests less. */
function expectShown(text: string | RegExp) {
  // `getAllByText` itself throws when nothing matches, and it accepts a text that appears several
  // times, where `getByText` would fail.
  expect(screen.getAllByText(text).length).toBeGreaterThan(0);
}

/** The app's root, column included, on a world that opens on `start` with the argument `arg`. */
async function open(world: ScreenWorld, ...start: ScreenMove): Promise<ScreenWorld> {
  // The world's own navigator and short messages are held back from `assemble`, so the start
  // screen has to be set on `parts.navigator`; a move on `world.services.navigator` would not
  // reach this app.
  const { navigator: _navigator, shortMessages: _messages, ...platform } = world.services;
  const parts = assemble(platform);
  // Set before the render, so the tree starts on the wanted screen instead of passing through
  // another one first.
  parts.navigator.replace(...start);
  render(<MyApp parts={parts} />);
  // Lets pending promises finish inside `act`, so their state updates are drawn before the caller
  // looks for anything.
  await act(() => settle());
  return world;
}

export const SCREEN_TOUR: ScreenVisit[] = [
  {
    name: 'the home list with its drawer open',
    show: async () => {
      const world = await open(await screenWorld({ feed: LINKS }), 'HomePage');
      expectShown('From Google');
      await tap(screen.getByLabelText('Open navigation menu'));
      expectShown('Reset consent info');
      return world;
    },
  },
  {
    name: 'the second display',
    show: async () => {
      const world = await open(await screenWorld({ feed: LINKS }), 'ProfilePage');
      expectShown('Image From Google');
      return world;
    },
  },
  {
    name: 'the category list',
    show: async () => {
      const world = await open(await screenWorld({ feed: CATEGORIES }), 'KategoriPage');
      expectShown('Stadium');
      return world;
    },
  },
  {
    name: 'the wallpapers of a category',
    show: async () => {
      const world = await open(await screenWorld({ feed: CATEGORIES }), 'HomeKategoriPage', 'Stadium');
      expectShown('Wallpaper Stadium');
      expectShown('From Google');
      return world;
    },
  },
  {
    name: 'the favourites',
    show: async () => {
      const world = await screenWorld({ feed: LINKS });
      // The rows go in one after another and before the app opens, so the screen finds all three
      // on its first read.
      for (const link of LINKS) await new DbFavorite(world.services.sql).tambahfavorite(link);
      await open(world, 'FavoritePage');
      expect(screen.getAllByRole('button', { name: /^Favorite \d+$/ })).toHaveLength(LINKS.length);
      return world;
    },
  },
  {
    name: 'the detail screen with its sheet open',
    show: async () => {
      const world = await open(await screenWorld({ feed: LINKS }), 'DetailPage', LINKS[0]);
      await tap(screen.getByRole('button', { name: 'Wallpaper actions' }));
      expectShown('Lock & Home Screen Wallpaper');
      return world;
    },
  },
  {
    name: 'the "limited access.." dialog',
    show: async () => {
      const world = await screenWorld({ feed: LINKS });
      // Stored before the app opens. With 4 here, the tap that opens the sheet in the previous
      // visit brings up the dialog instead.
      await (await world.services.preferences.open()).setInt('jumlahPenggunaan', 4);
      await open(world, 'DetailPage', LINKS[0]);
      await tap(screen.getByRole('button', { name: 'Wallpaper actions' }));
      expectShown('limited access..');
      return world;
    },
  },
  {
    name: 'the consent screen',
    show: async () => {
      const world = await open(await screenWorld({ firstStart: true }), 'UmpPage');
      expectShown(/^If you are in the European Economic Area/);
      return world;
    },
  },
  {
    name: 'the exit question with its native ad',
    show: async () => {
      const world = await open(await screenWorld({ feed: LINKS }), 'ExitAppPage');
      // The ad is filled by hand once the screen is up. If the screen asked for none, `?.` passes
      // quietly and the `native-ad` check below fails the visit.
      await act(async () => {
        world.ads.natives[0]?.load();
        await settle();
      });
      expect(screen.getByTestId('native-ad')).toBeOnTheScreen();
      expectShown('Are you sure to exit the app?');
      return world;
    },
  },
  {
    name: 'the game with a help dialog open',
    show: async () => {
      const world = await screenWorld({ feed: LINKS });
      // Prefixes are matched in order: the game's tab before the bare endpoint.
      world.http.feeds.clear();
      // A Map keeps an existing key in its old place on `set`, so without the `clear` the bare
      // endpoint could stay first and answer the game's request with the picture links.
      world.http.feeds.set(feedAddress(world.services.config, GAME_TAB), PUZZLES);
      world.http.feeds.set(world.services.config.feedEndpoint, feedReply(LINKS));
      await open(world, 'HomePageGame');
      await tap(screen.getByRole('button', { name: 'Add a letter' }));
      expectShown('Add letters');
      expectShown(/^Point : /);
      return world;
    },
  },
];
