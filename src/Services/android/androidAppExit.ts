import { BackHandler } from 'react-native';

import type { AppExit } from '../ports/AppExit';

/** The platform's own back handling at the root: the activity finishes (or goes to the back). */
export const androidAppExit = {
  exit() {
    BackHandler.exitApp();
  },
} satisfies AppExit;
