import path from 'node:path';

import type { AppPage } from './support/browser';
import { startDemo } from './support/demoServer';
import { fling, loaderAsks, writeDistinctCatalogue } from './support/fling';
import { browserSession, demoServer } from './support/session';

jest.setTimeout(240_000);

const OUTSIDE = 'If you are not in the European Economic Area, return to the home page';
const ROWS = 2000;
// Slow enough that nearly every card flung past is still downloading its picture.
const SLOW_PICTURES_BYTES_PER_SECOND = 20_000;

const session = browserSession();
const server = demoServer(async () => {
  const probe = await startDemo();
  const picture = path.join(probe.picturesDir, 'stadium-01.jpg');
  await probe.close();
  return writeDistinctCatalogue(ROWS, picture);
});
let app: AppPage;

beforeAll(async () => {
  app = await session.open(`${server.url}/`, undefined, { forFile: true });
  await app.page.getByText(OUTSIDE).click();
  await app.page.getByText('Image From Google').first().waitFor();
  server.setThrottle(SLOW_PICTURES_BYTES_PER_SECOND);
});

/** The labels of the cards now in view. */
function cardsInView() {
  return app.page.getByRole('button', { name: /^Wallpaper \d+$/ }).evaluateAll((cards) =>
    cards
      .filter((card) => {
        const box = card.getBoundingClientRect();
        return box.bottom > 0 && box.top < window.innerHeight && box.height > 0;
      })
      .map((card) => card.getAttribute('aria-label')),
  );
}

it('plays one animated picture in every loading box, with no player of its own per box', async () => {
  const { page } = app;
  await page.goto(`${server.url}/`);
  await page.getByText('From Google', { exact: true }).first().waitFor();
  const boxes = page.getByLabel('Loading');
  await boxes.first().waitFor();
  // Frames a few tenths of a second apart differ once the whole animation is in place. The place
  // of the first box, not its element: a card's check box gives way to its download's box in the
  // same place, both playing the picture.
  const place = await boxes.first().boundingBox();
  if (!place) throw new Error('the first loading box has no place on the page');
  const frame = () => page.screenshot({ clip: place });
  let playing = false;
  for (let look = 0; look < 20 && !playing; look += 1) {
    const before = await frame();
    await page.waitForTimeout(250);
    playing = !before.equals(await frame());
  }
  expect(playing).toBe(true);
  // Every box draws the same picture, as its background, and holds nothing of its own.
  const drawn = await boxes.evaluateAll((found) =>
    found
      .filter((box) => box.isConnected)
      .map((box) => `${box.children.length} ${getComputedStyle(box).backgroundImage}`),
  );
  expect(drawn.length).toBeGreaterThan(1);
  expect(new Set(drawn).size).toBe(1);
  expect(drawn[0]).toMatch(/^0 url\(".*\/loading\.png"\)$/);
  expect(await page.locator('canvas').count()).toBe(0);
});

it.each([
  ['the home list', '/', 'From Google'],
  ['the grid', null, 'Image From Google'],
])('%s survives a fast fling to its end while its pictures are still loading', async (_, address, marker) => {
  const { page } = app;
  if (address) await page.goto(`${server.url}${address}`);
  else await page.getByText('Wallpaper Karvel Norvalia').click();
  await page.getByText(marker, { exact: true }).first().waitFor();
  const loadingAtStart = await page.getByLabel('Loading').count();

  const [end, loadingPictureAsks] = await loaderAsks(page, '/loading.png', () => fling(page));

  expect(app.errors).toEqual([]);
  expect(loadingAtStart).toBeGreaterThan(0);
  // The loading boxes mounted on the way all draw the one picture: it is asked for once at most.
  expect(loadingPictureAsks).toBeLessThanOrEqual(1);
  // The whole catalogue was flung through, and the screen still shows its last cards.
  expect(end.max).toBeGreaterThan(100_000);
  expect(end.top).toBeGreaterThanOrEqual(end.max - 1);
  const shown = await cardsInView();
  expect(shown).toContain(`Wallpaper ${ROWS}`);
});
