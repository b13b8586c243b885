import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import jpeg from 'jpeg-js';
import type { Page } from 'playwright-core';

import { waitForValue } from './support/browser';
import { browserSession, catalogueFolder, demoServer } from './support/session';

jest.setTimeout(120_000);

const OUTSIDE = 'If you are not in the European Economic Area, return to the home page';

/** A noisy picture, which JPEG cannot make much smaller: its size follows its sides. */
function noisyPicture(side: number, seed: number): Buffer {
  const data = Buffer.alloc(side * side * 4);
  let x = seed;
  for (let i = 0; i < data.length; i += 1) {
    x = (x * 1103515245 + 12345) & 0x7fffffff;
    data[i] = x >> 16;
  }
  return Buffer.from(jpeg.encode({ width: side, height: side, data }, 90).data);
}

// A small picture arrives whole in the check's first piece; a large one takes many.
const PICTURES = { small: noisyPicture(60, 1), large: noisyPicture(700, 2) };

const session = browserSession();
const server = demoServer(() => {
  const rows = Object.keys(PICTURES).map((name) => ({ kategori: 'Bytes', link: `/pictures/${name}.jpg` }));
  const catalogue = catalogueFolder(rows);
  mkdirSync(path.join(catalogue, 'pictures'));
  for (const [name, bytes] of Object.entries(PICTURES))
    writeFileSync(path.join(catalogue, 'pictures', `${name}.jpg`), bytes);
  return catalogue;
});

// A list of a few screens, each card with a picture of its own that takes seconds to come.
const LONG_LIST = Object.fromEntries(Array.from({ length: 40 }, (_, i) => [`long-${i}`, noisyPicture(300, 10 + i)]));
const longServer = demoServer(() => {
  const catalogue = catalogueFolder(
    Object.keys(LONG_LIST).map((name) => ({ kategori: 'Long', link: `/pictures/${name}.jpg` })),
  );
  mkdirSync(path.join(catalogue, 'pictures'));
  for (const [name, bytes] of Object.entries(LONG_LIST))
    writeFileSync(path.join(catalogue, 'pictures', `${name}.jpg`), bytes);
  return catalogue;
});

/** Reads the server's byte counts until they have not moved for `still` ms. */
async function bytesAtRest(source: typeof server, still = 1_000): Promise<Record<string, number>> {
  let last = JSON.stringify(source.stats().bytesByPath);
  for (let since = Date.now(); Date.now() - since < still;) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    const now = JSON.stringify(source.stats().bytesByPath);
    if (now !== last) [last, since] = [now, Date.now()];
  }
  return JSON.parse(last) as Record<string, number>;
}

async function picturesShown(page: Page, names: string[]) {
  await page.waitForFunction(
    (wanted) =>
      wanted.every((name) =>
        [...document.images].some(
          (image) => image.src.endsWith(`/pictures/${name}.jpg`) && image.complete && image.naturalWidth > 0,
        ),
      ),
    names,
    { timeout: 60_000 },
  );
}

describe('each picture shown crosses the link once', () => {
  it.each([
    ['at full speed', null],
    ['on a slow link', 300_000],
  ])('on the home list and the detail screen, %s', async (_, throttle) => {
    server.resetStats();
    server.setThrottle(throttle);
    try {
      // A fresh profile: nothing of the pictures in the browser's cache.
      const app = await session.open(`${server.url}/`);
      const { page } = app;
      await page.getByText(OUTSIDE).click();
      await picturesShown(page, Object.keys(PICTURES));
      const onList = server.stats().bytesByPath;
      const card = page.getByRole('button', { name: 'Wallpaper 1', exact: true });
      const first = path.basename(
        new URL((await card.locator('img[src*="/pictures/"]').first().getAttribute('src')) as string).pathname,
        '.jpg',
      );
      await card.click();
      await page.getByRole('button', { name: 'Wallpaper actions' }).waitFor();
      await picturesShown(page, [first]);
      // The detail screen checks again once the favourite is known: let every answer arrive.
      await page.waitForLoadState('networkidle');
      const after = server.stats().bytesByPath;
      for (const [name, bytes] of Object.entries(PICTURES)) {
        const key = `/pictures/${name}.jpg`;
        expect([name, (onList[key] ?? 0) >= bytes.length]).toEqual([name, true]);
        expect([name, (after[key] ?? 0) <= bytes.length * 1.1]).toEqual([name, true]);
      }
    } finally {
      server.setThrottle(null);
    }
  });

  it('a picture cut off when its card leaves is resumed, not sent again, when the card comes back', async () => {
    // Slow enough that the user scrolls away while the cards in view are still reading theirs.
    longServer.setThrottle(60_000);
    try {
      // A user who answered the consent screen before lands on the home list, its pictures not yet seen.
      const { page } = await session.open(`${longServer.url}/`);
      await page.context().addInitScript(() => localStorage.setItem('wkn.isObtained', 'b1'));
      longServer.resetStats();
      await page.reload();
      const sizeOf = (key: string) => LONG_LIST[path.basename(key, '.jpg')]?.length ?? 0;
      // Wait until the checks of the first cards have read a part of their pictures, no more.
      let partial: string[] = [];
      await expect(
        waitForValue(async () => {
          const sent = longServer.stats().bytesByPath;
          partial = Object.keys(sent).filter((key) => sent[key]! > sizeOf(key) * 0.2 && sent[key]! < sizeOf(key) * 0.6);
          return partial.length > 0;
        }, true),
      ).resolves.toBe(true);
      // Far down: the first cards go, and their checks with them.
      await page.mouse.move(200, 400);
      await page.mouse.wheel(0, 6_000);
      const cutOff = await bytesAtRest(longServer);
      for (const key of partial) expect([key, cutOff[key]! < sizeOf(key)]).toEqual([key, true]);
      // Back up: the same cards are built again, checked again, and show their pictures.
      await page.mouse.wheel(0, -6_000);
      await picturesShown(
        page,
        partial.map((key) => path.basename(key, '.jpg')),
      );
      const after = await bytesAtRest(longServer);
      const requests = longServer.stats().requestsByPath;
      for (const key of partial) {
        expect([key, requests[key]! >= 2]).toEqual([key, true]);
        expect([key, after[key]! / sizeOf(key) <= 1.1]).toEqual([key, true]);
      }
    } finally {
      longServer.setThrottle(null);
    }
  });
});
