import type { AppConfig } from '../config';
import type { Ads } from './ports/Ads';
import type { AdViews } from './ports/AdViews';
import type { AppExit } from './ports/AppExit';
import type { Consent } from './ports/Consent';
import type { DownloadService } from './ports/DownloadService';
import type { Http } from './ports/Http';
import type { ImageCache } from './ports/ImageCache';
import type { Launcher } from './ports/Launcher';
import type { Navigator } from './ports/Navigator';
import type { Orientation } from './ports/Orientation';
import type { PackageInfo } from './ports/PackageInfo';
import type { Preferences } from './ports/Preferences';
import type { Random } from './ports/Random';
import type { ShareService } from './ports/ShareService';
import type { ShortMessages } from './ports/ShortMessages';
import type { SqlDatabaseFactory } from './ports/SqlDatabase';
import type { WallpaperService } from './ports/WallpaperService';

/** Everything a controller talks to, built once per platform by its composition root. */
export interface Services {
  config: AppConfig;
  http: Http;
  preferences: Preferences;
  /** One per app: every store opened through it shares its connection. */
  sql: SqlDatabaseFactory;
  packageInfo: PackageInfo;
  orientation: Orientation;
  consent: Consent;
  ads: Ads;
  /** The views of this platform's ads, for the banner strips and the native box alone. */
  adViews: AdViews;
  /** The wallpaper actions: the local file of a picture, and what is done with it. */
  imageCache: ImageCache;
  wallpaper: WallpaperService;
  download: DownloadService;
  share: ShareService;
  /** Opens an address in another application (the store listing). */
  launcher: Launcher;
  appExit: AppExit;
  /** A new unseeded generator, one per controller. */
  newRandom(): Random;
  shortMessages: ShortMessages;
  navigator: Navigator;
}
