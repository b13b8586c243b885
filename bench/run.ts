// `npm run bench`: prints every figure beside its target (`-- --only lighthouse,coldStart`: just those).
import path from 'node:path';

import type { Browser } from 'playwright-core';

import { benchAdsBundle, benchInterstitialTap } from './ads.bench';
import { benchCardEntrance } from './cardEntrance.bench';
import { benchFirstCard, benchMoveOnSlowLink, benchPictureBytes, launchChromium } from './browser.bench';
import { benchCatalogue } from './catalogue.bench';
import { benchCatalogueInBrowser } from './catalogueBrowser.bench';
import { benchCategories } from './categories.bench';
import { benchColdStart } from './coldStart.bench';
import { benchDetailBytes } from './detail.bench';
import { benchDetailVisit } from './detailVisit.bench';
import { benchFeedProxy } from './feedProxy.bench';
import { benchFling } from './fling.bench';
import { benchGameIdle } from './gameIdle.bench';
import { benchLighthouse } from './lighthouse.bench';
import { benchPictureCheckAndroid } from './pictureCheckAndroid.bench';
import { summarizeRuns } from './runs';
import { benchSize } from './size.bench';

/** `--runs N`: the whole set N times, then each target's spread over the runs. */
function runsAsked(argv: readonly string[]): number {
  const at = argv.indexOf('--runs');
  if (at < 0) return 1;
  // A missing value becomes NaN and an empty one 0, so both are refused here, as are 2.5 and -1.
  const runs = Number(argv[at + 1]);
  if (!Number.isInteger(runs) || runs < 1) throw new Error(`--runs takes a whole number of runs, not ${argv[at + 1]}`);
  return runs;
}

/** `--only fling,size`: just those benchmarks (named as in `runOnce`), for work on one of them. */
function onlyAsked(argv: readonly string[]): Set<string> | null {
  const at = argv.indexOf('--only');
  if (at < 0) return null;
  // Empty names are dropped, so "fling,,size" gives two names, while a missing value gives none
  // and throws below.
  const names = (argv[at + 1] ?? '').split(',').filter(Boolean);
  if (names.length === 0) throw new Error('--only takes benchmark names, as in --only fling');
  return new Set(names);
}

async function main() {
  const argv = process.argv.slice(2);
  const runs = runsAsked(argv);
  const only = onlyAsked(argv);
  // One list of lines per run, kept apart because summarizeRuns matches the same target across the
  // runs.
  const all: string[][] = [];
  for (let run = 1; run <= runs; run += 1) {
    if (runs > 1) console.log(`run ${run} of ${runs}`);
    all.push(await runOnce(only));
  }
  if (runs > 1) for (const line of summarizeRuns(all)) console.log(line);
}

type Bench = (browser: Browser) => string[] | Promise<string[]>;

// Every benchmark by name, in the order they run; those that take the browser share one.
const BENCHES: [string, Bench][] = [
  ['catalogue', () => benchCatalogue()],
  ['categories', () => benchCategories()],
  ['cardEntrance', () => benchCardEntrance()],
  ['pictureCheckAndroid', () => benchPictureCheckAndroid()],
  ['feedProxy', () => benchFeedProxy()],
  ['size', () => benchSize(path.resolve(__dirname, '../dist'))],
  ['adsBundle', () => benchAdsBundle(path.resolve(__dirname, '../dist'))],
  ['lighthouse', () => benchLighthouse()],
  ['pictureBytes', (browser) => benchPictureBytes(browser)],
  ['detailBytes', (browser) => benchDetailBytes(browser)],
  ['detailVisit', (browser) => benchDetailVisit(browser)],
  ['catalogueInBrowser', (browser) => benchCatalogueInBrowser(browser)],
  ['coldStart', (browser) => benchColdStart(browser)],
  ['gameIdle', (browser) => benchGameIdle(browser)],
  ['firstCard', (browser) => benchFirstCard(browser)],
  ['moveOnSlowLink', (browser) => benchMoveOnSlowLink(browser)],
  ['interstitialTap', (browser) => benchInterstitialTap(browser)],
  ['fling', (browser) => benchFling(browser)],
];
/**
 * The names from pictureBytes to the end of BENCHES, so the order of that list matters: a
 * benchmark that uses the shared browser must stand at or after pictureBytes, or it may be handed
 * null.
 */
const USES_BROWSER = new Set(
  BENCHES.slice(BENCHES.findIndex(([name]) => name === 'pictureBytes')).map(([name]) => name),
);

async function runOnce(only: Set<string> | null): Promise<string[]> {
  if (only) {
    // Names are checked before anything runs, so a typing mistake costs no benchmark time.
    const unknown = [...only].filter((name) => !BENCHES.some(([known]) => known === name));
    if (unknown.length > 0)
      throw new Error(`no benchmark ${unknown.join(', ')}; known: ${BENCHES.map(([n]) => n).join(', ')}`);
  }
  // Filtering BENCHES keeps its order whatever order was asked for: "--only fling,size" runs size
  // first.
  const chosen = BENCHES.filter(([name]) => !only || only.has(name));
  const lines: string[] = [];
  let browser: Browser | null = null;
  try {
    for (const [name, bench] of chosen) {
      // The browser starts at the first benchmark that needs it and is then shared for the rest of
      // this run; a run without such a benchmark launches none.
      if (USES_BROWSER.has(name) && !browser) browser = await launchChromium();
      // The cast covers the null that the earlier benchmarks get, whose entries ignore the
      // argument; the await takes plain arrays and promises alike.
      const more = await bench(browser as Browser);
      // Printed as each benchmark ends, so its figures are already out if a later one throws.
      for (const line of more) console.log(line);
      lines.push(...more);
    }
  } finally {
    // Closes the browser even after a failure, and each run of --runs launches its own.
    await browser?.close();
  }
  return lines;
}

// A benchmark that throws ends the whole command with status 1, without the remaining runs or the
// summary; a MISSED target is only text and leaves the exit status alone.
main().catch((error) => {
  console.error(error);
  process.exit(1);
});
