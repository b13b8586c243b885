/*
 * Builds the browser's set of services behind the same ports, with simulated ads and consent in
 * place of the SDKs. The page's query string decides which ads adapter is used, and the presence
 * of Web Locks decides how the database is opened. Preferences and consent share one storage
 * object, opened first.
 */
import { buildConfig } from '../config';
import { AdChanges } from './AdChanges';
import { createExpoSqliteFactory } from './ExpoSqliteFactory';
import { createFetchHttp } from './fetchHttp';
import { KeyValuePreferences } from './KeyValuePreferences';
import { MathRandom } from './MathRandom';
import { NoFillAds } from './NoFillAds';
import type { PlatformServices } from './platform';
import { readAdsFill } from './web/adsFill';
import { createBrowserActions } from './web/browserActions';
import { openBrowserStorage, storageBackend } from './web/browserStorage';
import { SimulatedAds } from './web/SimulatedAds';
import { domPresenter } from './web/simulatedAdOverlay';
import { createSimulatedAdViews } from './web/simulatedAdViews';
import { SimulatedConsent } from './web/SimulatedConsent';
import { browserFilesFree, tabExclusiveOpener, type TabLocks } from './web/tabExclusiveSqlite';
import { WebAppExit } from './web/WebAppExit';
import { WebLauncher } from './web/WebLauncher';
import { webOrientation } from './web/webOrientation';
import { webPackageInfo } from './web/webPackageInfo';
import { workerChecks } from './web/workerChecks';
import type { Http } from './ports/Http';

/** The picture checks' requests go to a worker; the feed stays on the page. */
function withWorkerChecks(http: Http): Http {
  // The spread copies own properties only, so getJson must sit on the object itself and not on a
  // prototype. The original probe is handed on to the worker version.
  return { ...http, probe: workerChecks(http.probe) };
}

/** The ads of the browser build: simulated, or none at all with `?ads=none`. */
function browserAds(): Pick<PlatformServices, 'ads' | 'adViews'> {
  const fill = readAdsFill(window.location.search);
  // The views still need a change source to subscribe to; this fresh one is not shared with the
  // ads object.
  if (fill === 'none') return { ads: new NoFillAds(), adViews: createSimulatedAdViews(new AdChanges()) };
  const ads = new SimulatedAds(fill, { presenter: domPresenter(document), marks: document.documentElement });
  return { ads, adViews: createSimulatedAdViews(ads.changes) };
}

/** One tab at a time has the favourites file; without Web Locks every tab just tries. */
function browserSql() {
  const locks = (navigator as { locks?: TabLocks }).locks;
  if (!locks) return createExpoSqliteFactory();
  return createExpoSqliteFactory((open) =>
    tabExclusiveOpener(open, {
      locks,
      filesFree: browserFilesFree,
      pause: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    }),
  );
}

export function createPlatformServices(): PlatformServices {
  // Passed as a function because merely reading localStorage can throw when the browser blocks
  // storage; the read then happens inside the opener.
  const storage = openBrowserStorage(() => window.localStorage);
  return {
    config: buildConfig(window.location.origin),
    http: withWorkerChecks(
      createFetchHttp({
        // Called as a method of window, since a browser's fetch throws when detached from it.
        // Redirects go uncounted below: a page sees a manual redirect only as an opaque reply.
        fetch: (input, init) => window.fetch(input, init),
        countRedirects: false,
        probeKeepsPicture: true,
      }),
    ),
    preferences: new KeyValuePreferences(storageBackend(storage)),
    sql: browserSql(),
    packageInfo: webPackageInfo,
    orientation: webOrientation,
    consent: new SimulatedConsent(storage, document),
    ...browserAds(),
    ...createBrowserActions(window),
    launcher: new WebLauncher({ open: (url, target) => window.open(url, target) }),
    appExit: new WebAppExit({ close: () => window.close(), document }),
    newRandom: () => new MathRandom(),
  };
}
