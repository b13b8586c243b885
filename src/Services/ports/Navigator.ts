import type { MoveOf, NamesWithoutArg } from '../../Toolkit/AppNavigator';

/**
 * What each screen is opened with. The detail screen takes the wallpaper link (marked or not), the
 * category's wallpapers the category's name; every other screen takes nothing.
 */
export type ScreenArgs = {
  HomePage: undefined;
  ProfilePage: undefined;
  UmpPage: undefined;
  DetailPage: string;
  KategoriPage: undefined;
  HomeKategoriPage: string;
  FavoritePage: undefined;
  ExitAppPage: undefined;
  HomePageGame: undefined;
};

export type ScreenName = keyof ScreenArgs;

/** Every screen of the app, by name: the tests go through them all. A name missing here or too many does not compile. */
export const SCREEN_NAMES = Object.keys({
  HomePage: true,
  ProfilePage: true,
  UmpPage: true,
  DetailPage: true,
  KategoriPage: true,
  HomeKategoriPage: true,
  FavoritePage: true,
  ExitAppPage: true,
  HomePageGame: true,
} satisfies Record<ScreenName, true>) as readonly ScreenName[];

/** A move: `['HomePage']`, `['DetailPage', link]`; a screen's argument is its own type, or none. */
export type ScreenMove = MoveOf<ScreenArgs>;

export type ScreenWithoutArg = NamesWithoutArg<ScreenArgs>;

export interface Navigator {
  /** Replaces the one open screen, with the argument that screen takes and only then. */
  replace(...move: ScreenMove): void;
  /** The open screen, and whether a replacement opened it (the root's first screen was not). */
  openScreen(): { name: ScreenName; openedByReplacement: boolean };
}
