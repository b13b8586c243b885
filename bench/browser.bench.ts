// Browser figures over the demo server: bytes received per picture shown on a throttled link,
// and the time to the first card for a small and a large catalogue.
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import type { Browser, Page } from 'playwright-core';

import { launchChromium, openApp } from '../e2e/support/browser';
import { startDemo, type DemoServer } from '../e2e/support/demoServer';

const OUTSIDE = 'If you are not in the European Economic Area, return to the home page';
// About a phone on a fair 3G/4G link: 1.5 Mbit/s.
const PHONE_LINK_BYTES_PER_SECOND = 190_000;

async function passConsent(page: Page) {
  await page.getByText(OUTSIDE).click();
  await page.getByText('Image From Google').first().waitFor();
}

async function scrollThrough(page: Page, steps: number) {
  for (let i = 0; i < steps; i += 1) {
    await page.mouse.wheel(0, 400);
    await page.waitForTimeout(700);
  }
  for (let i = 0; i < steps; i += 1) {
    await page.mouse.wheel(0, -400);
    await page.waitForTimeout(300);
  }
}

/** Waits until every picture the page holds has finished loading (or failed). */
/**
 * Waits until every picture in view has finished loading (or failed). The browser defers pictures
 * marked lazy until they come near the view, so pictures further down are not waited for.
 */
async function settlePictures(page: Page) {
  await page.waitForFunction(
    () =>
      [...document.images].every((image) => {
        const box = image.getBoundingClientRect();
        const inView = box.bottom > 0 && box.top < window.innerHeight && box.width > 0;
        return image.complete || !inView;
      }),
    undefined,
    { timeout: 120_000 },
  );
}

export async function benchPictureBytes(browser: Browser): Promise<string[]> {
  const server = await startDemo();
  try {
    const app = await openApp(browser, `${server.url}/`);
    const { page } = app;
    await passConsent(page);
    await page.reload();
    await page.getByText('From Google', { exact: true }).first().waitFor();
    server.resetStats();
    server.setThrottle(PHONE_LINK_BYTES_PER_SECOND);

    // The home list, scrolled down and back up (cards rebuilt on the way back), then the grid.
    await page.reload();
    await page.getByText('From Google', { exact: true }).first().waitFor();
    await scrollThrough(page, 6);
    await settlePictures(page);
    await page.getByText('Wallpaper Karvel Norvalia').click();
    await page.getByText('Image From Google').first().waitFor();
    await scrollThrough(page, 4);
    await settlePictures(page);

    const stats = server.stats();
    const picturesDir = server.picturesDir as string;
    let sent = 0;
    let pictureBytes = 0;
    let pictures = 0;
    for (const [urlPath, bytes] of Object.entries(stats.bytesByPath)) {
      if (!urlPath.startsWith('/pictures/')) continue;
      sent += bytes;
      const file = path.join(picturesDir, urlPath.slice('/pictures/'.length));
      let size = 0;
      try {
        size = statSync(file).size;
      } catch {
        continue; // a broken link: no picture bytes to count
      }
      pictures += 1;
      pictureBytes += size;
    }
    const ratio = sent / pictureBytes;
    await app.context.close();
    return [
      `bytes received per picture shown (${pictures} pictures, throttled to ${PHONE_LINK_BYTES_PER_SECOND} B/s): ` +
        `${ratio.toFixed(3)}x the picture bytes (target <= 1.1x) ${ratio <= 1.1 ? 'MET' : 'MISSED'}`,
    ];
  } finally {
    server.setThrottle(null);
    await server.close();
  }
}

function writeCatalogue(records: number): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'karvel-bench-'));
  const pictures = ['stadium-01', 'players-01', 'supporters-01', 'jersey-01', 'badge-01'];
  const rows = Array.from({ length: records }, (_, i) => ({
    judul: `Wallpaper ${i}`,
    kategori: `Category ${i % 9}`,
    link: `/pictures/${pictures[i % pictures.length]}.jpg`,
  }));
  writeFileSync(path.join(dir, 'karvel.json'), JSON.stringify(rows));
  writeFileSync(path.join(dir, 'tebakpemainkarvelnorvalia.json'), '[]');
  return dir;
}

