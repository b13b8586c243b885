import type { AppExit } from '../../src/Services/ports/AppExit';
import type { DownloadRequest, DownloadService } from '../../src/Services/ports/DownloadService';
import type { ImageCache } from '../../src/Services/ports/ImageCache';
import type { Launcher } from '../../src/Services/ports/Launcher';
import type { Orientation } from '../../src/Services/ports/Orientation';
import type { PackageInfo } from '../../src/Services/ports/PackageInfo';
import type { ShareService } from '../../src/Services/ports/ShareService';
import type { ShortMessages } from '../../src/Services/ports/ShortMessages';
import type { WallpaperLocation, WallpaperService } from '../../src/Services/ports/WallpaperService';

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

/** A cache that "downloads" a URL to a file name once and remembers it. */
export class FakeImageCache implements ImageCache {
  readonly files = new Map<string, string>();
  unreachable = new Set<string>();
  getLocalFile(url: string) {
    if (this.unreachable.has(url)) return Promise.reject(new Error(`cannot fetch ${url}`));
    if (!this.files.has(url)) this.files.set(url, `file:///cache/${this.files.size}.jpg`);
    return Promise.resolve(this.files.get(url) as string);
  }
}

export class FakeWallpaper implements WallpaperService {
  readonly set: { fileUri: string; location: WallpaperLocation }[] = [];
  result: boolean | Error = true;
  setWallpaper(fileUri: string, location: WallpaperLocation) {
    if (this.result instanceof Error) return Promise.reject(this.result);
    if (this.result) this.set.push({ fileUri, location });
    return Promise.resolve(this.result);
  }
}

export class FakeDownloads implements DownloadService {
  readonly accepted: DownloadRequest[] = [];
  failure: Error | undefined;
  download(request: DownloadRequest) {
    if (this.failure) return Promise.reject(this.failure);
    this.accepted.push(request);
    return Promise.resolve();
  }
}

export class FakeShare implements ShareService {
  readonly shared: { text: string; fileUri?: string; mimeType?: string }[] = [];
  failure: Error | undefined;
  shareText(text: string) {
    if (this.failure) return Promise.reject(this.failure);
    this.shared.push({ text });
    return Promise.resolve();
  }
  shareFile(fileUri: string, text: string, mimeType: string) {
    if (this.failure) return Promise.reject(this.failure);
    this.shared.push({ text, fileUri, mimeType });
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
