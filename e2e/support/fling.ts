// A large catalogue whose every row has its own picture, and a fast fling through a list, shared by
// the fling browser test and the fling benchmark.
import { copyFileSync, linkSync, mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Page } from 'playwright-core';

/**
 * A catalogue folder of `rows` wallpaper rows, each with a picture address of its own (hard links
 * of one drawn picture), so that no two cards share a download and a throttled link keeps most of
 * them loading.
 */
export function writeDistinctCatalogue(rows: number, picture: string): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'karvel-fling-'));
  const pictures = path.join(dir, 'pictures');
  mkdirSync(pictures);
  const source = path.join(pictures, 'source.jpg');
  copyFileSync(picture, source);
  const data = Array.from({ length: rows }, (_, i) => {
    const name = `row-${i}.jpg`;
    linkSync(source, path.join(pictures, name));
    return { judul: `Wallpaper ${i}`, kategori: `Category ${i % 10}`, link: `/pictures/${name}` };
  });
  writeFileSync(path.join(dir, 'karvel.json'), JSON.stringify(data));
  writeFileSync(path.join(dir, 'tebakpemainkarvelnorvalia.json'), '[]');
  return dir;
}

/** How far the tallest scrolling box of the page is scrolled, and how far it could go. */
export function scrollPosition(page: Page): Promise<{ top: number; max: number }> {
  return page.evaluate(() => {
    let best: Element | null = null;
    for (const element of document.querySelectorAll('*')) {
      if (element.scrollHeight - element.clientHeight < 10) continue;
      const overflow = getComputedStyle(element).overflowY;
      if (overflow !== 'auto' && overflow !== 'scroll') continue;
      if (!best || element.scrollHeight > best.scrollHeight) best = element;
    }
    return best ? { top: best.scrollTop, max: best.scrollHeight - best.clientHeight } : { top: 0, max: 0 };
  });
}

export interface FlingOptions {
  /** Pixels per wheel step. */
  step?: number;
  /** Pause between steps, in ms. */
  everyMs?: number;
  /** Stop after this long even if the end has not been reached. */
  forMs?: number;
  /**
   * This many steps spread evenly over `forMs` in place of one every `everyMs`: another page flung
   * at the pace a first one took (each step waits for the page to take the last one).
   */
  steps?: number;
}

/**
 * Wheel steps down the list under the pointer until its end (or `forMs`); returns how far it went.
 * The end is looked for every few steps, as a list that builds rows lazily grows as it goes.
 */
export async function fling(
  page: Page,
  { step = 800, everyMs = 30, forMs = Number.POSITIVE_INFINITY, steps: paced }: FlingOptions = {},
): Promise<{ steps: number; top: number; max: number }> {
  const viewport = page.viewportSize() ?? { width: 400, height: 800 };
  await page.mouse.move(viewport.width / 2, viewport.height / 2);
  const started = Date.now();
  let steps = 0;
  let position = await scrollPosition(page);
  let still = 0;
  while (Date.now() - started < forMs && (paced === undefined || steps < paced)) {
    await page.mouse.wheel(0, step);
    steps += 1;
    const next = paced === undefined ? everyMs : started + (steps * forMs) / paced - Date.now();
    await page.waitForTimeout(Math.max(0, next));
    if (steps % 20 !== 0) continue;
    const now = await scrollPosition(page);
    // At the end: no further to go, or no move in the last round (the list's end reached).
    still = now.top === position.top ? still + 1 : 0;
    position = now;
    if (now.top >= now.max - 1 || still >= 3) break;
  }
  return { steps, ...(await scrollPosition(page)) };
}

/**
 * Runs `action` and counts how often the page's loader was asked for the address `pathname`. A
 * picture the page already holds is handed over from its memory with no network request (and
 * nothing the request events report), yet each ask costs the main thread a fetch of its own: the
 * browser's own trace of its resource loader sees every one.
 */
export async function loaderAsks<T>(page: Page, pathname: string, action: () => Promise<T>): Promise<[T, number]> {
  const browser = page.context().browser();
  if (!browser) throw new Error('the page has no browser to trace');
  await browser.startTracing(page, { categories: ['blink.resource'] });
  let result: T;
  let trace: Buffer;
  try {
    result = await action();
  } finally {
    trace = await browser.stopTracing();
  }
  const events = (JSON.parse(trace.toString()) as { traceEvents: { name: string; args?: { url?: string } }[] })
    .traceEvents;
  const asks = events.filter(
    (event) =>
      event.name === 'ResourceFetcher::requestResource' &&
      typeof event.args?.url === 'string' &&
      new URL(event.args.url).pathname === pathname,
  ).length;
  return [result, asks];
}