// A user who has answered the consent screen before: the stored consent and nothing else.
const CONSENT_GIVEN = `if (!localStorage.getItem('wkn.isObtained')) localStorage.setItem('wkn.isObtained', 'b1');`;

async function firstCard(page: Page): Promise<number> {
  const started = performance.now();
  await page.getByText('From Google', { exact: true }).first().waitFor({ timeout: 120_000 });
  return performance.now() - started;
}

const medianOf = (times: number[]) => [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)] as number;

/** Fresh: a new profile each time (cold code, empty cache and storage). Reload: the same page again. */
async function timesToFirstCard(browser: Browser, server: DemoServer): Promise<{ fresh: number; reload: number }> {
  const fresh: number[] = [];
  for (let run = 0; run < 3; run += 1) {
    const context = await browser.newContext({ viewport: { width: 400, height: 800 }, deviceScaleFactor: 1 });
    await context.addInitScript(CONSENT_GIVEN);
    const page = await context.newPage();
    const shown = firstCard(page);
    await page.goto(`${server.url}/?ads=none`);
    fresh.push(await shown);
    await context.close();
  }
  const app = await openApp(browser, `${server.url}/`);
  await passConsent(app.page);
  const reload: number[] = [];
  for (let run = 0; run < 5; run += 1) {
    const shown = firstCard(app.page);
    await app.page.reload();
    reload.push(await shown);
  }
  await app.context.close();
  return { fresh: medianOf(fresh), reload: medianOf(reload) };
}

export async function benchFirstCard(browser: Browser): Promise<string[]> {
  const sizes = [100, 10_000, 100_000];
  const results: Record<number, { fresh: number; reload: number }> = {};
  for (const records of sizes) {
    const dir = writeCatalogue(records);
    const server = await startDemo({ catalogueDir: dir });
    try {
      results[records] = await timesToFirstCard(browser, server);
    } finally {
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    }
  }
  const at = (records: number) => results[records] as { fresh: number; reload: number };
  const ratio = (records: number, kind: 'fresh' | 'reload') => at(records)[kind] / at(100)[kind];
  const verdict = (value: number, target: number) => `(target <= ${target}) ${value <= target ? 'MET' : 'MISSED'}`;
  return [
    ...sizes.map(
      (records) =>
        `time to first card, ${records.toLocaleString('en')} records: fresh profile ${at(records).fresh.toFixed(0)} ms, after a reload ${at(records).reload.toFixed(0)} ms`,
    ),
    `time to first card, fresh, 10,000 / 100 records: ${ratio(10_000, 'fresh').toFixed(2)} ${verdict(ratio(10_000, 'fresh'), 1.2)}`,
    `time to first card, fresh, 100,000 / 100 records: ${ratio(100_000, 'fresh').toFixed(2)} ${verdict(ratio(100_000, 'fresh'), 1.5)}`,
    `time to first card, after a reload, 10,000 / 100 and 100,000 / 100 records: ${ratio(10_000, 'reload').toFixed(2)} and ${ratio(100_000, 'reload').toFixed(2)} (figures only)`,
  ];
}

export { launchChromium };

// A slow link: the home list's pictures take seconds each, and hold the browser's connections.
const SLOW_LINK_BYTES_PER_SECOND = 40_000;

/** Notes in the page when the next tap lands, by the clock the server's arrivals are read with. */
async function noteNextTap(page: Page) {
  await page.evaluate(() => {
    const note = () => ((window as unknown as { tappedAt?: number }).tappedAt = Date.now());
    window.addEventListener('pointerup', note, { capture: true, once: true });
  });
}

async function tappedAt(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { tappedAt?: number }).tappedAt ?? Number.NaN);
}

