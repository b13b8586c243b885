import type { Locator, Page } from 'playwright-core';

import { expectMessage, pictureDrawn, waitForValue } from './support/browser';
import type { DemoServer } from './support/demoServer';
import { browserSession, catalogueFolder, demoServer } from './support/session';

jest.setTimeout(120_000);

const OUTSIDE = 'If you are not in the European Economic Area, return to the home page';
const SHEET_BUTTONS = ['Home Wallpaper', 'Lock Screen Wallpaper', 'Lock & Home Screen Wallpaper', 'Donwload', 'Share'];
const MAINTENANCE = 'The share button is currently under maintenance.';

const session = browserSession();
/** A demo server whose catalogue is the one row given, so its home list has a single card. */
const serveOne = (link: string): DemoServer => demoServer(() => catalogueFolder([{ kategori: 'Stadium', link }]));
const servers = {
  good: serveOne('/pictures/stadium-01.jpg'),
  // A path of the web app itself, without an extension: status 200 with the app's HTML page, as a
  // spreadsheet row pointing at a sign-in page would answer.
  page: serveOne('/wallpaper-of-the-week'),
  broken: serveOne('/pictures/broken/missing.jpg'),
};

/**
 * The app past the consent screen, on the home list of that server. By default no ad ever fills
 * (as on a phone without network), for the tests of the screen's own steps.
 */
async function openHome(server: DemoServer, initScript?: string, ads = 'none'): Promise<Page> {
  const app = await session.open('about:blank');
  if (initScript) await app.context.addInitScript(initScript);
  await app.page.goto(`${server.url}/?ads=${ads}`);
  await app.page.getByText(OUTSIDE).click();
  await app.page.getByRole('button', { name: 'Wallpaper 1', exact: true }).waitFor();
  return app.page;
}

const homeCard = (page: Page) => page.getByRole('button', { name: 'Wallpaper 1', exact: true });

/** From the home list, the detail screen of its one card. */
async function openDetail(page: Page): Promise<void> {
  await pictureDrawn(homeCard(page));
  await homeCard(page).click();
  await page.getByRole('button', { name: 'Wallpaper actions' }).waitFor();
}

const sheetHeading = (page: Page) => page.getByText('Set Wallpaper', { exact: true });

async function openSheet(page: Page) {
  await page.getByRole('button', { name: 'Wallpaper actions' }).click();
  await sheetHeading(page).waitFor();
}

/**
 * A slow drag straight down, from 5 px under the top of that element, in steps of 25 px 50 ms
 * apart. The events carry those times themselves, so a busy browser that receives them in a burst
 * still sees a slow drag, never a flick.
 */
async function dragDown(page: Page, from: Locator, steps: number): Promise<void> {
  const box = await from.boundingBox();
  const y = (box?.y ?? 0) + 5;
  const cdp = await page.context().newCDPSession(page);
  const start = Date.now() / 1000;
  const send = (type: 'mousePressed' | 'mouseMoved' | 'mouseReleased', step: number, at: number) =>
    cdp.send('Input.dispatchMouseEvent', {
      type,
      x: 200,
      y: y + step * 25,
      timestamp: start + at,
      button: 'left',
      buttons: type === 'mouseReleased' ? 0 : 1,
      clickCount: 1,
    });
  await send('mousePressed', 0, 0);
  for (let step = 1; step <= steps; step += 1) await send('mouseMoved', step, step * 0.05);
  await send('mouseReleased', steps, steps * 0.05 + 0.05);
  await cdp.detach();
}

/** How many times the simulated wallpaper service has set a wallpaper (null: never). */
const wallpaperSets = (page: Page) =>
  page.evaluate(() => document.documentElement.getAttribute('data-simulated-wallpaper-sets'));

/** A tap on the dimmed screen above the sheet or around the dialog. */
const tapBeside = (page: Page) => page.mouse.click(200, 60);

async function heartIsRed(page: Page): Promise<boolean> {
  const heart = page.getByRole('checkbox', { name: 'Favorite' });
  const colour = await heart.evaluate((node) => getComputedStyle(node.querySelector('div, span') ?? node).color);
  return colour === 'rgb(255, 0, 0)';
}

/** The use counter as the app keeps it in the page's storage. */
const storedCounter = (page: Page) => page.evaluate(() => window.localStorage.getItem('wkn.jumlahPenggunaan'));

/** The detail picture, once the browser has drawn it. */
async function shownPicture(page: Page): Promise<string | null> {
  return page.locator('img[alt="Wallpaper"]').evaluateAll((images) =>
    images
      .map((image) => image as HTMLImageElement)
      .filter((image) => image.complete && image.naturalWidth > 0)
      .map((image) => new URL(image.src).pathname)
      .join(','),
  );
}

