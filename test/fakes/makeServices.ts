import { buildConfig, type AppConfig } from '../../src/config';
import { KeyValuePreferences } from '../../src/Services/KeyValuePreferences';
import type { Http } from '../../src/Services/ports/Http';
import { SCREEN_NAMES, type ScreenArgs, type ScreenName } from '../../src/Services/ports/Navigator';
import type { Services } from '../../src/Services/Services';
import { AppNavigator } from '../../src/Toolkit/AppNavigator';
import { BetterSqliteFactory } from './BetterSqliteDatabase';
import { FakeAds } from './FakeAds';
import { fakeAdViews } from './fakeAdViews';
import { FakeConsent } from './FakeConsent';
import { FakeHttp } from './FakeHttp';
import { MemoryKeyValue } from './MemoryKeyValue';
import { SeededRandom } from './SeededRandom';
import {
  FakeAppExit,
  FakeDownloads,
  FakeFiles,
  FakeImageCache,
  FakeLauncher,
  FakeOrientation,
  FakePackageInfo,
  FakeShare,
  FakeWallpaper,
  RecordingMessages,
} from './simplePorts';

export const ALL_SCREENS: ScreenName[] = [...SCREEN_NAMES];

export interface TestWorld {
  services: Services;
  storage: MemoryKeyValue;
  /** A real SQLite, in memory unless the options gave one on disk. */
  sql: BetterSqliteFactory;
  ads: FakeAds;
  consent: FakeConsent;
  packageInfo: FakePackageInfo;
  messages: RecordingMessages;
  navigator: AppNavigator<ScreenArgs>;
  orientation: FakeOrientation;
  /** The wallpaper actions, over one set of fake device files. */
  imageCache: FakeImageCache;
  wallpaper: FakeWallpaper;
  downloads: FakeDownloads;
  share: FakeShare;
  launcher: FakeLauncher;
  appExit: FakeAppExit;
}

interface Options {
  http?: Http;
  origin?: string;
  config?: Partial<AppConfig>;
  storage?: MemoryKeyValue;
  /** Pass the same factory (or a new one on the same folder) to model a restart. */
  sql?: BetterSqliteFactory;
  /** Screens the navigator knows; the others are refused, as in the app before they exist. */
  screens?: ScreenName[];
  seed?: number;
}

/** A complete set of working fakes, as the composition root would wire real adapters. */
export function makeWorld(options: Options = {}): TestWorld {
  const storage = options.storage ?? new MemoryKeyValue();
  const sql = options.sql ?? new BetterSqliteFactory();
  const ads = new FakeAds();
  const consent = new FakeConsent();
  const packageInfo = new FakePackageInfo();
  const messages = new RecordingMessages();
  const orientation = new FakeOrientation();
  const files = new FakeFiles();
  const imageCache = new FakeImageCache(files);
  const wallpaper = new FakeWallpaper(files);
  const downloads = new FakeDownloads();
  const share = new FakeShare(files);
  const launcher = new FakeLauncher();
  const appExit = new FakeAppExit();
  const navigator = new AppNavigator<ScreenArgs>(new Set(options.screens ?? ALL_SCREENS), 'HomePage');
  let seed = options.seed ?? 7;
  const services: Services = {
    config: { ...buildConfig(options.origin ?? 'http://127.0.0.1:9'), ...options.config },
    http: options.http ?? new FakeHttp(),
    preferences: new KeyValuePreferences(storage),
    sql,
    packageInfo,
    orientation,
    consent,
    ads,
    adViews: fakeAdViews(ads),
    imageCache,
    wallpaper,
    download: downloads,
    share,
    launcher,
    appExit,
    newRandom: () => new SeededRandom(seed++),
    shortMessages: messages,
    navigator,
  };
  return {
    services,
    storage,
    sql,
    ads,
    consent,
    packageInfo,
    messages,
    navigator,
    orientation,
    imageCache,
    wallpaper,
    downloads,
    share,
    launcher,
    appExit,
  };
}

/** Lets every pending promise callback run. */
export async function settle(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i += 1) await new Promise((resolve) => setImmediate(resolve));
}
