import { readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { expectMessage, pictureDrawn, waitForValue } from './support/browser';
import { browserSession, catalogueFolder, demoServer } from './support/session';

jest.setTimeout(180_000);

const OUTSIDE = 'If you are not in the European Economic Area, return to the home page';
// A 50-character name (two spaces) at level 3: 42 letters to fill and 5 extra, 47 tiles.
const LONG_NAME = 'Aleksandrovich Bartholomeuszewski Maximilianovitch';

const session = browserSession();
const server = demoServer();
// The demo's wallpapers, and one puzzle whose name is fifty characters long.
const longNameServer = demoServer(() =>
  catalogueFolder(JSON.parse(readFileSync(path.resolve(__dirname, '../demo/catalogue/karvel.json'), 'utf8')), [
    { name: LONG_NAME, gambar: '/pictures/players/tarvo-melk.jpg', deskripsi: 'A name of fifty', level: 3 },
  ]),
);

async function open(address: string, size: { width: number; height: number }): Promise<Page> {
  const app = await session.open(address, size, { ads: null });
  return app.page;
}

/**
 * Holds the page's animation frames from now until `window.releaseFrames()`: what comes between a
 * frame asked for and the frame itself can be set up.
 */
async function holdFrames(page: Page) {
  await page.evaluate(() => {
    const ask = window.requestAnimationFrame.bind(window);
    const cancel = window.cancelAnimationFrame.bind(window);
    const waiting = new Map<number, FrameRequestCallback>();
    const asked = new Map<number, number>();
    let next = 1;
    let held = true;
    const pass = (id: number, callback: FrameRequestCallback) =>
      asked.set(
        id,
        ask((time) => {
          asked.delete(id);
          callback(time);
        }),
      );
    window.requestAnimationFrame = (callback) => {
      const id = next++;
      if (held) waiting.set(id, callback);
      else pass(id, callback);
      return id;
    };
    window.cancelAnimationFrame = (id) => {
      if (typeof id !== 'number') return;
      waiting.delete(id);
      const real = asked.get(id);
      if (real !== undefined) cancel(real);
      asked.delete(id);
    };
    (window as unknown as { releaseFrames: () => void }).releaseFrames = () => {
      held = false;
      // No destructuring here: the test's compiled helpers are not in the page.
      waiting.forEach((callback, id) => pass(id, callback));
      waiting.clear();
    };
  });
}

const SCRIMS = ['Close navigation menu', 'Close', 'Close the dialog'];

interface Box {
  label: string;
  left: number;
  right: number;
  top: number;
  bottom: number;
}

/**
 * Every control, ad and the points line that shows, with the part of it that shows: its box cut to
 * every clipping box around it (a list's cards scrolled out of its view show nowhere). The dimmed
 * layers that close a drawer, sheet or dialog are left out: they cover the screen by design.
 */
function shownControls(page: Page): Promise<Box[]> {
  return page.evaluate((scrims) => {
    const selector =
      'button, a, [role=button], [role=link], [role=checkbox], [role=radio], [role=region], [data-testid=points-strip]';
    const boxes: Box[] = [];
    for (const element of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
      const label = element.getAttribute('aria-label') ?? element.textContent ?? '';
      if (scrims.includes(label)) continue;
      const style = getComputedStyle(element);
      if (style.visibility === 'hidden' || Number(style.opacity) === 0) continue;
      const own = element.getBoundingClientRect();
      let { left, right, top, bottom } = own;
      for (let outer = element.parentElement; outer; outer = outer.parentElement) {
        const clip = getComputedStyle(outer);
        if (clip.overflowX === 'visible' && clip.overflowY === 'visible') continue;
        const box = outer.getBoundingClientRect();
        left = Math.max(left, box.left);
        right = Math.min(right, box.right);
        top = Math.max(top, box.top);
        bottom = Math.min(bottom, box.bottom);
      }
      if (right - left < 1 || bottom - top < 1) continue;
      boxes.push({ label: label.slice(0, 40), left, right, top, bottom });
    }
    return boxes;
  }, SCRIMS);
}

/** What shows in the top or bottom inset of a 640-high window with insets of 24 and 48. */
async function inInsets(page: Page): Promise<Box[]> {
  await page.waitForTimeout(400); // the entrance animations and the sheet's slide end
  return (await shownControls(page)).filter((box) => box.top < 24 - 0.5 || box.bottom > 640 - 48 + 0.5);
}

/** What shows outside the 430-wide column centred in a 1280-wide window. */
async function outsideColumn(page: Page): Promise<Box[]> {
  await page.waitForTimeout(400);
  return (await shownControls(page)).filter((box) => box.left < 425 - 0.5 || box.right > 855 + 0.5);
}

/** Past the consent screen to the home list; the ads start with the next start of the app. */
async function passConsent(page: Page): Promise<void> {
  await page.getByText(OUTSIDE).click();
  await page.getByRole('button', { name: 'Wallpaper 1', exact: true }).waitFor();
  await page.reload();
  await page.getByTestId('banner-strip').waitFor();
}

async function fromDrawer(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page.getByTestId('drawer').getByText(entry, { exact: true }).click();
  await page.getByTestId('drawer').waitFor({ state: 'detached' });
}

const interstitial = (page: Page) => page.getByRole('dialog', { name: 'Simulated interstitial ad' });

/** Taps card 1 of the home list once the list's interstitial has loaded, and closes that ad. */
async function openDetailPastAd(page: Page): Promise<void> {
  await page.waitForFunction(
    () => Number(document.documentElement.getAttribute('data-simulated-interstitial-loads')) > 0,
  );
  const card = page.getByRole('button', { name: 'Wallpaper 1', exact: true });
  await pictureDrawn(card);
  await card.click();
  await interstitial(page).getByRole('button', { name: 'Close ad' }).click();
  await page.getByRole('button', { name: 'Wallpaper actions' }).waitFor();
}

async function openGame(page: Page): Promise<void> {
  await fromDrawer(page, 'Game');
  await page.getByRole('button', { name: 'Back To Wallpaper' }).waitFor();
}

describe('system bars (insets of 24 and 48 set through ?insets=24,48)', () => {
  it('keeps every control and ad of every screen clear of both bars, at 360 x 640 with every ad filled', async () => {
    const page = await open(`${server.url}/?ads=fill&insets=24,48`, { width: 360, height: 640 });
    const seen: Record<string, Box[]> = {};
    const look = async (screen: string) => {
      seen[screen] = await inInsets(page);
      await page.screenshot({ path: path.join(os.tmpdir(), `karvel-insets-${screen}.png`) });
    };

    await page.getByText(OUTSIDE).waitFor();
    await look('consent');
    await passConsent(page);
    await look('home');
    await openDetailPastAd(page);
    await look('detail');
    await page.getByRole('button', { name: 'Wallpaper actions' }).click();
    const sheet = page.getByTestId('bottom-sheet');
    await page.getByText('Share', { exact: true }).waitFor();
    await look('sheet');
    // The sheet's white goes on under the bar, to the window's edge.
    await expect(
      waitForValue(async () => Math.round((await sheet.boundingBox())!.y + (await sheet.boundingBox())!.height), 640),
    ).resolves.toBe(640);
    await page.getByRole('button', { name: 'Close', exact: true }).click({ position: { x: 10, y: 10 } });
    await sheet.waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Wallpaper 1', exact: true }).waitFor();

    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    await page.getByTestId('drawer').getByText('Versi 1.0.0').waitFor();
    await look('drawer');
    await page.getByTestId('drawer').getByText('Display 1', { exact: true }).click();
    await page.getByText('Image From Google').first().waitFor();
    await look('grid');

    await fromDrawer(page, 'Kategori');
    await page.getByRole('button', { name: 'Kategori Stadium' }).waitFor();
    await look('categories');
    await fromDrawer(page, 'Favorite');
    await page.getByTestId('banner-strip').waitFor();
    await look('favourites');

    await openGame(page);
    await page.getByTestId('banner-strip').waitFor();
    await page.getByTestId('points-strip').waitFor();
    await look('game');
    // The back button and the banner end at the top of the bottom inset, not at the window's edge.
    const back = await page.getByRole('button', { name: 'Back To Wallpaper' }).boundingBox();
    expect(back!.y + back!.height).toBe(640 - 48 - 78);
    const strip = await page.getByTestId('banner-strip').boundingBox();
    expect(strip!.y + strip!.height).toBe(640 - 48);

    await page.getByRole('button', { name: 'Back To Wallpaper' }).click();
    await page.getByRole('button', { name: 'Wallpaper 1', exact: true }).waitFor();
    await fromDrawer(page, 'Exit');
    await page.getByTestId('native-ad').waitFor();
    await look('exit');
    const native = (await page.getByTestId('native-ad').boundingBox())!;
    expect(native.y + native.height).toBe(640 - 48 - 20);
    // Above the navigation bar the ad would reach over "No": it is only as high as the room under it.
    const no = (await page.getByRole('button', { name: 'No', exact: true }).boundingBox())!;
    expect(native.y).toBeGreaterThanOrEqual(no.y + no.height);

    expect(seen).toEqual({
      consent: [],
      home: [],
      drawer: [],
      grid: [],
      categories: [],
      favourites: [],
      game: [],
      detail: [],
      sheet: [],
      exit: [],
    });
  });
});

describe('a desktop-sized window (1280 x 720)', () => {
  it('lays every screen and layer out in a centred phone-wide column', async () => {
    const page = await open(`${server.url}/?ads=fill`, { width: 1280, height: 720 });
    const seen: Record<string, Box[]> = {};
    const look = async (screen: string) => {
      seen[screen] = await outsideColumn(page);
      await page.screenshot({ path: path.join(os.tmpdir(), `karvel-desktop-${screen}.png`) });
    };

    await page.getByText(OUTSIDE).waitFor();
    await look('consent');
    // The simulated consent form dims the column alone, as the real one covers the app's window.
    await page.getByRole('button', { name: 'Request consent info update' }).click();
    await page.getByRole('button', { name: 'Show consent form' }).click();
    const form = page.getByRole('dialog', { name: 'Consent form (simulated)' });
    await expect(
      form.evaluate((box) => {
        const { x, width } = box.parentElement!.getBoundingClientRect();
        return { x, width };
      }),
    ).resolves.toEqual({ x: 425, width: 430 });
    await form.getByRole('button', { name: 'Do not consent' }).click();
    await passConsent(page);
    await look('home');
    const bar = await page.getByRole('button', { name: 'Open navigation menu' }).boundingBox();
    expect(bar!.x).toBeGreaterThanOrEqual(425);
    await page.waitForFunction(
      () => Number(document.documentElement.getAttribute('data-simulated-interstitial-loads')) > 0,
    );
    const card = page.getByRole('button', { name: 'Wallpaper 1', exact: true });
    await pictureDrawn(card);
    await card.click();
    await interstitial(page).waitFor();
    expect(await interstitial(page).boundingBox()).toEqual({ x: 425, y: 0, width: 430, height: 720 });
    await interstitial(page).getByRole('button', { name: 'Close ad' }).click();
    await page.getByRole('button', { name: 'Wallpaper actions' }).click();
    await page.getByText('Share', { exact: true }).waitFor();
    expect(await page.getByTestId('bottom-sheet').boundingBox()).toMatchObject({ x: 425, width: 430 });
    await look('sheet');
    await page.getByRole('button', { name: 'Close', exact: true }).click({ position: { x: 10, y: 10 } });
    await page.getByTestId('bottom-sheet').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Wallpaper 1', exact: true }).waitFor();

    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    await page.getByTestId('drawer').getByText('Versi 1.0.0').waitFor();
    // As on a phone: the drawer leaves a 56-wide strip of the screen beside it.
    const drawer = async () => {
      const box = (await page.getByTestId('drawer').boundingBox())!;
      return `${Math.round(box.x)} ${Math.round(box.width)}`;
    };
    await expect(waitForValue(drawer, `425 ${430 - 56}`)).resolves.toBe(`425 ${430 - 56}`);
    await page.getByTestId('drawer').getByText('Display 1', { exact: true }).click();
    await page.getByText('Image From Google').first().waitFor();
    await look('grid');
    await fromDrawer(page, 'Kategori');
    await page.getByRole('button', { name: 'Kategori Stadium' }).waitFor();
    await look('categories');
    await fromDrawer(page, 'Favorite');
    await look('favourites');

    await openGame(page);
    const tiles = page.getByRole('button', { name: /^Letter [A-Z]$/ });
    await expect(waitForValue(async () => (await tiles.count()) > 7, true)).resolves.toBe(true);
    const points = await page.getByTestId('points-strip').boundingBox();
    const tileBoxes = await tiles.evaluateAll((all) => all.map((tile) => tile.getBoundingClientRect().toJSON()));
    // Both rows of (430 - 80) / 7 = 50-wide tiles, whole and above the points line.
    expect(new Set(tileBoxes.map((box) => Math.round(box.width)))).toEqual(new Set([50]));
    expect(new Set(tileBoxes.map((box) => Math.round(box.top))).size).toBe(2);
    expect(Math.max(...tileBoxes.map((box) => box.bottom))).toBeLessThanOrEqual(points!.y);
    await look('game');
    // The first slot wants the O of Tarvo Melk: any other letter is wrong.
    await page
      .getByRole('button', { name: /^Letter (?!O$)[A-Z]$/ })
      .first()
      .click();
    await expectMessage(page, 'Wrong...');
    const message = await page.getByTestId('short-message').first().boundingBox();
    expect(message!.x).toBeGreaterThanOrEqual(425);
    expect(message!.x + message!.width).toBeLessThanOrEqual(855);
    await page.getByRole('button', { name: 'Add a letter' }).click();
    await page.getByRole('dialog', { name: 'Add letters' }).getByText('Thanks...').waitFor();
    await look('game-dialog');
    await page.getByRole('dialog', { name: 'Add letters' }).getByText('NO', { exact: true }).click();

    expect(seen).toEqual({
      consent: [],
      home: [],
      grid: [],
      categories: [],
      favourites: [],
      game: [],
      'game-dialog': [],
      sheet: [],
    });
  });
});

describe('the drawer', () => {
  it('opens on a right swipe from the left edge, its panel following the pointer', async () => {
    const page = await open(`${server.url}/?ads=none`, { width: 360, height: 640 });
    await page.getByText(OUTSIDE).click();
    await page.getByRole('button', { name: 'Wallpaper 1', exact: true }).waitFor();
    // A screen just replaced takes no touch until it has settled; the swipe comes after.
    await page.getByTestId('screen-settling').waitFor({ state: 'detached' });
    const panelRight = async () => {
      const box = await page.getByTestId('drawer').boundingBox();
      return box ? Math.round(box.x + box.width) : 0;
    };
    await page.mouse.move(5, 300);
    await page.mouse.down();
    for (let step = 1; step <= 5; step += 1) await page.mouse.move(5 + step * 25, 300);
    // Halfway through the swipe the panel is out by about as far as the pointer has come.
    const halfway = await panelRight();
    expect(halfway).toBeGreaterThan(60);
    expect(halfway).toBeLessThan(360 - 56);
    for (let step = 6; step <= 10; step += 1) await page.mouse.move(5 + step * 25, 300);
    await page.mouse.up();

    await page.getByTestId('drawer').getByText('Versi 1.0.0').waitFor();
    await expect(waitForValue(panelRight, 360 - 56)).resolves.toBe(360 - 56);
    // The swipe opened no card under its start.
    await expect(page.getByRole('button', { name: 'Wallpaper actions' }).count()).resolves.toBe(0);
  });

  it('opens on a finger swiping from the left edge over the list, and leaves a finger moving up there to the list', async () => {
    const page = await open(`${server.url}/?ads=none`, { width: 360, height: 640 });
    await page.getByText(OUTSIDE).click();
    await page.getByRole('button', { name: 'Wallpaper 1', exact: true }).waitFor();
    await page.getByTestId('screen-settling').waitFor({ state: 'detached' });
    const cdp = await page.context().newCDPSession(page);
    const finger = async (from: { x: number; y: number }, step: { x: number; y: number }) => {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
      for (let n = 1; n <= 10; n += 1) {
        const at = { x: from.x + n * step.x, y: from.y + n * step.y };
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at] });
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    };
    const scrolled = () =>
      page.evaluate(() => Math.max(...[...document.querySelectorAll('*')].map((node) => node.scrollTop)));

    // Up from the edge band: the list scrolls, the drawer stays shut.
    await finger({ x: 10, y: 500 }, { x: 0, y: -30 });
    await expect(waitForValue(async () => (await scrolled()) > 100, true)).resolves.toBe(true);
    await expect(page.getByTestId('drawer').count()).resolves.toBe(0);

    // Across from the edge band, over the cards: the drawer opens, and stays open (the browser took
    // no swipe back through the history).
    await finger({ x: 5, y: 300 }, { x: 25, y: 0 });
    await page.getByTestId('drawer').getByText('Versi 1.0.0').waitFor();
    await page.waitForTimeout(1_000);
    await expect(page.getByTestId('drawer').isVisible()).resolves.toBe(true);
  });

  it('closes on a left swipe that starts on a picture tile', async () => {
    const page = await open(`${server.url}/?ads=none`, { width: 360, height: 640 });
    await page.getByText(OUTSIDE).click();
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    // The categories tile: its screen has a title of its own, unlike the grid that "Display 1" opens.
    const tile = page.getByTestId('drawer').getByRole('button', { name: 'Kategori', exact: true });
    await tile.getByRole('img').first().waitFor();
    const box = (await tile.boundingBox())!;
    const start = { x: box.x + box.width - 40, y: box.y + box.height / 2 };
    await page.mouse.move(start.x, start.y);
    await page.mouse.down();
    for (let step = 1; step <= 10; step += 1) await page.mouse.move(start.x - step * 25, start.y);
    await page.mouse.up();

    await page.getByTestId('drawer').waitFor({ state: 'detached', timeout: 5_000 });
    // The swipe pressed nothing: the home list is still there, not the categories.
    await page.getByRole('button', { name: 'Wallpaper 1', exact: true }).waitFor();
    await expect(page.getByText('Kategori', { exact: true }).count()).resolves.toBe(0);
  });

  it.each([
    ['has come part of the way', false],
    ['has not moved yet', true],
  ])(
    'goes wholly shut, its content gone, when the window changes size while its slide shut %s',
    async (_, beforeItMoves) => {
      const page = await open(`${server.url}/?ads=none`, { width: 360, height: 640 });
      await page.getByText(OUTSIDE).click();
      await page.getByRole('button', { name: 'Open navigation menu' }).click();
      await page.getByTestId('drawer').getByText('Versi 1.0.0').waitFor();
      await page.waitForTimeout(800);
      // A phone turned as the drawer closes (its slide shut takes about half a second), or between the
      // tap and the slide's first frame: the page's frames are held over the tap and the turn.
      if (beforeItMoves) await holdFrames(page);
      await page.mouse.click(340, 400);
      await page.setViewportSize({ width: 412, height: 640 });
      if (beforeItMoves) {
        await page.waitForTimeout(300);
        await page.evaluate(() => (window as unknown as { releaseFrames: () => void }).releaseFrames());
      }
      await page.getByTestId('drawer').waitFor({ state: 'detached', timeout: 5_000 });
      await page.waitForTimeout(800);
      // Nothing of the shut panel is left over the screen's left edge: the menu button takes the tap.
      const menu = (await page.getByRole('button', { name: 'Open navigation menu' }).boundingBox())!;
      await expect(
        page.evaluate(
          ({ x, y }) => document.elementFromPoint(x, y)?.closest('[aria-label]')?.getAttribute('aria-label'),
          { x: menu.x + menu.width / 2, y: menu.y + menu.height / 2 },
        ),
      ).resolves.toBe('Open navigation menu');
    },
  );
});

