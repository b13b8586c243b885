/*
 * Reads the app's version name through expo-application; a null or empty one rejects instead of
 * resolving blank.
 */
import * as Application from 'expo-application';

import type { PackageInfo } from '../ports/PackageInfo';

export const androidPackageInfo = {
  async getVersion() {
    const version = Application.nativeApplicationVersion;
    if (!version) throw new Error('the package has no version name');
    return version;
  },
} satisfies PackageInfo;
