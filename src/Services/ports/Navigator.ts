export type ScreenName =
  | 'HomePage'
  | 'ProfilePage'
  | 'UmpPage'
  | 'DetailPage'
  | 'KategoriPage'
  | 'HomeKategoriPage'
  | 'FavoritePage'
  | 'ExitAppPage'
  | 'HomePageGame';

export interface Navigator {
  /** Replaces the one open screen; a screen takes at most one text argument. */
  replace(name: ScreenName, arg?: string): void;
}
