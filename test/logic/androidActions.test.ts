/*
 * Runs the Android adapters for the image cache, wallpaper, download, sharing and app exit against
 * mocked native libraries, with real files in a temporary folder and a real local HTTP server. The
 * mock objects hold both the answers a test arranges and the calls the adapters made, and are
 * reset before each test. Pictures enter the cache folder through `cachedAs` or the image cache
 * adapter, and the wallpaper and share tests then work on those files. Actual bytes matter
 * throughout, because the adapters tell a picture from a page by its content.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { androidAppExit } from '../../src/Services/android/androidAppExit';
import { createAndroidDownload } from '../../src/Services/android/androidDownload';
import { androidImageCache } from '../../src/Services/android/androidImageCache';
import { androidShare } from '../../src/Services/android/androidShare';
import { androidWallpaper } from '../../src/Services/android/androidWallpaper';
import { buildDownloadRequest } from '../../src/Utils/downloadRequest';
import { debugLines } from '../support/consoleLines';
import { standIn } from '../support/expoFileSystemStandIn';

// The Android adapters over stand-ins of what they call: expo-image's cache functions, the
// app's native module, react-native-share's `open` and the permission prompt. Each stand-in
// answers as its library documents; the adapters' own decisions are what is tested.

// The app's cache folder, real files on this machine; Glide's disk cache is a folder inside it.
const appCache = fs.mkdtempSync(path.join(os.tmpdir(), 'app-cache-'));
/**
 * The `mock` prefix is needed: Jest lifts `jest.mock` calls above the imports and lets their
 * factories use outside variables only under such names. These are read inside functions that run
 * later, when the constants have their values.
 */
const mockCacheDir = path.join(appCache, 'image_manager_disk_cache');
const SOUVENIR = 'file:///data/data/com.karvelnorvalia.wallpaper/databases/favorite.db';

const mockGlide = {
  cached: new Map<string, string>(),
  /** Pictures decoded at their full size to be cached (what `Image.prefetch` does on Android). */
  decodedToCache: [] as string[],
  lookups: [] as string[],
};
jest.mock('expo-file-system', () => jest.requireActual('../support/expoFileSystemStandIn'));
jest.mock('expo-image', () => ({
  Image: {
    // Each lookup is recorded, even one that finds nothing, so a test can prove that a refused
    // address never got as far as the cache.
    getCachePathAsync: async (key: string) => {
      mockGlide.lookups.push(key);
      return mockGlide.cached.get(key) ?? null;
    },
    // Only records the call. A test expects the list to stay empty, which shows the adapter did
    // not take this route to fill the cache.
    prefetch: async (url: string) => {
      mockGlide.decodedToCache.push(url);
      return false;
    },
    // expo-image's writeToCacheAsync: the local file's bytes as they are, under the key (no decode).
    writeToCacheAsync: async (fileUri: string, key: string) => {
      // The modules are required here because a mock factory may not use the file's own `fs` and
      // `path` imports.
      const { fileURLToPath } = jest.requireActual<typeof import('node:url')>('node:url');
      const nodeFs = jest.requireActual<typeof import('node:fs')>('node:fs');
      // The name is the number of entries before this one is added, so the first file written in a
      // test is `0.0`.
      const into = `${mockCacheDir}/${mockGlide.cached.size}.0`;
      nodeFs.mkdirSync(mockCacheDir, { recursive: true });
      nodeFs.copyFileSync(fileURLToPath(fileUri), into);
      mockGlide.cached.set(key, into);
    },
  },
}));

/**
 * The app's own native module. `present` is not part of it but a switch for the `expo` mock below,
 * which answers null when it is false.
 */
const mockNative = {
  present: true,
  setWallpaper: jest.fn<Promise<boolean>, [string, number]>(),
  enqueueDownload: jest.fn<Promise<number>, [object]>(),
  finishActivity: jest.fn<Promise<void>, []>(),
};
jest.mock('expo', () => ({
  // `present` is read at the time of the call, so a test can take the module away after the
  // adapters have been imported.
  requireOptionalNativeModule: (name: string) =>
    name === 'WallpaperActions' && mockNative.present ? mockNative : null,
}));

/**
 * `granted` is what a permission check finds and `answer` what the prompt would return; they are
 * separate so that a test can tell a permission already held from one given on asking.
 */
