import appConfig from '../../../app.json';
import type { PackageInfo } from '../ports/PackageInfo';

/** A browser has no installed package: the version is the app config's. */
export const webPackageInfo = {
  getVersion: () => Promise.resolve(appConfig.expo.version),
} satisfies PackageInfo;
