import { HomePageGame } from './Game/HomePageGame';
import { DetailPage } from './Pages/DetailPage';
import { ExitAppPage } from './Pages/ExitAppPage';
import { FavoritePage } from './Pages/FavoritePage';
import { HomeKategoriPage } from './Pages/HomeKategoriPage';
import { HomePage } from './Pages/HomePage';
import { KategoriPage } from './Pages/KategoriPage';
import { ProfilePage } from './Pages/ProfilePage';
import { UmpPage } from './Pages/UmpPage';
import type { ScreenArgs, ScreenName } from './Services/ports/Navigator';
import type { ScreenTable } from './Toolkit/ScreenHost';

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
