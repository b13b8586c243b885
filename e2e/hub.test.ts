import type { Page } from 'playwright-core';

import { expectMessage, waitForValue, type AppPage } from './support/browser';
import type { DemoServer } from './support/demoServer';
import { browserSession, catalogueFolder, demoServer } from './support/session';

jest.setTimeout(120_000);

const OUTSIDE = 'If you are not in the European Economic Area, return to the home page';
const STORE = 'https://play.google.com/store/apps/details?id=com.karvelnorvalia.wallpaper';
const CLOSED = 'The app has closed. You can close this tab.';
const FAVOURITES_TITLE = 'Favorite Wallpaper Karvel Norvalia';

const session = browserSession();
const server = demoServer();
// Three good pictures, so that every card of the home list is on screen at once.
const small = demoServer(() =>
  catalogueFolder(
    ['stadium-01', 'badge-02', 'jersey-03'].map((name) => ({ kategori: 'Stadium', link: `/pictures/${name}.jpg` })),
  ),
);

/** The app past the consent screen, on the home list; nothing leaves this machine. */
async function openHome(
  on: DemoServer = server,
  options: { height?: number; initScript?: string } = {},
): Promise<AppPage> {
  const app = await session.open('about:blank', { width: 400, height: options.height ?? 800 });
  await app.context.route(/^https?:\/\/(?!127\.0\.0\.1[:/])/, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>store</title>' }),
  );
  if (options.initScript) await app.context.addInitScript(options.initScript);
  await app.page.goto(`${on.url}/`);
  await app.page.getByText(OUTSIDE).click();
  await app.page.getByText('Image From Google').first().waitFor();
  await app.page.reload();
  await app.page.getByText('From Google', { exact: true }).first().waitFor();
  return app;
}

const drawer = (page: Page) => page.getByTestId('drawer');

async function openDrawer(page: Page) {
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await drawer(page).getByText('Versi 1.0.0').waitFor();
}

/** A tap on the dimmed strip beside the drawer. */
async function closeDrawer(page: Page) {
  await page.getByRole('button', { name: 'Close navigation menu' }).click({ position: { x: 380, y: 400 } });
}

async function pick(page: Page, entry: string) {
  await openDrawer(page);
  await drawer(page).getByText(entry, { exact: true }).click();
}

/** Pictures the browser has drawn, by their accessibility label, within `scope`. */
function shown(scope: ReturnType<Page['locator']>, label: string): Promise<string[]> {
  return scope.locator(`img[alt="${label}"]`).evaluateAll((images) =>
    images
      .map((image) => image as HTMLImageElement)
      .filter((image) => image.complete && image.naturalWidth > 0)
      .map((image) => new URL(image.src).pathname),
  );
}

