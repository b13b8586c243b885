import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { androidAppExit } from '../../src/Services/android/androidAppExit';
import { createAndroidDownload } from '../../src/Services/android/androidDownload';
import { androidImageCache } from '../../src/Services/android/androidImageCache';
import { androidShare } from '../../src/Services/android/androidShare';
import { androidWallpaper } from '../../src/Services/android/androidWallpaper';
import { buildDownloadRequest } from '../../src/Utils/downloadRequest';
import { debugLines } from '../support/consoleLines';

// The Android adapters over stand-ins of what they call: expo-image's cache functions, the
// app's native module, react-native-share's `open` and the permission prompt. Each stand-in
// answers as its library documents; the adapters' own decisions are what is tested.

const mockCacheDir = '/data/user/0/com.karvelnorvalia.wallpaper/cache/image_manager_disk_cache';
const SOUVENIR = 'file:///data/data/com.karvelnorvalia.wallpaper/databases/favorite.db';

const mockGlide = {
  /** Addresses the network answers with a body, kept in the disk cache when fetched. */
  served: new Set<string>(),
  cached: new Map<string, string>(),
  prefetched: [] as string[],
  lookups: [] as string[],
};
jest.mock('expo-image', () => ({
  Image: {
    getCachePathAsync: async (key: string) => {
      mockGlide.lookups.push(key);
      return mockGlide.cached.get(key) ?? null;
    },
    prefetch: async (url: string) => {
      mockGlide.prefetched.push(url);
      if (!mockGlide.served.has(url)) return false;
      mockGlide.cached.set(url, `${mockCacheDir}/${mockGlide.cached.size}.0`);
      return true;
    },
  },
}));

const mockNative = {
  present: true,
  setWallpaper: jest.fn<Promise<boolean>, [string, number]>(),
  enqueueDownload: jest.fn<Promise<number>, [object]>(),
  finishActivity: jest.fn<Promise<void>, []>(),
};
jest.mock('expo', () => ({
  requireOptionalNativeModule: (name: string) =>
    name === 'WallpaperActions' && mockNative.present ? mockNative : null,
}));

const mockDevice = { apiLevel: 34, granted: false, answer: 'denied', prompts: 0, backActions: 0 };
jest.mock('react-native', () => ({
  BackHandler: {
    // The activity's default back action: from Android 12 on, the task only goes to the back.
    exitApp: () => {
      mockDevice.backActions += 1;
    },
  },
  Platform: {
    get Version() {
      return mockDevice.apiLevel;
    },
  },
  PermissionsAndroid: {
    PERMISSIONS: { WRITE_EXTERNAL_STORAGE: 'android.permission.WRITE_EXTERNAL_STORAGE' },
    RESULTS: { GRANTED: 'granted', DENIED: 'denied' },
    check: async () => mockDevice.granted,
    request: async () => {
      mockDevice.prompts += 1;
      return mockDevice.answer;
    },
  },
}));

/** react-native-share's `open`: a dismissed sheet throws unless `failOnCancel` is false. */
const mockSheet = { outcome: 'chosen' as 'chosen' | 'dismissed' | Error, opened: [] as object[] };
jest.mock('react-native-share', () => ({
  __esModule: true,
  default: {
    open: async (options: { failOnCancel?: boolean }) => {
      if (mockSheet.outcome instanceof Error) throw mockSheet.outcome;
      mockSheet.opened.push(options);
      if (mockSheet.outcome === 'dismissed') {
        if (options.failOnCancel ?? true) throw new Error('User did not share');
        return { dismissedAction: true, success: false, message: 'CANCELED' };
      }
      return { success: true, message: 'OK' };
    },
  },
}));

let debug: jest.SpyInstance;
beforeEach(() => {
  mockGlide.served.clear();
  mockGlide.cached.clear();
  mockGlide.prefetched.length = 0;
  mockGlide.lookups.length = 0;
  mockNative.present = true;
  mockNative.setWallpaper.mockReset();
  mockNative.enqueueDownload.mockReset().mockResolvedValue(17);
  mockNative.finishActivity.mockReset().mockResolvedValue(undefined);
  Object.assign(mockDevice, { apiLevel: 34, granted: false, answer: 'denied', prompts: 0, backActions: 0 });
  mockSheet.outcome = 'chosen';
  mockSheet.opened.length = 0;
  debug = debugLines();
});
afterEach(() => jest.restoreAllMocks());

