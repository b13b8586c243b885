import type { ComponentType } from 'react';

import { HomePageGame } from '../Game/HomePageGame';
import type { ScreenName } from '../Services/ports/Navigator';
import type { ScreenProps } from '../Toolkit/ScreenHost';
import { DetailPage } from './DetailPage';
import { ExitAppPage } from './ExitAppPage';
import { FavoritePage } from './FavoritePage';
import { HomeKategoriPage } from './HomeKategoriPage';
import { HomePage } from './HomePage';
import { KategoriPage } from './KategoriPage';
import { ProfilePage } from './ProfilePage';
import { UmpPage } from './UmpPage';

/** Every screen the app can show, by name. */
export const screens: Partial<Record<ScreenName, ComponentType<ScreenProps>>> = {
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
