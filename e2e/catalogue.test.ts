/*
 * Checks how the list and the grid draw a five-row catalogue with broken and missing links, how
 * the grid is measured out, and what stays on screen while the feed fails. Tests enter through
 * openHome with a working feed; the failure tests then set a fault on the shared demo server and
 * reload, so that the app's next start meets it.
 */
import type { Page } from 'playwright-core';

import { waitForValue } from './support/browser';
import type { FeedFault } from './support/demoServer';
import { browserSession, catalogueFolder, demoServer } from './support/session';

jest.setTimeout(90_000);

const OUTSIDE = 'If you are not in the European Economic Area, return to the home page';

const session = browserSession();
// A small catalogue, so that every tile is on screen at once: two pictures and the two broken links.
const server = demoServer(() =>
  catalogueFolder([
    { kategori: 'Stadium', link: '/pictures/stadium-01.jpg' },
    { kategori: 'Players', link: '/pictures/broken/missing.jpg' },
    { kategori: 'Jersey', link: '/pictures/jersey-01.jpg' },
    { kategori: 'Badge', link: '/pictures/broken/500.jpg' },
    { kategori: 'Badge', judul: 'a row whose link cell was left empty' },
  ]),
);

// The server outlives the single test, and a fault left behind would keep the next openHome from
// reaching the home list.
afterEach(() => server.setFeedFault(null));

/** Opens the app past the consent screen, on the home list. */
async function openHome(): Promise<Page> {
  // Tall enough for all five cards of the small catalogue.
  const app = await session.open(`${server.url}/`, { width: 400, height: 2200 });
  await app.page.getByText(OUTSIDE).click();
  await app.page.getByText('Image From Google').first().waitFor();
  await app.page.reload();
  return app.page;
}

/**
 * An image that failed to load also reports itself complete, but with a natural width of 0, so
 * both conditions are needed to count pictures really drawn.
 */
async function countShown(page: Page, label: string): Promise<number> {
  return (
    page
      // expo-image draws a picture as an <img> whose alt is the accessibility label.
      .locator(`img[alt="${label}"]`)
      .evaluateAll(
        (images) =>
          images.filter((image) => (image as HTMLImageElement).complete && (image as HTMLImageElement).naturalWidth > 0)
            .length,
      )
  );
}

