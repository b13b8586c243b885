import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import jpeg from 'jpeg-js';
import type { Page } from 'playwright-core';

import { waitForValue } from './support/browser';
import { countPictureChecks } from './support/checkCount';
import { browserSession, catalogueFolder, demoServer } from './support/session';

jest.setTimeout(90_000);

const OUTSIDE = 'If you are not in the European Economic Area, return to the home page';
const FOUND = ['a', 'b', 'c'];
const MISSING = 'gone';
// The missing picture's card shows the fallback picture.
const SHOWN = [...FOUND, 'fallback'];

function picture(seed: number): Buffer {
  const side = 40;
  const data = Buffer.alloc(side * side * 4, seed * 40);
  return Buffer.from(jpeg.encode({ width: side, height: side, data }, 90).data);
}

const session = browserSession();
const server = demoServer(() => {
  const rows = [...FOUND, MISSING].map((name) => ({ kategori: 'Checks', link: `/pictures/${name}.jpg` }));
  const catalogue = catalogueFolder(rows);
  mkdirSync(path.join(catalogue, 'pictures'));
  FOUND.forEach((name, i) => writeFileSync(path.join(catalogue, 'pictures', `${name}.jpg`), picture(i + 1)));
  return catalogue;
});

/** The pictures the cards show now, by name. */
function shown(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.images]
      .filter((image) => image.complete && image.naturalWidth > 0)
      .map((image) => /\/pictures\/(\w+)\.jpg$/.exec(image.src)?.[1])
      .filter((name): name is string => name !== undefined)
      .sort(),
  );
}

describe('the picture checks in the browser', () => {
  it('checks every card once per build from a worker, and each card shows its outcome', async () => {
    const app = await session.open(`${server.url}/`, { width: 400, height: 1800 });
    const { page, context } = app;
    await page.getByText(OUTSIDE).click();
    await page.getByText('Image From Google').first().waitFor();
    // Any picture request made by the page's own fetch is counted in the page.
    await context.addInitScript(() => {
      const own = window.fetch.bind(window);
      const seen = { pictures: 0 };
      (window as unknown as { mainThreadPictureFetches: typeof seen }).mainThreadPictureFetches = seen;
      window.fetch = (input, init) => {
        if (String(input instanceof Request ? input.url : input).includes('/pictures/')) seen.pictures += 1;
        return own(input, init);
      };
    });
    // The checks' requests, counted inside the worker that makes them, from its start.
    const counted = await countPictureChecks(page);
    server.resetStats();
    await page.goto(`${server.url}/`);
    const checks = counted.read;

    // The home list, every card in view: each is checked once, and each outcome reaches its card.
    await page.getByText('From Google', { exact: true }).first().waitFor();
    await expect(waitForValue(() => shown(page), SHOWN)).resolves.toEqual(SHOWN);
    await expect(waitForValue(async () => page.getByLabel('Loading').count(), 0)).resolves.toBe(0);
    expect(await checks()).toEqual({ a: 1, b: 1, c: 1, [MISSING]: 1 });
    expect(await page.locator(`img[src*="/pictures/${MISSING}.jpg"]`).count()).toBe(0);
    // The missing picture's failed check is what its card follows: nothing but the check asks for
    // it (the server counts it with every other address it does not serve).
    const missingAsked = () => server.stats().unknownPaths.requests;
    expect(missingAsked()).toBe(1);

    // The grid builds its cells anew: one more check each.
    await page.getByText('Wallpaper Karvel Norvalia').click();
    await page.getByText('Image From Google').first().waitFor();
    await expect(waitForValue(() => shown(page), SHOWN)).resolves.toEqual(SHOWN);
    const twice = { a: 2, b: 2, c: 2, [MISSING]: 2 };
    await expect(waitForValue(checks, twice)).resolves.toEqual(twice);
    expect(missingAsked()).toBe(2);
    const onPage = await page.evaluate(
      () => (window as unknown as { mainThreadPictureFetches: { pictures: number } }).mainThreadPictureFetches.pictures,
    );
    expect(onPage).toBe(0);
  });
});