describe('androidImageCache', () => {
  const url = 'https://pictures.example.test/stadium-01.jpg';

  it('hands out the cached file of a picture already shown, without fetching it again', async () => {
    mockGlide.cached.set(url, `${mockCacheDir}/a1.0`);
    expect(await androidImageCache.getLocalFile(url)).toBe(`file://${mockCacheDir}/a1.0`);
    expect(mockGlide.prefetched).toEqual([]);
  });

  it('prefetches a picture not yet cached into the disk cache, then hands out its file', async () => {
    mockGlide.served.add(url);
    expect(await androidImageCache.getLocalFile(url)).toBe(`file://${mockCacheDir}/0.0`);
    expect(mockGlide.prefetched).toEqual([url]);
  });

  it('rejects when nothing could be fetched', async () => {
    await expect(androidImageCache.getLocalFile(url)).rejects.toThrow(url);
  });

  it.each([SOUVENIR, '', 'content://media/external/images/1', 'javascript:alert(1)'])(
    'never looks up or fetches %j',
    async (address) => {
      await expect(androidImageCache.getLocalFile(address)).rejects.toThrow('not a web address');
      expect([...mockGlide.lookups, ...mockGlide.prefetched]).toEqual([]);
    },
  );
});

describe('androidWallpaper', () => {
  it('passes the file and location code through and answers what the module answers', async () => {
    mockNative.setWallpaper.mockResolvedValueOnce(true).mockResolvedValueOnce(false);
    expect(await androidWallpaper.setWallpaper('file:///cache/1.0', 3)).toBe(true);
    expect(await androidWallpaper.setWallpaper('file:///cache/1.0', 2)).toBe(false);
    expect(mockNative.setWallpaper.mock.calls).toEqual([
      ['file:///cache/1.0', 3],
      ['file:///cache/1.0', 2],
    ]);
  });

  it('answers a platform failure, not a rejection, for a file the platform cannot decode', async () => {
    mockNative.setWallpaper.mockRejectedValue(new Error('ERR_UNREADABLE_FILE'));
    expect(await androidWallpaper.setWallpaper('file:///cache/page.0', 1)).toBe(false);
    expect(debug).toHaveBeenCalled();
  });

  it('answers a platform failure in a build without the native module', async () => {
    mockNative.present = false;
    expect(await androidWallpaper.setWallpaper('file:///cache/1.0', 1)).toBe(false);
  });
});