/** Polls the server until `path` has been asked for more than `before` times; when that was seen. */
async function arrivalOf(server: DemoServer, urlPath: string, before: number, timeoutMs: number): Promise<number> {
  const started = Date.now();
  while (Date.now() - started < timeoutMs) {
    if ((server.stats().requestsByPath[urlPath] ?? 0) > before) return Date.now();
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
  return Number.POSITIVE_INFINITY;
}

/** A fresh home list on the slow link, its pictures on their way; the pictures not yet loaded. */
async function listWithPicturesUnderWay(page: Page, server: DemoServer): Promise<string[]> {
  server.setThrottle(SLOW_LINK_BYTES_PER_SECOND);
  await page.reload();
  await page.getByText('From Google', { exact: true }).first().waitFor();
  await page.waitForTimeout(6000);
  return page.evaluate(() =>
    [...document.images].filter((image) => !image.complete).map((image) => new URL(image.src).pathname),
  );
}

export async function benchMoveOnSlowLink(browser: Browser): Promise<string[]> {
  const server = await startDemo();
  try {
    // A tall phone: enough cards in view that their downloads are under way when the user moves on.
    const app = await openApp(browser, `${server.url}/`, { width: 400, height: 2400 });
    const { page } = app;
    await passConsent(page);
    await page.reload();
    await page.getByText('From Google', { exact: true }).first().waitFor();
    // Every run downloads its pictures afresh, as on a first visit: the browser cache would hand
    // them over at once and hold no connection.
    const cdp = await app.context.newCDPSession(page);
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    const feedPath = new URL(server.feedUrl('karvel')).pathname;

    // The title: the grid replaces the list, and its feed request must go out at once.
    const times: number[] = [];
    for (let run = 0; run < 5; run += 1) {
      await listWithPicturesUnderWay(page, server);
      const before = server.stats().requestsByPath[feedPath] ?? 0;
      await noteNextTap(page);
      const arriving = arrivalOf(server, feedPath, before, 30_000);
      await page.getByText('Wallpaper Karvel Norvalia').click({ noWaitAfter: true });
      const arrived = await arriving;
      times.push(arrived - (await tappedAt(page)));
      server.setThrottle(null);
      await page.getByText('Image From Google').first().waitFor({ timeout: 60_000 });
      await page.goto(`${server.url}/`);
      await page.getByText('From Google', { exact: true }).first().waitFor({ timeout: 60_000 });
    }

    // A card: the detail screen shows that one picture; the list's other downloads must stop.
    let leftBehind = 0;
    let measured = 0;
    for (let run = 0; run < 3; run += 1) {
      const unfinished = await listWithPicturesUnderWay(page, server);
      const card = page.getByRole('button', { name: /^Wallpaper \d+$/ }).first();
      const tapped = await card.evaluate(
        (element) =>
          element.querySelector('img') && new URL((element.querySelector('img') as HTMLImageElement).src).pathname,
      );
      const before = server.stats();
      await card.click();
      await page.waitForTimeout(3000);
      const after = server.stats();
      for (const urlPath of unfinished) {
        if (urlPath === tapped) continue;
        leftBehind += (after.bytesByPath[urlPath] ?? 0) - (before.bytesByPath[urlPath] ?? 0);
        measured += 1;
      }
      server.setThrottle(null);
      await page.goto(`${server.url}/`);
      await page.getByText('From Google', { exact: true }).first().waitFor({ timeout: 60_000 });
    }
    await app.context.close();

    times.sort((a, b) => a - b);
    const median = (times[2] as number) / 1000;
    const perPicture = leftBehind / Math.max(measured, 1);
    return [
      `move from the list to the grid on a ${SLOW_LINK_BYTES_PER_SECOND / 1000} kB/s link, tap to the grid's feed request: ` +
        `${median.toFixed(2)} s median of 5 (target <= 0.2 s) ${median <= 0.2 ? 'MET' : 'MISSED'}`,
      `the list's unfinished pictures after a move to the detail screen: ${Math.round(perPicture)} bytes each in the ` +
        `next 3 s, over ${measured} pictures (figure only; about ${3 * SLOW_LINK_BYTES_PER_SECOND} if they went on)`,
    ];
  } finally {
    server.setThrottle(null);
    await server.close();
  }
}