describe('pictures', () => {
  it('shows the fallback picture for the broken links and the row without a link, on the list and the grid', async () => {
    const page = await openHome();
    await page.getByText('From Google', { exact: true }).first().waitFor();
    await expect(waitForValue(() => countShown(page, 'Wallpaper'), 2)).resolves.toBe(2);
    // Three of the five rows have no picture to show: the missing file, the one answering with an
    // error, and the row without a link.
    await expect(waitForValue(() => countShown(page, 'Fallback picture'), 3)).resolves.toBe(3);
    // With 2 pictures and 3 fallbacks all five tiles are settled, so no loading animation may
    // remain.
    await expect(page.getByLabel('Loading').count()).resolves.toBe(0);

    await page.getByText('Wallpaper Karvel Norvalia').click();
    await page.getByText('Image From Google').first().waitFor();
    await expect(waitForValue(() => countShown(page, 'Wallpaper'), 2)).resolves.toBe(2);
    await expect(waitForValue(() => countShown(page, 'Fallback picture'), 3)).resolves.toBe(3);
    await expect(page.getByLabel('Loading').count()).resolves.toBe(0);
  });

  it.each([
    // A window wider than a phone shows the phone-wide column: 430 across.
    [400, 400, 2],
    [600, 430, 2],
  ])(
    'in a window %p wide, lays the grid out %p wide in %p columns of squares, 3 apart across and down',
    async (window, width, columns) => {
      const page = await openHome();
      await page.setViewportSize({ width: window, height: 1200 });
      await page.getByText('Wallpaper Karvel Norvalia').click();
      await page.getByText('Image From Google').first().waitFor();
      // The anchored pattern takes numbered tiles only. Rectangles are turned into plain objects
      // because a DOMRect keeps its values in getters, which would be lost on the way out of the
      // page.
      const boxes = await page
        .getByRole('button', { name: /^Wallpaper \d+$/ })
        .evaluateAll((cells) => cells.map((cell) => cell.getBoundingClientRect().toJSON() as DOMRect));
      expect(boxes).toHaveLength(5);
      // The gaps come off before the division: (400 - 3) / 2 = 198.5 for the narrow window and
      // (430 - 3) / 2 = 213.5 for the wide one.
      const size = (width - 3 * (columns - 1)) / columns;
      // The fallback picture of a broken link covers its square as a picture does, not a 300-high strip.
      await expect(waitForValue(() => countShown(page, 'Fallback picture'), 3)).resolves.toBe(3);
      // Images without a size are left out, so only fallbacks that take up room are measured.
      const fallbacks = await page
        .locator('img[alt="Fallback picture"]')
        .evaluateAll((images) =>
          images
            .map((image) => image.getBoundingClientRect().toJSON() as DOMRect)
            .filter((box) => box.width > 0 && box.height > 0),
        );
      expect(fallbacks).toHaveLength(3);
      for (const box of fallbacks) {
        expect(box.width).toBeCloseTo(size, 1);
        expect(box.height).toBeCloseTo(size, 1);
      }
      boxes.forEach((box, index) => {
        expect(box.width).toBeCloseTo(size, 1);
        expect(box.height).toBeCloseTo(size, 1);
        const first = boxes[0] as DOMRect;
        // Offsets are taken from the first tile, so it does not matter where the column lies in a
        // wider window. With squares of 198.5, tile 3 is in column 1 and row 1, 201.5 across and
        // 201.5 down.
        expect(box.x - first.x).toBeCloseTo((index % columns) * (size + 3), 1);
        expect(box.y - first.y).toBeCloseTo(Math.floor(index / columns) * (size + 3), 1);
      });
    },
  );
});

describe('a failing feed', () => {
  // The last case is well-formed JSON, yet its lower-case status must be treated as a failure like
  // the others.
  it.each<[string, FeedFault]>([
    ['an error status', { kind: 'status', status: 500 }],
    ['an HTML page', { kind: 'html' }],
    ['a lower-case status', { kind: 'body', body: '{"status":"success","data":[]}', contentType: 'application/json' }],
  ])('keeps the loading animation on %s, without a page error', async (_name, fault) => {
    const page = await openHome();
    // Set only now, because openHome itself needs a working feed to get to the list.
    server.setFeedFault(fault);
    await page.reload();
    await page.getByLabel('Loading').first().waitFor();
    // Long enough to tell an animation that stays from one that merely shows during start-up.
    await page.waitForTimeout(1500);
    await expect(page.getByLabel('Loading').first().isVisible()).resolves.toBe(true);
    await expect(page.getByText('From Google', { exact: true }).count()).resolves.toBe(0);
  });

  it('animates the loading animation with no network beyond the app itself', async () => {
    const page = await openHome();
    // The unanswered feed keeps the animation on screen while the screenshots are compared.
    server.setFeedFault({ kind: 'hang' });
    await page.reload();
    const loading = page.getByLabel('Loading').first();
    await loading.waitFor();
    // Looks again until the picture changes, twice: the animation moves on. A busy machine may
    // draw few frames a second.
    let last = await loading.screenshot();
    // Each look replaces the picture compared against, so the second wait below needs a further
    // change and cannot pass on the first one again.
    const changes = async () => {
      const now = await loading.screenshot();
      const changed = !now.equals(last);
      last = now;
      return changed;
    };
    await expect(waitForValue(changes, true)).resolves.toBe(true);
    await expect(waitForValue(changes, true)).resolves.toBe(true);
  });
});
