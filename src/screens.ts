import { AlertDialog } from './components/AlertDialog';
import { DetailController } from './Controllers/DetailController';
import { HomePageGame } from './Game/HomePageGame';
import { DetailPage } from './Pages/DetailPage';
import { ExitAppPage } from './Pages/ExitAppPage';
import { FavoritePage } from './Pages/FavoritePage';
import { HomeKategoriPage } from './Pages/HomeKategoriPage';
import { HomePage } from './Pages/HomePage';
import { KategoriPage } from './Pages/KategoriPage';
import { ProfilePage } from './Pages/ProfilePage';
import { UmpPage } from './Pages/UmpPage';
import { sqliteLibrary } from './Services/ExpoSqliteFactory';
import type { ScreenArgs, ScreenName } from './Services/ports/Navigator';
import type { ScreenTable } from './Toolkit/ScreenHost';
import { DbFavorite } from './Utils/DbFavorite';

/**
 * Every screen the app can show, by name: a name without its screen, or a screen that does not take
 * the argument its name is opened with, does not compile.
 */
export const screens: ScreenTable<ScreenArgs> = {
  HomePage,
  ProfilePage,
  UmpPage,
  DetailPage,
  KategoriPage,
  HomeKategoriPage,
  FavoritePage,
  ExitAppPage,
  HomePageGame,
};

/** The exit confirmation alone leaves the system back action to the platform. */
export const backAllowedOn: ReadonlySet<ScreenName> = new Set<ScreenName>(['ExitAppPage']);

/**
 * What a screen's first visit runs besides the screen itself, a part a step: the browser build runs
 * a module when it is first used, so the root runs these in quiet moments once the first screen has
 * settled rather than in the first tap that leads to them (the detail screen's dialog, its
 * controller, the favourites' store and SQLite library).
 */
export const laterScreenParts: readonly (() => unknown)[] = [
  () => AlertDialog,
  () => DetailController,
  () => DbFavorite,
  () => sqliteLibrary(),
];