describe('a long name (50 characters at level 3) at 360 x 640', () => {
  it('shows its 47 tiles half a row short of the pool’s end, and scrolls every one into view', async () => {
    const page = await open(`${longNameServer.url}/?ads=none`, { width: 360, height: 640 });
    await page.getByText(OUTSIDE).click();
    await page.getByRole('button', { name: 'Wallpaper 1', exact: true }).waitFor();
    await openGame(page);
    await page.getByText('A name of fifty', { exact: true }).waitFor();
    const tiles = page.getByRole('button', { name: /^Letter [A-Z]$/ });
    await expect(waitForValue(() => tiles.count(), 47)).resolves.toBe(47);
    const pool = page.getByRole('group', { name: 'Letters' });
    const poolBox = (await pool.boundingBox())!;
    const points = (await page.getByTestId('points-strip').boundingBox())!;
    expect(poolBox.y + poolBox.height).toBeLessThanOrEqual(points.y);
    const shownShare = async () =>
      (await tiles.evaluateAll((all) => all.map((tile) => tile.getBoundingClientRect().toJSON()))).map((box) =>
        Math.max(0, Math.min(1, (poolBox.y + poolBox.height - box.top) / box.height)),
      );
    await page.screenshot({ path: path.join(os.tmpdir(), 'karvel-long-name.png') });

    // The lowest row in view shows half its height: a sign that more rows follow.
    const before = await shownShare();
    const cut = before.filter((share) => share > 0 && share < 1);
    expect(cut.length).toBe(7);
    for (const share of cut) expect(share).toBeCloseTo(0.5, 1);

    await pool.hover();
    await page.mouse.wheel(0, 2000);
    const lastBottom = () => tiles.last().evaluate((tile) => Math.round(tile.getBoundingClientRect().bottom));
    await expect(waitForValue(async () => (await lastBottom()) <= poolBox.y + poolBox.height, true)).resolves.toBe(
      true,
    );
    const after = (await tiles.evaluateAll((all) => all.map((tile) => tile.getBoundingClientRect().toJSON()))).slice(
      -5,
    );
    for (const box of after) {
      expect(box.top).toBeGreaterThanOrEqual(poolBox.y);
      expect(box.bottom).toBeLessThanOrEqual(poolBox.y + poolBox.height);
    }
  });
});
