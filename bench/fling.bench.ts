// A fast fling through the home list and the grid of a 10,000-row catalogue at 4x CPU slowdown,
// with the pictures on a slow link so that the cards flung past are still loading: the frames the
// page drew against those a steady 60 Hz would have, and its longest task.
import { rmSync } from 'node:fs';
import path from 'node:path';

import type { Browser, CDPSession, Page } from 'playwright-core';

import { openApp } from '../e2e/support/browser';
import { startDemo } from '../e2e/support/demoServer';
import { fling, writeDistinctCatalogue } from '../e2e/support/fling';
import { floorPage, type FloorLayout } from './floorPage';

const OUTSIDE = 'If you are not in the European Economic Area, return to the home page';
const ROWS = 10_000;
const FLING_MS = 5000;
const SLOW_PICTURES_BYTES_PER_SECOND = 20_000;
const RUNS = 3;

interface Fling {
  frames: number;
  expected: number;
  longestTask: number;
  /** Wheel steps taken (each waits for the page to take the last one). */
  steps: number;
}

/** Counts the page's animation frames and notes its long tasks from now until `stopFlingWatch`. */
async function watch(page: Page) {
  await page.evaluate(() => {
    const seen = { frames: 0, longest: 0, started: performance.now(), stopped: false };
    (window as unknown as { flingWatch: typeof seen }).flingWatch = seen;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) if (!seen.stopped) seen.longest = Math.max(seen.longest, entry.duration);
    }).observe({ type: 'longtask' });
    const frame = () => {
      if (seen.stopped) return;
      seen.frames += 1;
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

async function stopWatch(page: Page): Promise<Omit<Fling, 'steps'>> {
  return page.evaluate(() => {
    const seen = (
      window as unknown as { flingWatch: { frames: number; longest: number; started: number; stopped: boolean } }
    ).flingWatch;
    seen.stopped = true;
    const elapsed = performance.now() - seen.started;
    return { frames: seen.frames, expected: Math.round(elapsed / (1000 / 60)), longestTask: seen.longest };
  });
}

/** A fling of FLING_MS; `steps`: that many wheel steps spread over it (the pace of another fling). */
async function measureFling(page: Page, cdp: CDPSession, open: () => Promise<void>, steps?: number): Promise<Fling> {
  await open();
  await page.waitForTimeout(1000);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  try {
    await watch(page);
    const flung = await fling(page, { forMs: FLING_MS, steps });
    return { ...(await stopWatch(page)), steps: flung.steps };
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
}

/** How busy the main thread is over 3 s at 4x CPU with the screen at rest, and its loading boxes. */
async function atRest(page: Page, cdp: CDPSession): Promise<{ busy: number; boxes: number }> {
  await page.waitForTimeout(1000);
  await cdp.send('Performance.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  try {
    const taskSeconds = async () => {
      const { metrics } = await cdp.send('Performance.getMetrics');
      return metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? Number.NaN;
    };
    const before = await taskSeconds();
    const started = Date.now();
    await page.waitForTimeout(3000);
    const busy = (await taskSeconds()) - before;
    const boxes = await page.getByLabel('Loading').evaluateAll(
      (found) =>
        found.filter((box) => {
          const rect = box.getBoundingClientRect();
          return rect.bottom > 0 && rect.top < window.innerHeight && rect.height > 0;
        }).length,
    );
    return { busy: busy / ((Date.now() - started) / 1000), boxes };
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
}

const medianDrop = (runs: Fling[]) => {
  const dropped = runs.map((run) => 1 - run.frames / run.expected).sort((a, b) => a - b);
  return dropped[Math.floor(runs.length / 2)] as number;
};

function describe(name: string, runs: Fling[], floor: Fling[]): string[] {
  const dropped = runs.map((run) => 1 - run.frames / run.expected).sort((a, b) => a - b);
  const longest = runs.map((run) => run.longestTask).sort((a, b) => a - b);
  const middle = Math.floor(runs.length / 2);
  const drop = dropped[middle] as number;
  const task = longest[middle] as number;
  const each = runs.map((run) => `${run.frames}/${run.expected}`).join(', ');
  const taskText = task > 0 ? `${task.toFixed(0)} ms` : 'none over 50 ms';
  return [
    `fling at 4x CPU, ${name}, ${ROWS.toLocaleString('en')} rows, pictures loading: frames drawn of 60 Hz ${each}; ` +
      `median ${(drop * 100).toFixed(0)} % dropped (target <= 20 %) ${drop <= 0.2 ? 'MET' : 'MISSED'}`,
    `fling at 4x CPU, ${name}: longest task ${taskText}, median of ${runs.length} (target <= 100 ms) ${task <= 100 ? 'MET' : 'MISSED'}`,
    `fling at 4x CPU, ${name}, the floor (a plain page recycling the same cards, same run, flung as far as the app ` +
      `was: ${floor.map((run) => run.steps).join(', ')} steps of 800 px in ${FLING_MS / 1000} s): frames drawn ` +
      `${floor.map((run) => `${run.frames}/${run.expected}`).join(', ')}; median ${(medianDrop(floor) * 100).toFixed(0)} % dropped ` +
      `beside the app's ${(drop * 100).toFixed(0)} % (figure only)`,
  ];
}

export async function benchFling(browser: Browser): Promise<string[]> {
  const probe = await startDemo();
  const picture = path.join(probe.picturesDir, 'stadium-01.jpg');
  await probe.close();
  const catalogue = writeDistinctCatalogue(ROWS, picture);
  const server = await startDemo({ catalogueDir: catalogue });
  try {
    const app = await openApp(browser, `${server.url}/`);
    const { page } = app;
    await page.getByText(OUTSIDE).click();
    await page.getByText('Image From Google').first().waitFor();
    server.setThrottle(SLOW_PICTURES_BYTES_PER_SECOND);
    const cdp = await app.context.newCDPSession(page);
    const openList = async () => {
      await page.goto(`${server.url}/`);
      await page.getByText('From Google', { exact: true }).first().waitFor({ timeout: 60_000 });
    };
    const openGrid = async () => {
      await openList();
      await page.getByText('Wallpaper Karvel Norvalia').click();
      await page.getByText('Image From Google', { exact: true }).first().waitFor({ timeout: 60_000 });
    };
    // The floor page is answered on the demo server's own address, so its pictures come from there.
    const openFloor = (layout: FloorLayout) => async () => {
      await page.route(`${server.url}/floor-${layout}.html`, (route) =>
        route.fulfill({ contentType: 'text/html', body: floorPage(layout, ROWS) }),
      );
      await page.goto(`${server.url}/floor-${layout}.html`, { waitUntil: 'domcontentloaded' });
    };
    const list: Fling[] = [];
    const grid: Fling[] = [];
    const floorList: Fling[] = [];
    const floorGrid: Fling[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      list.push(await measureFling(page, cdp, openList));
      // The floor is flung as far as the app was in the same time: a page that takes each wheel
      // step sooner would otherwise be flung further, and build more cards, than the app.
      floorList.push(await measureFling(page, cdp, openFloor('list'), list.at(-1)?.steps));
      grid.push(await measureFling(page, cdp, openGrid));
      floorGrid.push(await measureFling(page, cdp, openFloor('grid'), grid.at(-1)?.steps));
    }
    await openGrid();
    const rest = await atRest(page, cdp);
    const errors = app.errors.length;
    await app.context.close();
    return [
      `page errors during the flings: ${errors} (target 0) ${errors === 0 ? 'MET' : 'MISSED'}`,
      ...describe('home list', list, floorList),
      ...describe('grid', grid, floorGrid),
      `the grid at rest at 4x CPU with ${rest.boxes} loading boxes in view: main thread ${(rest.busy * 100).toFixed(1)} % ` +
        'busy (figure only: the cost of the loading animation, which no longer grows with the boxes)',
    ];
  } finally {
    server.setThrottle(null);
    await server.close();
    rmSync(catalogue, { recursive: true, force: true });
  }
}