describe('the drawer', () => {
  it('opens on each of the four screens and leads everywhere from there', async () => {
    const { page } = await openHome();

    await openDrawer(page);
    // Five display tiles, each with a picture of the catalogue or the wide fallback.
    const tiles = drawer(page).getByRole('button', { name: /^(Display 1|Display 2|Kategori|Favorite|Game)$/ });
    await expect(tiles.count()).resolves.toBe(5);
    await expect(
      waitForValue(
        async () =>
          (await shown(drawer(page), 'Display picture')).length +
          (await shown(drawer(page), 'Fallback picture')).length,
        5,
      ),
    ).resolves.toBe(5);
    await closeDrawer(page);
    await drawer(page).waitFor({ state: 'detached' });

    await pick(page, 'Display 1');
    await page.getByText('Image From Google').first().waitFor();
    await pick(page, 'Kategori');
    await page.getByRole('button', { name: 'Kategori Stadium' }).waitFor();
    await pick(page, 'Favorite');
    await page.getByText(FAVOURITES_TITLE).waitFor();
    await pick(page, 'Display 2');
    await page.getByText('From Google', { exact: true }).first().waitFor();

    // A home list that a replacement opened stays when "Display 2" is tapped again.
    await pick(page, 'Display 2');
    await expect(drawer(page).isVisible()).resolves.toBe(true);
    await closeDrawer(page);

    await pick(page, 'Reset consent info');
    await page.getByText(OUTSIDE).waitFor();
    await page.getByText(OUTSIDE).click();
    await page.getByText('Image From Google').first().waitFor();

    await pick(page, 'Game');
    await drawer(page).waitFor({ state: 'detached' });
    await expect(page.getByText('Image From Google').count()).resolves.toBe(0);
  });

  it('shows the maintenance message when the browser has no share sheet, and stays open', async () => {
    const { page } = await openHome(server, { initScript: 'delete Navigator.prototype.share;' });

    await pick(page, 'Share App');

    await expectMessage(page, 'The share button is currently under maintenance.');
    await expect(drawer(page).isVisible()).resolves.toBe(true);
  });

  it('opens the store listing in a new tab that cannot reach back into the app', async () => {
    const { page, context } = await openHome();

    // The tab's request for the listing is what counts, not the page it brings: a new tab can
    // send its first request before the stand-in answer of `openHome` is in place for it, and
    // then only the internet has that page.
    const [tab, asked] = await Promise.all([
      context.waitForEvent('page'),
      context.waitForEvent('request', (request) => request.url() === STORE),
      pick(page, 'Rate App'),
    ]);

    expect(asked.frame().page()).toBe(tab);
    // Whatever document the tab ends on, the listing or an error page, it has no way back.
    const opener = async () => {
      try {
        return await tab.evaluate(() =>
          window.location.href === 'about:blank' || document.readyState !== 'complete'
            ? 'opening'
            : window.opener === null
              ? 'cut'
              : 'kept',
        );
      } catch {
        return 'opening'; // the tab is between two documents
      }
    };
    await expect(waitForValue(opener, 'cut')).resolves.toBe('cut');
    await expect(drawer(page).isVisible()).resolves.toBe(true);
  });
});