describe('androidDownload', () => {
  // What the download manager would fetch, from a real local server; the adapter reads the
  // start of each reply through fetch before it enqueues anything.
  const JPEG_START = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01]);
  let server: http.Server;
  let origin = '';
  const seen: { url: string; cacheControl?: string; cookie?: string }[] = [];
  beforeAll(async () => {
    server = http.createServer((req, res) => {
      seen.push({ url: req.url ?? '', cacheControl: req.headers['cache-control'], cookie: req.headers.cookie });
      if (req.url === '/stadium-01.jpg') {
        res.writeHead(200, { 'Content-Type': 'image/jpeg' });
        res.end(Buffer.concat([JPEG_START, Buffer.alloc(4096)]));
      } else if (req.url === '/moved.jpg') {
        res.writeHead(302, { Location: '/stadium-01.jpg' });
        res.end();
      } else if (req.url === '/sign-in.jpg') {
        // A sheet's link that answers 200 with a page, under a picture's name and type.
        res.writeHead(200, { 'Content-Type': 'image/jpeg' });
        res.end('<!doctype html><title>Sign in</title>');
      } else if (req.url === '/empty.jpg') {
        res.writeHead(200, { 'Content-Type': 'image/jpeg' });
        res.end();
      } else {
        res.writeHead(404, { 'Content-Type': 'text/plain' });
        res.end('not found');
      }
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise((resolve) => server.close(resolve)));
  beforeEach(() => {
    seen.length = 0;
  });

  const androidDownload = createAndroidDownload((input, init) => fetch(input, init));
  const requestFor = (path: string) => buildDownloadRequest(`${origin}${path}`, { nextInt: () => 99 });

  it('reads the start of the picture, then hands the whole request to the download manager', async () => {
    const request = requestFor('/stadium-01.jpg');
    await androidDownload.download(request);
    expect(mockNative.enqueueDownload.mock.calls).toEqual([[request]]);
    expect(seen).toEqual([{ url: '/stadium-01.jpg', cacheControl: 'no-store', cookie: undefined }]);
    expect(mockDevice.prompts).toBe(0);

    // A redirect to a picture is followed, as the download manager follows it.
    await androidDownload.download(requestFor('/moved.jpg'));
    expect(mockNative.enqueueDownload).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['answers 200 with a page', '/sign-in.jpg'],
    ['answers 200 with nothing', '/empty.jpg'],
    ['answers 404', '/missing.jpg'],
  ])('refuses a link that %s, with nothing enqueued', async (_, path) => {
    await expect(androidDownload.download(requestFor(path))).rejects.toThrow('no picture');
    expect(mockNative.enqueueDownload).not.toHaveBeenCalled();
  });

  it('refuses a host that does not answer', async () => {
    await expect(
      androidDownload.download(buildDownloadRequest('http://127.0.0.1:9/x.jpg', { nextInt: () => 1 })),
    ).rejects.toThrow();
    expect(mockNative.enqueueDownload).not.toHaveBeenCalled();
  });

  it.each([
    ['Android 9, permission granted at the prompt', 28, false, 'granted', 1, true],
    ['Android 9, permission refused at the prompt', 28, false, 'denied', 1, false],
    ['Android 7, permission already held', 24, true, 'denied', 0, true],
    ['Android 10, no permission needed', 29, false, 'denied', 0, true],
  ])('%s', async (_, apiLevel, granted, answer, prompts, accepted) => {
    Object.assign(mockDevice, { apiLevel, granted, answer });
    const outcome = androidDownload.download(requestFor('/stadium-01.jpg'));
    if (accepted) await expect(outcome).resolves.toBeUndefined();
    else await expect(outcome).rejects.toThrow('permission');
    expect(mockDevice.prompts).toBe(prompts);
    expect(mockNative.enqueueDownload).toHaveBeenCalledTimes(accepted ? 1 : 0);
  });

  it('is refused when the download manager refuses, and never for an address of the phone', async () => {
    const request = requestFor('/stadium-01.jpg');
    mockNative.enqueueDownload.mockRejectedValueOnce(new Error('ERR_INVALID_DOWNLOAD'));
    await expect(androidDownload.download(request)).rejects.toThrow('ERR_INVALID_DOWNLOAD');
    await expect(androidDownload.download({ ...request, url: SOUVENIR })).rejects.toThrow('not a web address');
    expect(mockNative.enqueueDownload).toHaveBeenCalledTimes(1);
  });
});

describe('androidShare', () => {
  const TEXT = 'Lots of cool wallpapers, please download - Karvel Norvalia Wallpaper HD https://store.test/app';

  it('opens the sheet with the one file, its type and the text', async () => {
    await androidShare.shareFile(`file://${mockCacheDir}/0.0`, TEXT, 'image/jpeg');
    expect(mockSheet.opened).toEqual([
      { url: `file://${mockCacheDir}/0.0`, type: 'image/jpeg', message: TEXT, failOnCancel: false },
    ]);
  });

  it('is not a failure when the user closes the sheet without choosing', async () => {
    mockSheet.outcome = 'dismissed';
    await expect(androidShare.shareFile(`file://${mockCacheDir}/0.0`, TEXT, 'image/jpeg')).resolves.toBeUndefined();
    await expect(androidShare.shareText(TEXT)).resolves.toBeUndefined();
  });

  it('fails when the sheet cannot be opened', async () => {
    mockSheet.outcome = new Error('not_available');
    await expect(androidShare.shareFile(`file://${mockCacheDir}/0.0`, TEXT, 'image/jpeg')).rejects.toThrow(
      'not_available',
    );
  });

  it('shares only a local file, never a web address as if it were the picture', async () => {
    await expect(androidShare.shareFile('https://pictures.example.test/a.jpg', TEXT, 'image/jpeg')).rejects.toThrow(
      'not a local file',
    );
    expect(mockSheet.opened).toEqual([]);
  });
});

describe('androidAppExit', () => {
  it('finishes the activity instead of leaving it behind through the back action', async () => {
    androidAppExit.exit();
    await settleNative();
    expect(mockNative.finishActivity).toHaveBeenCalledTimes(1);
    expect(mockDevice.backActions).toBe(0);
  });

  it.each([
    ['the module is not in the build', () => (mockNative.present = false)],
    ['the activity has gone', () => mockNative.finishActivity.mockRejectedValue(new Error('no activity'))],
  ])('leaves through the back action when %s', async (_, arrange) => {
    arrange();
    androidAppExit.exit();
    await settleNative();
    expect(mockDevice.backActions).toBe(1);
  });
});

const settleNative = () => new Promise((resolve) => setImmediate(resolve));
