/** Every screen of the app, by name: the navigator's type, the screens table and the tests derive from it. */
export const SCREEN_NAMES = [
  'HomePage',
  'ProfilePage',
  'UmpPage',
  'DetailPage',
  'KategoriPage',
  'HomeKategoriPage',
  'FavoritePage',
  'ExitAppPage',
  'HomePageGame',
] as const;

export type ScreenName = (typeof SCREEN_NAMES)[number];

export interface Navigator {
  /** Replaces the one open screen; a screen takes at most one text argument. */
  replace(name: ScreenName, arg?: string): void;
  /** The open screen, and whether a replacement opened it (the root's first screen was not). */
  openScreen(): { name: ScreenName; openedByReplacement: boolean };
}
