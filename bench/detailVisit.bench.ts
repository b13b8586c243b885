// Tap to picture on the detail screen, on a first visit (a fresh profile: the favourites store not
// yet opened) against a second visit of the same page, in Chromium on the real web build.
import { performance } from 'node:perf_hooks';

import type { Browser, Page } from 'playwright-core';

import { openApp } from '../e2e/support/browser';
import { startDemo } from '../e2e/support/demoServer';

const OUTSIDE = 'If you are not in the European Economic Area, return to the home page';
const RUNS = 5;
const TARGET = 1.3;

async function tapToPicture(page: Page): Promise<number> {
  const card = page.getByRole('button', { name: 'Wallpaper 1', exact: true });
  // The card's picture, not its loading animation (a picture of its own too).
  const picture = card.locator('img[src*="/pictures/"]').first();
  await picture.waitFor();
  const link = new URL((await picture.getAttribute('src')) as string).pathname;
  // The list takes touches once it has settled after its own arrival.
  await page.getByTestId('screen-settling').waitFor({ state: 'detached' });
  const started = performance.now();
  await card.click();
  await page.waitForFunction(
    (wanted) =>
      document.querySelector('[aria-label="Wallpaper actions"]') !== null &&
      [...document.images].some(
        (image) => new URL(image.src).pathname === wanted && image.complete && image.naturalWidth > 0,
      ),
    link,
    { timeout: 60_000, polling: 'raf' },
  );
  return performance.now() - started;
}

export async function benchDetailVisit(browser: Browser): Promise<string[]> {
  const server = await startDemo();
  try {
    const first: number[] = [];
    const second: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      const app = await openApp(browser, `${server.url}/`);
      try {
        await app.page.getByText(OUTSIDE).click();
        first.push(await tapToPicture(app.page));
        await app.page.getByRole('button', { name: 'Back' }).click();
        second.push(await tapToPicture(app.page));
      } finally {
        await app.context.close();
      }
    }
    const median = (times: number[]) => [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)] as number;
    const ratio = median(first) / median(second);
    return [
      `detail screen, tap to picture: first visit ${median(first).toFixed(0)} ms, second ${median(second).toFixed(0)} ms (medians of ${RUNS} fresh profiles)`,
      `detail screen, first visit / second visit: ${ratio.toFixed(2)} (target <= ${TARGET}) ${ratio <= TARGET ? 'MET' : 'MISSED'}`,
    ];
  } finally {
    await server.close();
  }
}
