// Checked by `npm run typecheck`, never run: each `@ts-expect-error` line is a call the compiler
// must refuse, and the check fails if it ever accepts one.
import type { ComponentType } from 'react';

import { openBehindInterstitial } from '../../src/Controllers/adRoutines';
import type { Navigator, ScreenArgs, ScreenName, ScreenWithoutArg } from '../../src/Services/ports/Navigator';
import type { Services } from '../../src/Services/Services';
import { AppNavigator } from '../../src/Toolkit/AppNavigator';
import type { ScreenProps, ScreenTable } from '../../src/Toolkit/ScreenHost';

export function calls(navigator: Navigator, services: Pick<Services, 'navigator'>) {
  navigator.replace('HomePage');
  navigator.replace('DetailPage', 'https://pictures.test/1.jpg');
  navigator.replace('HomeKategoriPage', 'Stadium');

  // @ts-expect-error the detail screen needs its link
  navigator.replace('DetailPage');
  // @ts-expect-error the category's wallpapers need the category's name
  navigator.replace('HomeKategoriPage');
  // @ts-expect-error the home screen takes nothing
  navigator.replace('HomePage', 'https://pictures.test/1.jpg');
  // @ts-expect-error the category list takes nothing either
  navigator.replace('KategoriPage', 'Stadium');
  // @ts-expect-error a link is a text
  navigator.replace('DetailPage', 7);
  // @ts-expect-error no such screen
  navigator.replace('SettingsPage');

  const anyScreen = 'HomePage' as ScreenName;
  // @ts-expect-error a name that may be the detail screen's needs a move that says which
  navigator.replace(anyScreen);
  // @ts-expect-error nor may it be given a text, which the home screen would refuse
  navigator.replace(anyScreen, 'x');
  const plain = 'HomePage' as ScreenWithoutArg;
  navigator.replace(plain);

  openBehindInterstitial(services, undefined, ['DetailPage', 'https://pictures.test/1.jpg']);
  // @ts-expect-error the move behind an interstitial is checked the same way
  openBehindInterstitial(services, undefined, ['DetailPage']);
  // @ts-expect-error and so is an argument where none is taken
  openBehindInterstitial(services, undefined, ['FavoritePage', 'x']);
}

export function routes(navigator: AppNavigator<ScreenArgs>) {
  // @ts-expect-error the first screen is opened with nothing, so it is one that takes nothing
  new AppNavigator<ScreenArgs>(new Set(['DetailPage']), 'DetailPage');
  const route = navigator.current.value;
  if (route.name === 'DetailPage') {
    const link: string = route.arg;
    return link;
  }
  // @ts-expect-error any other screen carries no argument
  const none: string = route.arg;
  return none;
}

declare const DetailLike: ComponentType<ScreenProps<string>>;
declare const HomeLike: ComponentType<ScreenProps>;

export const wrongTable: Partial<ScreenTable<ScreenArgs>> = {
  DetailPage: DetailLike,
  // @ts-expect-error a screen that reads no argument cannot stand for one opened with a link
  HomeKategoriPage: HomeLike,
  // @ts-expect-error nor one that reads a link for a screen opened with nothing
  FavoritePage: DetailLike,
};
