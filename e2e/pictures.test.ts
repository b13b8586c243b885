// Every screen at two phone sizes against its kept picture (e2e/pictures/). A screen that changes
// on purpose gets its pictures made anew with `npm run pictures:update`, and looked at.
import type { Page } from 'playwright-core';

import { comparePicture, restingScreenshot, UPDATING } from './support/pictures';
import { browserSession, catalogueFolder, demoServer } from './support/session';

jest.setTimeout(240_000);

const OUTSIDE = 'If you are not in the European Economic Area, return to the home page';

const session = browserSession();
// A catalogue of its own, so that a row added to the demo's changes no picture here.
const server = demoServer(() =>
  catalogueFolder(
    [
      ['Stadium', 'stadium-01'],
      ['Players', 'players-02'],
      ['Stadium', 'stadium-03'],
      ['Jersey', 'jersey-01'],
      ['Players', 'players-05'],
      ['Jersey', 'jersey-04'],
    ].map(([kategori, name]) => ({ kategori, link: `/pictures/${name}.jpg` })),
    [
      {
        name: 'Idris Vannok',
        gambar: '/pictures/players/idris-vannok.jpg',
        deskripsi: 'Left winger, the quickest man in the squad',
        level: 1,
      },
    ],
  ),
);

// The app draws its orders, letters and colours from the browser's generator: a fixed one makes
// every run draw the same, from the first script of each page load on.
const FIXED_RANDOM = `(() => {
  let state = 0x2f6b1d3;
  Math.random = () => {
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
})();`;

/** The screen's banner has loaded: its strip shows it. */
const bannerShown = (page: Page) => page.getByTestId('banner-strip').getByLabel('Simulated banner ad').waitFor();

/** A tap on a tile shows the list's interstitial when it has loaded by then: closed at once. */
async function tapTile(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name, exact: true }).click();
  const ad = page.getByRole('dialog', { name: 'Simulated interstitial ad' });
  if ((await ad.count()) > 0) await ad.getByRole('button', { name: 'Close ad' }).click();
}

async function pick(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page.getByTestId('drawer').getByText(entry, { exact: true }).click();
  await page.getByTestId('drawer').waitFor({ state: 'detached' });
}

/** Walks through every screen, comparing each with its kept picture; returns the failures. */
async function everyScreen(width: number, height: number): Promise<string[]> {
  const app = await session.open('about:blank', { width, height }, { ads: 'fill' });
  await app.context.addInitScript(FIXED_RANDOM);
  const { page } = app;
  const failures: string[] = [];
  const shoot = async (screen: string) => {
    const { failure } = comparePicture(`${screen}-${width}x${height}`, await restingScreenshot(page));
    if (failure) failures.push(failure);
  };

  await page.goto(`${server.url}/`);
  await page.getByText(OUTSIDE).waitFor();
  await shoot('consent');

  await page.getByText(OUTSIDE).click();
  await page.getByRole('button', { name: 'Wallpaper 1', exact: true }).waitFor();
  // The ads start with the app, once consent has been given: the home list of a returning user,
  // who has spent three of the four openings of the detail screen's sheet (one more opens it, the
  // next asks for an ad).
  await page.evaluate(() => window.localStorage.setItem('wkn.jumlahPenggunaan', 'i3'));
  await page.reload();
  await page.getByRole('button', { name: 'Wallpaper 1', exact: true }).waitFor();
  await bannerShown(page);
  await shoot('home');

  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page.getByTestId('drawer').getByText('Versi 1.0.0').waitFor();
  await page.waitForFunction(
    () => document.querySelectorAll('[data-testid="drawer"] img[alt="Display picture"]').length === 5,
  );
  await shoot('drawer');
  await page.getByTestId('drawer').getByText('Display 1', { exact: true }).click();
  await page.getByRole('button', { name: 'Wallpaper 6', exact: true }).waitFor();
  await shoot('grid');

  await pick(page, 'Kategori');
  await page.getByRole('button', { name: 'Kategori Jersey' }).waitFor();
  await shoot('categories');
  await tapTile(page, 'Kategori Players');
  await page.getByText('Wallpaper Players', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Wallpaper 2', exact: true }).waitFor();
  await shoot('category');

  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Kategori Jersey' }).waitFor();
  await pick(page, 'Favorite');
  await page.getByText('Favorite Wallpaper Karvel Norvalia').waitFor();
  await bannerShown(page);
  await shoot('favourites-empty');

  await pick(page, 'Display 2');
  await page.getByRole('button', { name: 'Wallpaper 1', exact: true }).waitFor();
  await tapTile(page, 'Wallpaper 1');
  const heart = page.getByRole('checkbox', { name: 'Favorite' });
  await heart.click();
  await page.waitForFunction(() => {
    const node = document.querySelector('[role="checkbox"][aria-label="Favorite"]');
    const glyph = node?.querySelector('div, span') ?? node;
    return !!glyph && getComputedStyle(glyph).color === 'rgb(255, 0, 0)';
  });
  // The picture drawn first, then taps where it lies: a click on the element would scroll it into
  // view, by as much as the picture was still short of its height.
  await page.waitForFunction(() =>
    Array.from(document.querySelectorAll('img[alt="Wallpaper"]')).some(
      (image) => (image as HTMLImageElement).complete && (image as HTMLImageElement).naturalWidth > 0,
    ),
  );
  const tapPicture = () => page.mouse.click(Math.round(width / 2), 200);
  await tapPicture();
  await page.getByText('Set Wallpaper', { exact: true }).waitFor();
  await shoot('detail-sheet');
  await page.mouse.click(Math.round(width / 2), 60);
  await page.getByText('Set Wallpaper', { exact: true }).waitFor({ state: 'detached' });
  await tapPicture();
  await page.getByText('limited access..').waitFor();
  await shoot('detail-limit');
  await page.getByText('NO', { exact: true }).click();
  await page.getByText('limited access..').waitFor({ state: 'detached' });

  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Wallpaper actions' }).waitFor({ state: 'detached' });
  await page.getByRole('button', { name: 'Wallpaper 1', exact: true }).waitFor();
  await pick(page, 'Favorite');
  await page.getByRole('button', { name: 'Favorite 1' }).waitFor();
  await bannerShown(page);
  await shoot('favourites');

  await pick(page, 'Exit');
  await page.getByText('Are you sure to exit the app?').waitFor();
  await page.getByLabel('Simulated native ad').waitFor();
  await shoot('exit');

  await page.getByText('No', { exact: true }).click();
  await page.getByRole('button', { name: 'Wallpaper 1', exact: true }).waitFor();
  await pick(page, 'Game');
  await page.getByRole('img', { name: 'Player picture' }).waitFor();
  await bannerShown(page);
  await shoot('game');
  await page.getByRole('button', { name: 'Add a letter' }).click();
  await page.getByRole('dialog', { name: 'Add letters' }).getByText('Thanks...', { exact: true }).waitFor();
  await shoot('game-help');

  return failures;
}

describe.each([
  [360, 640],
  [412, 915],
])('every screen at %i x %i', (width, height) => {
  it(UPDATING ? 'is kept anew' : 'looks as its kept picture', async () => {
    const failures = await everyScreen(width, height);
    if (failures.length > 0) throw new Error(failures.join('\n\n'));
  });
});