// A browser that can share files, whose share sheet records what it was given; the user closes it
// without choosing when the page's storage says so. A string, so that it reaches the page as written.
const STAND_IN_WEB_SHARE = `
  window.sharedForTest = [];
  Object.defineProperty(Navigator.prototype, 'canShare', { configurable: true, value: () => true });
  Object.defineProperty(Navigator.prototype, 'share', {
    configurable: true,
    value: (data) => {
      const file = data.files && data.files[0];
      window.sharedForTest.push({ text: data.text, name: file && file.name, type: file && file.type, size: file && file.size });
      return localStorage.getItem('test.cancelShare') === '1'
        ? Promise.reject(new DOMException('Share canceled', 'AbortError'))
        : Promise.resolve();
    },
  });
`;

describe('the detail screen', () => {
  it('opens from a home card with its title and picture, and its back arrow leads to a new home list', async () => {
    const page = await openHome(servers.good);
    await openDetail(page);

    await page.getByText('Wallpaper Karvel Norvalia', { exact: true }).waitFor();
    await expect(waitForValue(() => shownPicture(page), '/pictures/stadium-01.jpg')).resolves.toBe(
      '/pictures/stadium-01.jpg',
    );
    await expect(page.getByText('From Google', { exact: true }).isVisible()).resolves.toBe(true);

    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Wallpaper 1', exact: true }).waitFor();
    await expect(page.getByRole('button', { name: 'Wallpaper actions' }).count()).resolves.toBe(0);
  });

  it('takes a double tap on a card for one tap: the detail screen opens, no sheet, no opening spent', async () => {
    const page = await openHome(servers.good);
    await pictureDrawn(homeCard(page));
    await expect(storedCounter(page)).resolves.toBe('i0');

    // A double tap as a phone takes it: the second tap lands within 300 ms of the first, on the
    // detail screen's picture area that the first one opened. A busy machine can take longer to
    // draw that screen; such a try is no double tap, and is made again from a new home list.
    const box = await homeCard(page).boundingBox();
    const [x, y] = [(box?.x ?? 0) + (box?.width ?? 0) / 2, (box?.y ?? 0) + (box?.height ?? 0) / 2];
    let gap = Infinity;
    for (let attempt = 0; attempt < 3 && gap >= 300; attempt += 1) {
      if (attempt > 0) {
        await page.goto(page.url());
        await pictureDrawn(homeCard(page));
      }
      await page.evaluate(() => {
        const taps: number[] = [];
        (window as unknown as { taps: number[] }).taps = taps;
        // When the page handles each tap, not when it was made: a busy page can run the settling
        // timer before it gets to a tap that came within it.
        document.addEventListener('pointerdown', () => taps.push(performance.now()), true);
      });
      await page.mouse.click(x, y);
      await page.getByRole('button', { name: 'Wallpaper actions' }).waitFor();
      await page.mouse.click(x, y);
      const taps = await page.evaluate(() => (window as unknown as { taps: number[] }).taps);
      gap = (taps[1] ?? Infinity) - (taps[0] ?? 0);
    }
    expect(gap).toBeLessThan(300);
    await expect(waitForValue(() => shownPicture(page), '/pictures/stadium-01.jpg')).resolves.toBe(
      '/pictures/stadium-01.jpg',
    );
    await expect(sheetHeading(page).count()).resolves.toBe(0);
    await expect(storedCounter(page)).resolves.toBe('i0');

    // A tap of its own, once the screen is there, opens the sheet and spends one.
    await openSheet(page);
    await expect(storedCounter(page)).resolves.toBe('i1');
  });

  it('keeps a favourite across a reload of the app', async () => {
    const page = await openHome(servers.good);
    await openDetail(page);
    await expect(heartIsRed(page)).resolves.toBe(false);

    await page.getByRole('checkbox', { name: 'Favorite' }).click();
    await expect(waitForValue(() => heartIsRed(page), true)).resolves.toBe(true);

    await page.reload();
    await page.getByRole('button', { name: 'Wallpaper 1', exact: true }).waitFor();
    await openDetail(page);
    await expect(waitForValue(() => heartIsRed(page), true)).resolves.toBe(true);
  });

  it('opens the sheet for a tap on the picture area held while the picture replaces its loading animation', async () => {
    const page = await openHome(servers.good);
    await pictureDrawn(homeCard(page));
    // From now on the picture is held at the server until the tap has begun.
    let askedFor = () => {};
    const asked = new Promise<void>((resolve) => (askedFor = resolve));
    let answer = () => {};
    const answered = new Promise<void>((resolve) => (answer = resolve));
    await page.route(
      (address) => address.pathname === '/pictures/stadium-01.jpg',
      async (route) => {
        askedFor();
        await answered;
        await route.continue();
      },
    );
    await homeCard(page).click();
    await asked;
    // The picture is asked for before the new screen takes touches: the press comes once it does.
    await page.getByTestId('screen-settling').waitFor({ state: 'detached' });
    await expect(
      page.getByRole('button', { name: 'Wallpaper actions' }).getByRole('progressbar').count(),
    ).resolves.toBe(1);

    const area = await page.getByRole('button', { name: 'Wallpaper actions' }).boundingBox();
    await page.mouse.move(200, (area?.y ?? 0) + (area?.height ?? 0) / 2);
    await page.mouse.down();
    answer();
    await expect(waitForValue(() => shownPicture(page), '/pictures/stadium-01.jpg')).resolves.toBe(
      '/pictures/stadium-01.jpg',
    );
    await page.mouse.up();

    await sheetHeading(page).waitFor();
    await expect(storedCounter(page)).resolves.toBe('i1');
  });

  it('shows the fallback picture for an entry the home list marked', async () => {
    const page = await openHome(servers.broken);
    await page.locator('img[alt="Fallback picture"]').first().waitFor();
    await openDetail(page);

    await expect(waitForValue(() => shownPicture(page), '/pictures/fallback.jpg')).resolves.toBe(
      '/pictures/fallback.jpg',
    );
  });
});

