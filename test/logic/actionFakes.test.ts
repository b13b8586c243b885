/*
 * Checks the fakes themselves: each test acts through the `services` object from `makeWorld`, as a
 * controller would, and then inspects the fake behind it. A file address from the image cache is
 * the thread between them, since setting a wallpaper and sharing a file depend on what the cache
 * has written to the fake device's files. Each test builds its own world, so switches such as
 * `allowed` or `refusing` do not carry over.
 */
import { buildDownloadRequest } from '../../src/Utils/downloadRequest';
import { makeWorld } from '../fakes/makeServices';

// The fakes the controllers are tested with fail where the real adapters fail.

const PICTURE = 'https://pictures.example.test/stadium-01.jpg';
const PAGE = 'https://pictures.example.test/sign-in';
const GONE = 'https://pictures.example.test/gone.jpg';
/**
 * A local address that nothing writes to the fake files. The cache refuses it as no web address,
 * and the wallpaper and share fakes find no content under it.
 */
const SOUVENIR = 'file:///data/data/com.karvelnorvalia.wallpaper/databases/favorite.db';
const TEXT = 'Lots of cool wallpapers, please download - Karvel Norvalia Wallpaper HD https://store.test/app';

function world() {
  const w = makeWorld();
  w.imageCache.pages.add(PAGE);
  w.imageCache.unreachable.add(GONE);
  return w;
}

describe('the wallpaper action fakes', () => {
  it('download a picture once and hand out the same file, which can be set and shared', async () => {
    const { services, imageCache, wallpaper, share } = world();
    const file = await services.imageCache.getLocalFile(PICTURE);
    expect(await services.imageCache.getLocalFile(PICTURE)).toBe(file);
    expect(imageCache.downloads).toEqual([PICTURE]);

    expect(await services.wallpaper.setWallpaper(file, 3)).toBe(true);
    // Location 3 is neither 1 nor 2, so both assignments in `setWallpaper` run and the two screens
    // show the same file.
    expect(wallpaper.current).toEqual({ home: file, lock: file });
    await services.share.shareFile(file, TEXT, 'image/jpeg');
    expect(share.opened).toEqual([{ text: TEXT, fileUri: file, mimeType: 'image/jpeg', chosen: true }]);
  });

  // The first three addresses fail the web address check; `GONE` passes it and is refused by the
  // `unreachable` set instead.
  it.each([SOUVENIR, '', '/pictures/stadium-01.jpg', GONE])('cache refuses %j without a download', async (url) => {
    const { services, imageCache } = world();
    await expect(services.imageCache.getLocalFile(url)).rejects.toThrow();
    expect(imageCache.downloads).toEqual([]);
  });

  it('set no wallpaper from bytes that are not a picture, a file never cached, or a device that forbids it', async () => {
    const { services, wallpaper } = world();
    const page = await services.imageCache.getLocalFile(PAGE);
    const picture = await services.imageCache.getLocalFile(PICTURE);
    expect(await services.wallpaper.setWallpaper(page, 1)).toBe(false);
    expect(await services.wallpaper.setWallpaper(SOUVENIR, 1)).toBe(false);
    // Switched off last, so the two refusals above come from the file's content alone and the next
    // one, with a real picture, from the device.
    wallpaper.allowed = false;
    expect(await services.wallpaper.setWallpaper(picture, 2)).toBe(false);
    expect(wallpaper.set).toEqual([]);
  });

  it('share no file that was never cached, fail a sheet that cannot open, and take a cancel as done', async () => {
    const { services, share } = world();
    const file = await services.imageCache.getLocalFile(PICTURE);
    await expect(services.share.shareFile(SOUVENIR, TEXT, 'image/jpeg')).rejects.toThrow();
    share.userCancels = true;
    await expect(services.share.shareFile(file, TEXT, 'image/jpeg')).resolves.toBeUndefined();
    share.sheetFails = true;
    await expect(services.share.shareText(TEXT)).rejects.toThrow();
    // Three attempts leave one entry: the missing file and the failing sheet reject before
    // anything is recorded, and the cancelled sheet counts as opened with `chosen` false.
    expect(share.opened.map((sheet) => sheet.chosen)).toEqual([false]);
  });

  it('accept a download of a web address under a bare name, and refuse the rest', async () => {
    const { services, downloads } = world();
    const request = buildDownloadRequest(PICTURE, { nextInt: () => 5 });
    await services.download.download(request);
    await expect(services.download.download({ ...request, url: SOUVENIR })).rejects.toThrow();
    await expect(services.download.download({ ...request, fileName: '../databases/x.jpg' })).rejects.toThrow();
    // Set after one success with this same request, so the refusal below can come from nothing but
    // the switch.
    downloads.refusing = true;
    await expect(services.download.download(request)).rejects.toThrow();
    expect(downloads.accepted).toEqual([request]);
  });
});
