import { buildConfig } from '../config';
import { createExpoSqliteFactory } from './ExpoSqliteFactory';
import { createFetchHttp } from './fetchHttp';
import { KeyValuePreferences } from './KeyValuePreferences';
import { MathRandom } from './MathRandom';
import { NoFillAds } from './NoFillAds';
import type { PlatformServices } from './platform';
import { createBrowserActions } from './web/browserActions';
import { openBrowserStorage, storageBackend } from './web/browserStorage';
import { SimulatedConsent } from './web/SimulatedConsent';
import { WebAppExit } from './web/webAppExit';
import { WebLauncher } from './web/webLauncher';
import { webOrientation } from './web/webOrientation';
import { webPackageInfo } from './web/webPackageInfo';

export function createPlatformServices(): PlatformServices {
  const storage = openBrowserStorage(() => window.localStorage);
  return {
    config: buildConfig(window.location.origin),
    http: createFetchHttp({ fetch: (input, init) => window.fetch(input, init), countRedirects: false }),
    preferences: new KeyValuePreferences(storageBackend(storage)),
    sql: createExpoSqliteFactory(),
    packageInfo: webPackageInfo,
    orientation: webOrientation,
    consent: new SimulatedConsent(storage, document),
    ads: new NoFillAds(),
    ...createBrowserActions(window),
    launcher: new WebLauncher({ open: (url, target) => window.open(url, target) }),
    appExit: new WebAppExit({ close: () => window.close(), document }),
    newRandom: () => new MathRandom(),
  };
}
