// The catalogue's work as a user's browser does it: the web build in Chromium, a fresh profile
// each run (cold code, empty storage), the real localStorage. The page's own JSON.parse and
// Storage.setItem are timed where they are called, so the figures are the app's own steps: the
// parse of the feed, then everything up to the end of the write of the order (reading the records,
// the order, the stored text, the write).
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Browser } from 'playwright-core';

import { startDemo } from '../e2e/support/demoServer';

const RUNS = 3;
// Big enough that only the feed's text and the stored order qualify.
const LARGE = 100_000;

const TIMING_SCRIPT = `(() => {
  const times = (window.__catalogueTimes = { parses: [], writes: [] });
  const parse = JSON.parse;
  JSON.parse = function (text, reviver) {
    const started = performance.now();
    try {
      return parse.call(this, text, reviver);
    } finally {
      if (typeof text === 'string' && text.length > ${LARGE}) times.parses.push({ started, ended: performance.now(), length: text.length });
    }
  };
  const setItem = Storage.prototype.setItem;
  Storage.prototype.setItem = function (key, value) {
    const started = performance.now();
    try {
      return setItem.call(this, key, value);
    } finally {
      if (String(value).length > ${LARGE}) times.writes.push({ started, ended: performance.now(), key: String(key) });
    }
  };
})();`;

interface Times {
  parses: { started: number; ended: number; length: number }[];
  writes: { started: number; ended: number; key: string }[];
}

function writeCatalogue(records: number): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'karvel-bench-catalogue-'));
  const rows = Array.from({ length: records }, (_, i) => ({
    judul: `Wallpaper ${i}`,
    kategori: `Category ${i % 7}`,
    link: `https://pictures.example/wallpapers/${i}.jpg`,
  }));
  writeFileSync(path.join(dir, 'karvel.json'), JSON.stringify(rows));
  writeFileSync(path.join(dir, 'tebakpemainkarvelnorvalia.json'), '[]');
  return dir;
}

async function coldRun(browser: Browser, url: string): Promise<{ parse: number; after: number }> {
  const context = await browser.newContext({ viewport: { width: 400, height: 800 } });
  try {
    await context.addInitScript(TIMING_SCRIPT);
    const page = await context.newPage();
    await page.goto(url);
    // The home controller orders and stores the catalogue under the consent screen too.
    await page.waitForFunction(
      () => ((window as unknown as { __catalogueTimes: Times }).__catalogueTimes.writes.length ?? 0) > 0,
      undefined,
      { timeout: 120_000 },
    );
    const times = await page.evaluate(() => (window as unknown as { __catalogueTimes: Times }).__catalogueTimes);
    const feed = times.parses.reduce((a, b) => (b.length > a.length ? b : a));
    const write = times.writes[times.writes.length - 1] as Times['writes'][number];
    return { parse: feed.ended - feed.started, after: write.ended - feed.ended };
  } finally {
    await context.close();
  }
}

export async function benchCatalogueInBrowser(browser: Browser): Promise<string[]> {
  const figures: Record<number, { parse: number; after: number }> = {};
  for (const records of [10_000, 100_000]) {
    const dir = writeCatalogue(records);
    const server = await startDemo({ catalogueDir: dir });
    try {
      const runs = [];
      for (let i = 0; i < RUNS; i += 1) runs.push(await coldRun(browser, `${server.url}/?ads=none`));
      runs.sort((a, b) => a.after - b.after);
      figures[records] = runs[Math.floor(RUNS / 2)] as { parse: number; after: number };
    } finally {
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    }
  }
  const small = figures[10_000] as { parse: number; after: number };
  const large = figures[100_000] as { parse: number; after: number };
  const ratio = large.after / large.parse;
  const growth = large.after / small.after;
  const ms = (value: number) => `${value.toFixed(1)} ms`;
  return [
    `catalogue in Chromium, cold, 10,000 records: parse ${ms(small.parse)}, then order + stored text + write ${ms(small.after)}`,
    `catalogue in Chromium, cold, 100,000 records: parse ${ms(large.parse)}, then order + stored text + write ${ms(large.after)}`,
    `catalogue work after the parse / the parse, 100,000 records: ${ratio.toFixed(2)} (target <= 1) ${ratio <= 1 ? 'MET' : 'MISSED'}`,
    `catalogue work after the parse, time(100k) / time(10k): ${growth.toFixed(2)} (target <= 12) ${growth <= 12 ? 'MET' : 'MISSED'}`,
  ];
}
