import type { AppExit } from '../../src/Services/ports/AppExit';
import type { DownloadRequest, DownloadService } from '../../src/Services/ports/DownloadService';
import type { ImageCache } from '../../src/Services/ports/ImageCache';
import type { Launcher } from '../../src/Services/ports/Launcher';
import type { Orientation } from '../../src/Services/ports/Orientation';
import type { PackageInfo } from '../../src/Services/ports/PackageInfo';
import type { ShareService } from '../../src/Services/ports/ShareService';
import type { ShortMessages } from '../../src/Services/ports/ShortMessages';
import type { WallpaperLocation, WallpaperService } from '../../src/Services/ports/WallpaperService';
import { isWebAddress } from '../../src/Toolkit/webAddress';

export class FakePackageInfo implements PackageInfo {
  constructor(public version: string | Error = '1.0.0') {}
  getVersion() {
    return this.version instanceof Error ? Promise.reject(this.version) : Promise.resolve(this.version);
  }
}

export class FakeOrientation implements Orientation {
  locks = 0;
  lockPortraitUp() {
    this.locks += 1;
    return Promise.resolve();
  }
}

/** Keeps every message in the order shown. */
export class RecordingMessages implements ShortMessages {
  readonly shown: string[] = [];
  show(text: string) {
    this.shown.push(text);
  }
}

/** What the fake device holds at a local file address: a picture, or bytes that are not one. */
export type FakeFileContent = 'picture' | 'page';

/** The device's files, shared by the fake cache that writes them and the services that read them. */
export class FakeFiles {
  private readonly contents = new Map<string, FakeFileContent>();
  write(uri: string, content: FakeFileContent): void {
    this.contents.set(uri, content);
  }
  read(uri: string): FakeFileContent | undefined {
    return this.contents.get(uri);
  }
}

/**
 * An image cache over a fake network: every web address answers with a picture, except those in
 * `unreachable` (no reply, or a bad status) and those in `pages` (status 200 with an HTML page,
 * kept as it came, as the real caches do). Other addresses are refused with no request. A URL is
 * downloaded once; `downloads` lists each download.
 */
export class FakeImageCache implements ImageCache {
  readonly unreachable = new Set<string>();
  readonly pages = new Set<string>();
  readonly downloads: string[] = [];
  private readonly cached = new Map<string, string>();

  constructor(readonly files = new FakeFiles()) {}

  getLocalFile(url: string) {
    if (!isWebAddress(url)) return Promise.reject(new Error(`not a web address: ${url}`));
    const kept = this.cached.get(url);
    if (kept) return Promise.resolve(kept);
    if (this.unreachable.has(url)) return Promise.reject(new Error(`cannot fetch ${url}`));
    const file = `file:///cache/image_manager_disk_cache/${this.cached.size}.0`;
    this.downloads.push(url);
    this.files.write(file, this.pages.has(url) ? 'page' : 'picture');
    this.cached.set(url, file);
    return Promise.resolve(file);
  }
}

/**
 * Sets a file of the fake device as wallpaper as the platform would: only a file that exists
 * and holds a picture, and only while the device allows it (`allowed`). `current` is what each
 * screen shows; `set` lists every successful call.
 */
export class FakeWallpaper implements WallpaperService {
  readonly set: { fileUri: string; location: WallpaperLocation }[] = [];
  readonly current: { home?: string; lock?: string } = {};
  allowed = true;

  constructor(readonly files = new FakeFiles()) {}

  setWallpaper(fileUri: string, location: WallpaperLocation) {
    if (!this.allowed || this.files.read(fileUri) !== 'picture' || ![1, 2, 3].includes(location)) {
      return Promise.resolve(false);
    }
    if (location !== 2) this.current.home = fileUri;
    if (location !== 1) this.current.lock = fileUri;
    this.set.push({ fileUri, location });
    return Promise.resolve(true);
  }
}

/**
 * Accepts a download of a web address into the Download folder under a bare file name, as the
 * download manager does on enqueue (whether the picture then arrives is the notification's
 * business); `refusing` makes the platform refuse every request.
 */
export class FakeDownloads implements DownloadService {
  readonly accepted: DownloadRequest[] = [];
  refusing = false;
  download(request: DownloadRequest) {
    if (!isWebAddress(request.url)) return Promise.reject(new Error(`not a web address: ${request.url}`));
    if (
      request.publicDirectory !== 'Download' ||
      !/^[^/]+$/.test(request.fileName) ||
      /^\.\.?$/.test(request.fileName)
    ) {
      return Promise.reject(new Error(`not a bare file name in Download: ${request.fileName}`));
    }
    if (this.refusing) return Promise.reject(new Error('the download manager refused the request'));
    this.accepted.push(request);
    return Promise.resolve();
  }
}

/**
 * A share sheet over the fake device's files. `sheetFails` stands for a sheet that cannot open;
 * `userCancels` for a user who closes it without choosing, which is not a failure. `opened` lists
 * every sheet that opened, `chosen` whether the user picked a target.
 */
export class FakeShare implements ShareService {
  readonly opened: { text: string; fileUri?: string; mimeType?: string; chosen: boolean }[] = [];
  sheetFails = false;
  userCancels = false;

  constructor(readonly files = new FakeFiles()) {}

  shareText(text: string) {
    return this.open({ text });
  }
  shareFile(fileUri: string, text: string, mimeType: string) {
    if (this.files.read(fileUri) === undefined) return Promise.reject(new Error(`no such file: ${fileUri}`));
    return this.open({ text, fileUri, mimeType });
  }
  private open(shared: { text: string; fileUri?: string; mimeType?: string }) {
    if (this.sheetFails) return Promise.reject(new Error('no activity can show the share sheet'));
    this.opened.push({ ...shared, chosen: !this.userCancels });
    return Promise.resolve();
  }
}

export class FakeLauncher implements Launcher {
  readonly opened: string[] = [];
  canOpen = true;
  openExternal(url: string) {
    if (this.canOpen) this.opened.push(url);
    return Promise.resolve(this.canOpen);
  }
}

export class FakeAppExit implements AppExit {
  exits = 0;
  exit() {
    this.exits += 1;
  }
}