const mockDevice = { apiLevel: 34, granted: false, answer: 'denied', prompts: 0, backActions: 0 };
jest.mock('react-native', () => ({
  BackHandler: {
    // The activity's default back action: from Android 12 on, the task only goes to the back.
    exitApp: () => {
      mockDevice.backActions += 1;
    },
  },
  Platform: {
    // A getter, so the version a test assigns to `mockDevice` is seen at the next read; a plain
    // property would be fixed when the mock is built.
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
// `__esModule` makes a default import resolve to the `default` object here instead of the whole
// mock.
jest.mock('react-native-share', () => ({
  __esModule: true,
  default: {
    open: async (options: { failOnCancel?: boolean }) => {
      // An `Error` outcome is thrown before the sheet is recorded, so `opened` holds only sheets
      // that came up, dismissed ones included.
      if (mockSheet.outcome instanceof Error) throw mockSheet.outcome;
      mockSheet.opened.push(options);
      if (mockSheet.outcome === 'dismissed') {
        // Cancelling throws unless the caller passes `failOnCancel: false`, so an adapter that
        // forgot the option would turn a closed sheet into a failure.
        if (options.failOnCancel ?? true) throw new Error('User did not share');
        return { dismissedAction: true, success: false, message: 'CANCELED' };
      }
      return { success: true, message: 'OK' };
    },
  },
}));

let debug: jest.SpyInstance;
beforeEach(() => {
  // Removes the whole app cache, so files left in the download and share folders go along with the
  // pictures. The picture folder is then made again, because `cachedAs` writes into it directly.
  fs.rmSync(appCache, { recursive: true, force: true });
  fs.mkdirSync(mockCacheDir, { recursive: true });
  standIn.cacheRoot = appCache;
  mockGlide.cached.clear();
  mockGlide.decodedToCache.length = 0;
  mockGlide.lookups.length = 0;
  mockNative.present = true;
  // A reset also drops answers queued with the `Once` methods, which could otherwise reach the
  // next test. This function gets no default answer; the tests that need one set it.
  mockNative.setWallpaper.mockReset();
  mockNative.enqueueDownload.mockReset().mockResolvedValue(17);
  mockNative.finishActivity.mockReset().mockResolvedValue(undefined);
  Object.assign(mockDevice, { apiLevel: 34, granted: false, answer: 'denied', prompts: 0, backActions: 0 });
  mockSheet.outcome = 'chosen';
  mockSheet.opened.length = 0;
  debug = debugLines();
});
afterEach(() => jest.restoreAllMocks());
afterAll(() => fs.rmSync(appCache, { recursive: true, force: true }));

// The picture host, a real local server: what the download manager would fetch and what the
// image cache downloads.
const JPEG_START = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01]);
const PNG_START = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d, 0x49, 0x48, 0x44, 0x52]);
/**
 * `latin1` writes one byte per character, so the escapes become exactly the bytes they name.
 */
const WEBP_START = Buffer.from('RIFF\x24\x00\x00\x00WEBPVP8 ', 'latin1');
const SIGN_IN_PAGE = '<!doctype html><title>Sign in</title>';
/**
 * Bodies by request path. The server sends them all as `image/jpeg`, so neither the header nor the
 * name can reveal which ones are not JPEG pictures.
 */
const BODIES: Record<string, Buffer | string> = {
  '/stadium-01.jpg': Buffer.concat([JPEG_START, Buffer.alloc(4096)]),
  '/badge.png': Buffer.concat([PNG_START, Buffer.alloc(64)]),
  // A picture under a name that says otherwise.
  '/stadium-02.jpg': Buffer.concat([WEBP_START, Buffer.alloc(64)]),
  // A sheet's link that answers 200 with a page, under a picture's name and type.
  '/sign-in.jpg': SIGN_IN_PAGE,
  '/empty.jpg': '',
};
let server: http.Server;
let origin = '';
/**
 * Logs the requests that reach the server, failed ones too. An empty list therefore proves that an
 * adapter made no request to it.
 */