describe('categories', () => {
  it('lists the categories in order of first appearance and opens the right wallpapers', async () => {
    const { page } = await openHome(server, { height: 1600 });
    await pick(page, 'Kategori');

    const tiles = page.getByRole('button', { name: /^Kategori / });
    await expect(waitForValue(() => tiles.count(), 8)).resolves.toBe(8);
    await expect(tiles.evaluateAll((all) => all.map((tile) => tile.getAttribute('aria-label')))).resolves.toEqual(
      ['Stadium', 'Players', 'Supporters', 'Jersey', 'Badge', 'Tactics', '2024', 'Legends'].map((n) => `Kategori ${n}`),
    );
    // The picture of "Legends" is a broken link: the wide fallback.
    const legends = page.getByRole('button', { name: 'Kategori Legends' });
    await expect(waitForValue(async () => (await shown(legends, 'Fallback picture')).length, 1)).resolves.toBe(1);
    await expect(
      waitForValue(async () => (await shown(page.locator('body'), 'Category picture')).length, 7),
    ).resolves.toBe(7);

    await page.getByRole('button', { name: 'Kategori 2024' }).click();
    await page.getByText('Wallpaper 2024', { exact: true }).waitFor();
    const years = () => shown(page.locator('body'), 'Wallpaper');
    await expect(waitForValue(async () => (await years()).length, 3)).resolves.toBe(3);
    expect((await years()).sort()).toEqual([1, 2, 3].map((n) => `/pictures/season-2024-0${n}.jpg`));

    // The title opens the grid; the back arrow of another category returns to the list.
    await page.getByText('Wallpaper 2024', { exact: true }).click();
    await page.getByText('Image From Google').first().waitFor();
    await pick(page, 'Kategori');
    await page.getByRole('button', { name: 'Kategori Stadium' }).click();
    await page.getByText('Wallpaper Stadium', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(waitForValue(() => tiles.count(), 8)).resolves.toBe(8);
  });
});

describe('favourites', () => {
  const heart = (page: Page) => page.getByRole('checkbox', { name: 'Favorite' });
  /** The detail screen's heart is red for a favourite. */
  const heartIsRed = (page: Page) =>
    heart(page).evaluate(
      (node) => getComputedStyle(node.querySelector('div, span') ?? node).color === 'rgb(255, 0, 0)',
    );

  /** Turns the heart of the open detail screen to `red` or back, and goes home by the back arrow. */
  async function setHeart(page: Page, red: boolean): Promise<void> {
    await heart(page).waitFor();
    await expect(waitForValue(() => heartIsRed(page), !red)).resolves.toBe(!red);
    await heart(page).click();
    await expect(waitForValue(() => heartIsRed(page), red)).resolves.toBe(red);
    await page.getByRole('button', { name: 'Back' }).click();
    // The detail screen shows "From Google" too: wait for it to have gone, then for the home list.
    await page.getByRole('button', { name: 'Wallpaper actions' }).waitFor({ state: 'detached' });
    await page.getByText('From Google', { exact: true }).first().waitFor();
  }

  async function cardPicture(page: Page, card: string): Promise<string> {
    const scope = page.getByRole('button', { name: card });
    await waitForValue(async () => (await shown(scope, 'Wallpaper')).length, 1);
    return (await shown(scope, 'Wallpaper'))[0] as string;
  }

  /**
   * The favourites screen's pictures, once it shows `expected` tiles, each with its picture drawn
   * (an empty screen before the grid has drawn has as many pictures as tiles: none).
   */
  async function favourites(page: Page, expected: number): Promise<string[]> {
    await pick(page, 'Favorite');
    await page.getByText(FAVOURITES_TITLE).waitFor();
    const tiles = page.getByRole('button', { name: /^Favorite \d+$/ });
    await waitForValue(async () => {
      const pictures = (await shown(page.locator('body'), 'Wallpaper')).length;
      return (await tiles.count()) === expected && pictures === expected;
    }, true);
    return shown(page.locator('body'), 'Wallpaper');
  }

  it('shows the wallpapers marked on the detail screen in the order marked, and forgets one unmarked', async () => {
    const { page } = await openHome(small);
    const first = await cardPicture(page, 'Wallpaper 2');
    await page.getByRole('button', { name: 'Wallpaper 2' }).click();
    await setHeart(page, true);
    // The new home list has an order of its own: take a card that shows another picture.
    let other = '';
    let second = first;
    for (let card = 1; second === first; card += 1) {
      other = `Wallpaper ${card}`;
      second = await cardPicture(page, other);
    }
    await page.getByRole('button', { name: other }).click();
    await setHeart(page, true);

    await expect(favourites(page, 2)).resolves.toEqual([first, second]);

    await page.getByRole('button', { name: 'Favorite 1' }).click();
    await setHeart(page, false);

    await expect(favourites(page, 1)).resolves.toEqual([second]);
  });
});

describe('exit confirmation', () => {
  it('opens a new home list on "No", and closes the app on "Yes"', async () => {
    const { page } = await openHome();
    await pick(page, 'Exit');
    await page.getByText('Are you sure to exit the app?').waitFor();
    await expect(page.getByRole('button', { name: 'Open navigation menu' }).count()).resolves.toBe(0);

    await page.getByText('No', { exact: true }).click();
    await page.getByText('From Google', { exact: true }).first().waitFor();

    await pick(page, 'Exit');
    await page.getByText('Yes', { exact: true }).click();
    // A tab the app may close goes away; any other is left with the closed line alone.
    const closedLine = page.getByText(CLOSED);
    await Promise.race([page.waitForEvent('close'), closedLine.waitFor()]);
    if (!page.isClosed()) {
      await expect(page.locator('body').innerText()).resolves.toBe(CLOSED);
    }
  });
});
