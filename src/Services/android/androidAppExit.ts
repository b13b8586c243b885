import { BackHandler } from 'react-native';

import { wallpaperActions } from '../../../modules/wallpaper-actions';
import type { AppExit } from '../ports/AppExit';

/**
 * Finishes the activity through the app's native module. `BackHandler.exitApp()` ends in the
 * activity's default back action, which from Android 12 on keeps the activity and only moves it to
 * the back: reopening the app would show the exit question again. It is what is left when the
 * module is missing or refuses.
 */
export const androidAppExit = {
  exit() {
    let finishing: Promise<void>;
    try {
      finishing = wallpaperActions().finishActivity();
    } catch (error) {
      console.debug('activity not finished, leaving through the back action', error);
      BackHandler.exitApp();
      return;
    }
    finishing.catch((error: unknown) => {
      console.debug('activity not finished, leaving through the back action', error);
      BackHandler.exitApp();
    });
  },
} satisfies AppExit;