const seen: { url: string; cacheControl?: string; cookie?: string }[] = [];
beforeAll(async () => {
  server = http.createServer((req, res) => {
    seen.push({ url: req.url ?? '', cacheControl: req.headers['cache-control'], cookie: req.headers.cookie });
    const body = BODIES[req.url ?? ''];
    // Compared with `undefined` and not tested for truth, because the empty body of `/empty.jpg`
    // must be served with status 200 and not fall through to 404.
    if (body !== undefined) {
      res.writeHead(200, { 'Content-Type': 'image/jpeg' });
      res.end(body);
    } else if (req.url === '/cut.jpg') {
      // The connection drops after the picture's first bytes.
      res.writeHead(200, { 'Content-Type': 'image/jpeg', 'Content-Length': '8192' });
      // The connection is destroyed once the 12 starting bytes are written, while the header
      // promised 8192, so the client sees a body cut short and not a small complete file.
      res.write(JPEG_START, () => res.destroy());
    } else if (req.url === '/moved.jpg') {
      res.writeHead(302, { Location: '/stadium-01.jpg' });
      res.end();
    } else {
      res.writeHead(404, { 'Content-Type': 'text/plain' });
      res.end('not found');
    }
  });
  // Port 0 lets the system pick a free one, so test files running side by side do not collide.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // `origin` is empty until this hook has run. Code that runs while the tests are being declared,
  // such as the `it.each` tables, must therefore hold paths and add the origin inside the test.
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise((resolve) => server.close(resolve)));
beforeEach(() => {
  seen.length = 0;
});

/** Puts a file into Glide's disk cache as if the screens had shown the picture at `url`. */
function cachedAs(url: string, body: Buffer | string): string {
  // The `a` keeps these names apart from those the `expo-image` mock gives, which count the same
  // map: `0a.0` here, `0.0` there.
  const file = `${mockCacheDir}/${mockGlide.cached.size}a.0`;
  fs.writeFileSync(file, body);
  mockGlide.cached.set(url, file);
  return `file://${file}`;
}

describe('androidImageCache', () => {
  const url = 'https://pictures.example.test/stadium-01.jpg';

  it('hands out the cached file of a picture already shown, without fetching it again', async () => {
    const file = cachedAs(url, BODIES['/stadium-01.jpg']!);
    expect(await androidImageCache.getLocalFile(url)).toBe(file);
    // The address is on a host this server does not serve, so the equal file above is the main
    // proof that the cached copy was used.
    expect(seen).toEqual([]);
  });

  it('downloads a picture not yet cached into the disk cache as it came, with no full-size decode', async () => {
    const local = await androidImageCache.getLocalFile(`${origin}/stadium-01.jpg`);
    expect(local).toBe(`file://${mockCacheDir}/0.0`);
    expect(fs.readFileSync(new URL(local))).toEqual(BODIES['/stadium-01.jpg']);
    expect(seen.map((request) => request.url)).toEqual(['/stadium-01.jpg']);
    expect(mockGlide.decodedToCache).toEqual([]);
    // The download's own file is gone once the cache has its copy.
    expect(fs.readdirSync(path.join(appCache, 'picture-fetch'))).toEqual([]);
  });

  // The first two get a 404 and the third breaks off in mid-body, so a partial download must be
  // cleaned up as well.
  it.each(['/missing.jpg', '/nowhere', '/cut.jpg'])(
    'rejects when %s cannot be fetched, with nothing cached and nothing left of the download',
    async (where) => {
      await expect(androidImageCache.getLocalFile(`${origin}${where}`)).rejects.toThrow();
      expect(mockGlide.cached.size).toBe(0);
      const fetchFolder = path.join(appCache, 'picture-fetch');
      // The folder may not exist if the download never got as far as making it; that counts as
      // nothing left, and reading it would throw.
      expect(fs.existsSync(fetchFolder) ? fs.readdirSync(fetchFolder) : []).toEqual([]);
    },
  );

  it.each([SOUVENIR, '', 'content://media/external/images/1', 'javascript:alert(1)'])(
    'never looks up or fetches %j',
    async (address) => {
      await expect(androidImageCache.getLocalFile(address)).rejects.toThrow('not a web address');
      // No lookup either: the address is refused before the cache is asked, not after a miss.
      expect(mockGlide.lookups).toEqual([]);
      expect(seen).toEqual([]);
    },
  );
});

describe('androidWallpaper', () => {
  it('passes the file and location code through and answers what the module answers', async () => {
    const file = cachedAs('https://pictures.example.test/a.jpg', BODIES['/stadium-01.jpg']!);
    // The queued answers are used in order, true for the first call and false for the second, so
    // both must pass through unchanged.
    mockNative.setWallpaper.mockResolvedValueOnce(true).mockResolvedValueOnce(false);
    expect(await androidWallpaper.setWallpaper(file, 3)).toBe(true);
    expect(await androidWallpaper.setWallpaper(file, 2)).toBe(false);
    expect(mockNative.setWallpaper.mock.calls).toEqual([
      [file, 3],
      [file, 2],
    ]);
  });

  it.each([
    ['a page', SIGN_IN_PAGE],
    ['an empty reply', ''],
  ])('refuses %s as a platform failure without calling the platform', async (_, body) => {
    // The platform would say yes here, so the false below can only come from the adapter's own
    // look at the bytes.
    mockNative.setWallpaper.mockResolvedValue(true);
    const file = cachedAs('https://drive.example.test/share/abc', body);
    expect(await androidWallpaper.setWallpaper(file, 1)).toBe(false);
    expect(mockNative.setWallpaper).not.toHaveBeenCalled();
  });

  // The second entry of each row is a function run inside the test. Done while the table is built,
  // the change would be undone by `beforeEach`.
  it.each([
    [
      'the platform cannot decode the file',
      () => mockNative.setWallpaper.mockRejectedValue(new Error('ERR_NOT_A_PICTURE')),
    ],
    ['the native module is not in the build', () => (mockNative.present = false)],
  ])('answers a platform failure, not a rejection, when %s', async (_, arrange) => {
    arrange();
    const file = cachedAs('https://pictures.example.test/a.jpg', BODIES['/stadium-01.jpg']!);
    expect(await androidWallpaper.setWallpaper(file, 1)).toBe(false);
    // The caller learns only false, so the reason has to be left in a debug line.
    expect(debug).toHaveBeenCalled();
  });

  // The platform would answer true here as well; the adapter has to notice the missing file itself
  // and still answer false, not reject.
  it('answers a platform failure for a file that is not there', async () => {
    mockNative.setWallpaper.mockResolvedValue(true);
    expect(await androidWallpaper.setWallpaper(`file://${mockCacheDir}/gone.0`, 1)).toBe(false);
    expect(mockNative.setWallpaper).not.toHaveBeenCalled();
  });
});

describe('androidDownload', () => {
  // `fetch` goes in through a parameter. Here it is the real one, so redirects, statuses and
  // headers are tested against the local server.
  const androidDownload = createAndroidDownload((input, init) => fetch(input, init));
  // A function, because `origin` is not known while the tests are being declared. The fixed
  // `nextInt` takes chance out of the request.
  const requestFor = (path: string) => buildDownloadRequest(`${origin}${path}`, { nextInt: () => 99 });

  it('reads the start of the picture, then hands the whole request to the download manager', async () => {
    const request = requestFor('/stadium-01.jpg');
    await androidDownload.download(request);
    expect(mockNative.enqueueDownload.mock.calls).toEqual([[request]]);
    // One request, which must not be answered from a stored copy and carries no cookie.
    expect(seen).toEqual([{ url: '/stadium-01.jpg', cacheControl: 'no-store', cookie: undefined }]);
    expect(mockDevice.prompts).toBe(0);

    // A redirect to a picture is followed, as the download manager follows it.
    await androidDownload.download(requestFor('/moved.jpg'));
    expect(mockNative.enqueueDownload).toHaveBeenCalledTimes(2);
  });

  // The first two links answer 200, so the status alone cannot decide; what the body starts with
  // has to be looked at.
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
    // With no start of a picture to read, the download manager must not be handed the request at
    // all.
    expect(mockNative.enqueueDownload).not.toHaveBeenCalled();
  });

  // The columns are API level, permission held, answer at the prompt, prompts expected and whether
  // the download goes through. At level 28 without the permission one prompt appears and its
  // answer decides. At level 29 the check would still say false, yet no prompt appears and the
  // download is accepted.
  it.each([
    ['Android 9, permission granted at the prompt', 28, false, 'granted', 1, true],
    ['Android 9, permission refused at the prompt', 28, false, 'denied', 1, false],
    ['Android 7, permission already held', 24, true, 'denied', 0, true],
    ['Android 10, no permission needed', 29, false, 'denied', 0, true],
  ])('%s', async (_, apiLevel, granted, answer, prompts, accepted) => {
    Object.assign(mockDevice, { apiLevel, granted, answer });
    // Not awaited yet, because the row decides whether the promise has to resolve or reject.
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
    // The one call is the request the manager refused; the local address was turned away before
    // reaching it.
    expect(mockNative.enqueueDownload).toHaveBeenCalledTimes(1);
  });
});

