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
import { summarizeRuns } from './runs';
import { benchSize } from './size.bench';

/** `--runs N`: the whole set N times, then each target's spread over the runs. */
function runsAsked(argv: readonly string[]): number {
  const at = argv.indexOf('--runs');
  if (at < 0) return 1;
  const runs = Number(argv[at + 1]);
  if (!Number.isInteger(runs) || runs < 1) throw new Error(`--runs takes a whole number of runs, not ${argv[at + 1]}`);
  return runs;
}

/** `--only a,b`: just the benchmarks of those names (the names of `steps` below). */
function onlyAsked(argv: readonly string[]): Set<string> | null {
  const at = argv.indexOf('--only');
  if (at < 0) return null;
  const names = (argv[at + 1] ?? '').split(',').filter(Boolean);
  const unknown = names.filter((name) => !STEP_NAMES.includes(name));
  if (names.length === 0 || unknown.length > 0)
    throw new Error(`--only takes names from ${STEP_NAMES.join(', ')}, not ${argv[at + 1]}`);
  return new Set(names);
}

async function main() {
  const argv = process.argv.slice(2);
  const runs = runsAsked(argv);
  const only = onlyAsked(argv);
  const all: string[][] = [];
  for (let run = 1; run <= runs; run += 1) {
    if (runs > 1) console.log(`run ${run} of ${runs}`);
    all.push(await runOnce(only));
  }
  if (runs > 1) for (const line of summarizeRuns(all)) console.log(line);
}

type Lines = string[] | Promise<string[]>;
const dist = path.resolve(__dirname, '../dist');
const nodeSteps: [string, () => Lines][] = [
  ['catalogue', benchCatalogue],
  ['categories', benchCategories],
  ['cardEntrance', benchCardEntrance],
  ['feedProxy', benchFeedProxy],
  ['size', () => benchSize(dist)],
  ['adsBundle', () => benchAdsBundle(dist)],
  ['lighthouse', benchLighthouse],
];
const browserSteps: [string, (browser: Browser) => Lines][] = [
  ['pictureBytes', benchPictureBytes],
  ['detailBytes', benchDetailBytes],
  ['detailVisit', benchDetailVisit],
  ['catalogueBrowser', benchCatalogueInBrowser],
  ['coldStart', benchColdStart],
  ['gameIdle', benchGameIdle],
  ['firstCard', benchFirstCard],
  ['moveOnSlowLink', benchMoveOnSlowLink],
  ['interstitialTap', benchInterstitialTap],
  ['fling', benchFling],
];
const STEP_NAMES = [...nodeSteps, ...browserSteps].map(([name]) => name);

async function runOnce(only: Set<string> | null): Promise<string[]> {
  const lines: string[] = [];
  const report = (more: string[]) => {
    for (const line of more) console.log(line);
    lines.push(...more);
  };
  const chosen = <T>(steps: [string, T][]) => steps.filter(([name]) => !only || only.has(name));
  for (const [, step] of chosen(nodeSteps)) report(await step());
  const inBrowser = chosen(browserSteps);
  if (inBrowser.length === 0) return lines;
  const browser = await launchChromium();
  try {
    for (const [, step] of inBrowser) report(await step(browser));
  } finally {
    await browser.close();
  }
  return lines;
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