describe('the action sheet', () => {
  it('shows its heading and five buttons, and closes on a tap beside it and on a drag down', async () => {
    const page = await openHome(servers.good);
    await openDetail(page);
    await openSheet(page);

    const texts = await page
      .getByRole('button')
      .filter({ hasText: /Wallpaper$|^Donwload$|^Share$/ })
      .allInnerTexts();
    expect(texts.map((text) => text.trim())).toEqual(SHEET_BUTTONS);
    // 60 % of the 800 high window, along the bottom edge once it has slid in.
    const sheetBox = async () => {
      const box = await page.getByTestId('bottom-sheet').boundingBox();
      return box ? `${Math.round(box.height)} high, bottom at ${Math.round(box.y + box.height)}` : 'none';
    };
    await expect(waitForValue(sheetBox, '480 high, bottom at 800')).resolves.toBe('480 high, bottom at 800');

    await tapBeside(page);
    await sheetHeading(page).waitFor({ state: 'detached' });

    // A drag down closes it, from the heading or from a button, which it does not press.
    const homeButton = page.getByRole('button', { name: 'Home Wallpaper' });
    for (const from of [sheetHeading(page), homeButton]) {
      await openSheet(page);
      await expect(waitForValue(sheetBox, '480 high, bottom at 800')).resolves.toBe('480 high, bottom at 800');
      await dragDown(page, from, 10);
      await sheetHeading(page).waitFor({ state: 'detached' });
    }
    await expect(wallpaperSets(page)).resolves.toBeNull();

    // A short drag springs back, the sheet still there under the pointer: the browser's click
    // that follows the mouse-up lands on the button the drag started on, and must not press it.
    await openSheet(page);
    await expect(waitForValue(sheetBox, '480 high, bottom at 800')).resolves.toBe('480 high, bottom at 800');
    await dragDown(page, homeButton, 2);
    await expect(waitForValue(sheetBox, '480 high, bottom at 800')).resolves.toBe('480 high, bottom at 800');

    // A tap then presses only the button tapped: one wallpaper set, the lock screen's.
    await page.getByRole('button', { name: 'Lock Screen Wallpaper' }).click();
    await expectMessage(page, 'Berhasil ubah layar kunci');
    const shown = await page.evaluate(() =>
      ['home', 'lock'].map((screen) => document.documentElement.getAttribute(`data-simulated-${screen}-wallpaper`)),
    );
    expect(shown).toEqual([null, `${servers.good.url}/pictures/stadium-01.jpg`]);
    await expect(wallpaperSets(page)).resolves.toBe('1');
  });

  it('opens four times, then asks for an ad; "NO" keeps the count at 4 across a reload, "YES" with no ad opens it', async () => {
    const page = await openHome(servers.good);
    await openDetail(page);
    for (let i = 1; i <= 4; i += 1) {
      await openSheet(page);
      await expect(storedCounter(page)).resolves.toBe(`i${i}`);
      await tapBeside(page);
      await sheetHeading(page).waitFor({ state: 'detached' });
    }

    await page.getByRole('button', { name: 'Wallpaper actions' }).click();
    await page.getByText('limited access..', { exact: true }).waitFor();
    await expect(
      page
        .getByText('You have reached the request limit, if you want more access, please watch ads in our app.')
        .isVisible(),
    ).resolves.toBe(true);
    await expect(sheetHeading(page).count()).resolves.toBe(0);
    await tapBeside(page);
    await page.mouse.click(20, 780);
    await expect(page.getByText('limited access..', { exact: true }).isVisible()).resolves.toBe(true);

    await page.getByRole('button', { name: 'NO' }).click();
    await page.getByText('limited access..', { exact: true }).waitFor({ state: 'detached' });
    await expect(sheetHeading(page).count()).resolves.toBe(0);
    await expect(storedCounter(page)).resolves.toBe('i4');

    await page.reload();
    await page.getByRole('button', { name: 'Wallpaper 1', exact: true }).waitFor();
    await openDetail(page);
    await page.getByRole('button', { name: 'Wallpaper actions' }).click();
    await page.getByText('limited access..', { exact: true }).waitFor();
    await expect(storedCounter(page)).resolves.toBe('i4');

    // No rewarded ad has filled: "YES" opens the sheet at once, and the count stays.
    await page.getByRole('button', { name: 'YES' }).click();
    await sheetHeading(page).waitFor();
    await expect(storedCounter(page)).resolves.toBe('i4');
  });

  it('sets a good picture as home wallpaper: the message, the new title, the simulated wallpaper', async () => {
    const page = await openHome(servers.good);
    await openDetail(page);
    await openSheet(page);

    await page.getByRole('button', { name: 'Home Wallpaper' }).click();

    await expectMessage(page, 'Berhasil ubah layar home');
    await page.getByText('Succes Update Wallpaper', { exact: true }).waitFor();
    await sheetHeading(page).waitFor({ state: 'detached' });
    const home = await page.evaluate(() => document.documentElement.getAttribute('data-simulated-home-wallpaper'));
    expect(home).toBe(`${servers.good.url}/pictures/stadium-01.jpg`);
  });

  it('answers "Mohon coba lagi" for a link that answers 200 with an HTML page, and keeps the sheet and title', async () => {
    const page = await openHome(servers.page);
    await openDetail(page);
    await page.getByLabel('Picture unavailable').waitFor();
    await openSheet(page);

    await page.getByRole('button', { name: 'Lock & Home Screen Wallpaper' }).click();

    await expectMessage(page, 'Mohon coba lagi');
    await expect(sheetHeading(page).isVisible()).resolves.toBe(true);
    await expect(page.getByText('Wallpaper Karvel Norvalia', { exact: true }).isVisible()).resolves.toBe(true);
    const sets = await page.evaluate(() => document.documentElement.getAttribute('data-simulated-wallpaper-sets'));
    expect(sets).toBeNull();
  });

  it('downloads the picture under "wallpaper_karvel_norvalia <0-999>.jpg" and closes', async () => {
    const page = await openHome(servers.good);
    await openDetail(page);
    await openSheet(page);

    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('button', { name: 'Donwload' }).click(),
    ]);

    expect(download.suggestedFilename()).toMatch(/^wallpaper_karvel_norvalia (0|[1-9]\d{0,2})\.jpg$/);
    await sheetHeading(page).waitFor({ state: 'detached' });
    const file = await download.path();
    expect(file).toBeTruthy();
  });

  it('answers "Gagal di donwload" for a link that answers 200 with an HTML page, and saves nothing', async () => {
    const page = await openHome(servers.page);
    await openDetail(page);
    await page.getByLabel('Picture unavailable').waitFor();
    await openSheet(page);
    const downloads: string[] = [];
    page.on('download', (download) => downloads.push(download.suggestedFilename()));

    await page.getByRole('button', { name: 'Donwload' }).click();

    await expectMessage(page, 'Gagal di donwload');
    expect(downloads).toEqual([]);
  });

  it('says the share button is under maintenance where the browser has no Web Share API', async () => {
    const page = await openHome(servers.good, 'delete Navigator.prototype.share; delete Navigator.prototype.canShare;');
    await openDetail(page);
    await openSheet(page);

    await page.getByRole('button', { name: 'Share' }).click();

    await expectMessage(page, MAINTENANCE);
    await expect(sheetHeading(page).isVisible()).resolves.toBe(true);
  });

  it.each([
    ['shares the picture file and the text', 'done'],
    ['takes a share sheet closed without a choice as no failure', 'cancel'],
  ])('%s where the browser can share files', async (_, outcome) => {
    const page = await openHome(servers.good, STAND_IN_WEB_SHARE);
    if (outcome === 'cancel') await page.evaluate(() => localStorage.setItem('test.cancelShare', '1'));
    await openDetail(page);
    await openSheet(page);

    await page.getByRole('button', { name: 'Share' }).click();

    const shared = await waitForValue(
      () => page.evaluate(() => (window as unknown as { sharedForTest: unknown[] }).sharedForTest.length),
      1,
    );
    expect(shared).toBe(1);
    const [sheet] = await page.evaluate(() => (window as unknown as { sharedForTest: unknown[] }).sharedForTest);
    expect(sheet).toMatchObject({
      text: expect.stringMatching(/^Lots of cool wallpapers, please download - Karvel Norvalia Wallpaper HD \S+$/),
      type: 'image/jpeg',
      size: expect.any(Number),
    });
    await page.waitForTimeout(500);
    await expect(page.getByText(MAINTENANCE).count()).resolves.toBe(0);
  });
});