describe('androidShare', () => {
  const TEXT = 'Lots of cool wallpapers, please download - Karvel Norvalia Wallpaper HD https://store.test/app';
  const shareFolder = () => path.join(appCache, 'share');

  // The address and the type passed in both say JPEG for the last row, and the bytes win over
  // both: the cached `0a.0` is shared as `wallpaper-0a.webp` with type `image/webp`.
  it.each([
    ['a JPEG', '/stadium-01.jpg', 'jpg', 'image/jpeg'],
    ['a PNG', '/badge.png', 'png', 'image/png'],
    ['a WebP under a .jpg address', '/stadium-02.jpg', 'webp', 'image/webp'],
  ])('shares a copy of %s named and declared by its first bytes, with the text', async (_, where, extension, type) => {
    const cached = cachedAs(`https://pictures.example.test${where}`, BODIES[where]!);
    await androidShare.shareFile(cached, TEXT, 'image/jpeg');
    const name = `wallpaper-${path.basename(cached, '.0')}.${extension}`;
    const copy = path.join(shareFolder(), name);
    // The sheet gets the copy and not the cached file, whose name ends in `.0` and tells the
    // receiving app nothing about the type.
    expect(mockSheet.opened).toEqual([{ url: `file://${copy}`, type, message: TEXT, failOnCancel: false }]);
    expect(fs.readFileSync(copy)).toEqual(Buffer.from(BODIES[where]!));
    // The image cache's own file stays where it was, for the screens.
    expect(fs.existsSync(new URL(cached))).toBe(true);
  });

  it('downloads a picture not yet shown once, then shares its copy', async () => {
    const cached = await androidImageCache.getLocalFile(`${origin}/badge.png`);
    await androidShare.shareFile(cached, TEXT, 'image/jpeg');
    // Sharing reads the cached file, so the server saw just the one request made by the image
    // cache.
    expect(seen.map((request) => request.url)).toEqual(['/badge.png']);
    expect(mockSheet.opened).toEqual([
      expect.objectContaining({ type: 'image/png', url: expect.stringMatching(/\.png$/) }),
    ]);
  });

  it('keeps only the last few shared copies', async () => {
    // Each round caches under a new name, `0a.0` to `5a.0`, so the six shares make six different
    // copies and not one overwritten file.
    for (let i = 0; i < 6; i += 1) {
      await androidShare.shareFile(
        cachedAs(`https://p.example.test/${i}.jpg`, BODIES['/stadium-01.jpg']!),
        TEXT,
        'image/jpeg',
      );
    }
    const names = fs.readdirSync(shareFolder());
    expect(names).toHaveLength(4);
    // Four of the six copies remain. The last one shared must be among them, because the receiving
    // app may still be reading it.
    expect(names).toContain(path.basename(new URL((mockSheet.opened.at(-1) as { url: string }).url).pathname));
  });

  it('refuses a page that is no picture, with no sheet opened', async () => {
    const cached = cachedAs('https://drive.example.test/share/abc', SIGN_IN_PAGE);
    // The file is local and exists, so the refusal rests on its content alone, whatever type the
    // caller declares.
    await expect(androidShare.shareFile(cached, TEXT, 'image/jpeg')).rejects.toThrow('not a picture');
    expect(mockSheet.opened).toEqual([]);
  });

  it('is not a failure when the user closes the sheet without choosing', async () => {
    // The mock throws on a dismissed sheet unless told not to, so both calls below resolve only if
    // `shareFile` and `shareText` each pass that option.
    mockSheet.outcome = 'dismissed';
    const cached = cachedAs('https://pictures.example.test/a.jpg', BODIES['/stadium-01.jpg']!);
    await expect(androidShare.shareFile(cached, TEXT, 'image/jpeg')).resolves.toBeUndefined();
    await expect(androidShare.shareText(TEXT)).resolves.toBeUndefined();
  });

  it('fails when the sheet cannot be opened', async () => {
    // Unlike a cancel, this error must reach the caller, who would otherwise take the share as
    // done.
    mockSheet.outcome = new Error('not_available');
    const cached = cachedAs('https://pictures.example.test/a.jpg', BODIES['/stadium-01.jpg']!);
    await expect(androidShare.shareFile(cached, TEXT, 'image/jpeg')).rejects.toThrow('not_available');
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
    // `exit` is not awaited, so pending promise callbacks need a turn to run before the calls are
    // counted.
    await settleNative();
    expect(mockNative.finishActivity).toHaveBeenCalledTimes(1);
    // The back action is only a fallback: running it as well as finishing the activity would be
    // leaving twice.
    expect(mockDevice.backActions).toBe(0);
  });

  // The module fails at once in one case and by a rejected promise in the other; both must end in
  // exactly one back action.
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

/**
 * `setImmediate` fires after the promise callbacks already queued have run. The constant stands
 * below its uses, which works because the tests start only after the whole module has been
 * evaluated.
 */
const settleNative = () => new Promise((resolve) => setImmediate(resolve));
