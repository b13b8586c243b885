import { Linking } from 'react-native';

import type { Launcher } from '../ports/Launcher';

/**
 * Hands the address to the system as a view intent: the store listing opens in the store app,
 * which claims its own web addresses, or in the browser. A device with nothing to take it
 * rejects, which is reported as not opened.
 */
export const androidLauncher = {
  async openExternal(url) {
    try {
      await Linking.openURL(url);
      return true;
    } catch (error) {
      console.debug(`no application took ${url}`, error);
      return false;
    }
  },
} satisfies Launcher;