describe('with the simulated ads of the web build', () => {
  /** The detail screen once the home list's interstitial is closed and its own ads have loaded. */
  async function openDetailWithAds(ads: 'fill' | 'showfail'): Promise<Page> {
    const page = await openHome(servers.good, undefined, ads);
    // Started afresh past the consent screen, so that the one home list of the page load asks for
    // the one interstitial counted; it answers a moment later, and the card is tapped once it has.
    await page.reload();
    await page.getByRole('button', { name: 'Wallpaper 1', exact: true }).waitFor();
    const interstitials = () =>
      page.evaluate(() => document.documentElement.getAttribute('data-simulated-interstitial-loads'));
    await expect(waitForValue(interstitials, '1')).resolves.toBe('1');
    await pictureDrawn(homeCard(page));
    await homeCard(page).click();
    if (ads === 'fill') await page.getByRole('button', { name: 'Close ad' }).click();
    await page.getByRole('button', { name: 'Wallpaper actions' }).waitFor();
    const loaded = () => page.evaluate(() => document.documentElement.getAttribute('data-simulated-rewarded-loads'));
    await waitForValue(loaded, '1');
    return page;
  }

  async function useUpTheSheet(page: Page) {
    for (let i = 0; i < 4; i += 1) {
      await openSheet(page);
      await tapBeside(page);
      await sheetHeading(page).waitFor({ state: 'detached' });
    }
    await page.getByRole('button', { name: 'Wallpaper actions' }).click();
    await page.getByRole('button', { name: 'YES' }).click();
  }

  it('shows the interstitial over a sheet button while the wallpaper is set beneath it', async () => {
    const page = await openDetailWithAds('fill');
    await openSheet(page);

    await page.getByRole('button', { name: 'Home Wallpaper' }).click();

    await page.getByLabel('Simulated interstitial ad').waitFor();
    await expectMessage(page, 'Berhasil ubah layar home');
    await page.getByRole('button', { name: 'Close ad' }).click();
    await page.getByText('Succes Update Wallpaper', { exact: true }).waitFor();
  });

  it('"YES" shows the rewarded ad: its reward sets the count to 0 and opens the sheet', async () => {
    const page = await openDetailWithAds('fill');
    await useUpTheSheet(page);

    await page.getByLabel('Simulated rewarded ad').waitFor();
    await expect(sheetHeading(page).count()).resolves.toBe(0);
    await page.getByRole('button', { name: 'Earn reward' }).click();

    await sheetHeading(page).waitFor();
    await expect(waitForValue(() => storedCounter(page), 'i0')).resolves.toBe('i0');
  });

  it('"YES" and the rewarded ad closed before its reward: no sheet, the count stays at 4', async () => {
    const page = await openDetailWithAds('fill');
    await useUpTheSheet(page);

    await page.getByRole('button', { name: 'Close ad' }).click();

    await page.waitForTimeout(500);
    await expect(sheetHeading(page).count()).resolves.toBe(0);
    await expect(storedCounter(page)).resolves.toBe('i4');
  });

  it('"YES" with a rewarded ad that fails to show opens the sheet at once, the count staying at 4', async () => {
    const page = await openDetailWithAds('showfail');
    await useUpTheSheet(page);

    await sheetHeading(page).waitFor();
    await expect(storedCounter(page)).resolves.toBe('i4');
  });
});
