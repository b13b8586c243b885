import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import jpeg from 'jpeg-js';
import type { Page } from 'playwright-core';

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
});
