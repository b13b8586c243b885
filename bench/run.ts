// `npm run bench`: prints every figure beside its target.
import path from 'node:path';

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
  const runs = Number(argv[at + 1]);
  if (!Number.isInteger(runs) || runs < 1) throw new Error(`--runs takes a whole number of runs, not ${argv[at + 1]}`);
  return runs;
}

async function main() {
  const runs = runsAsked(process.argv.slice(2));
  const all: string[][] = [];
  for (let run = 1; run <= runs; run += 1) {
    if (runs > 1) console.log(`run ${run} of ${runs}`);
    all.push(await runOnce());
  }
  if (runs > 1) for (const line of summarizeRuns(all)) console.log(line);
}

async function runOnce(): Promise<string[]> {
  const lines: string[] = [];
  const report = (more: string[]) => {
    for (const line of more) console.log(line);
    lines.push(...more);
  };
  report(await benchCatalogue());
  report(benchCategories());
  report(benchCardEntrance());
  report(benchPictureCheckAndroid());
  report(await benchFeedProxy());
  report(benchSize(path.resolve(__dirname, '../dist')));
  report(benchAdsBundle(path.resolve(__dirname, '../dist')));
  report(await benchLighthouse());
  const browser = await launchChromium();
  try {
    report(await benchPictureBytes(browser));
    report(await benchDetailBytes(browser));
    report(await benchDetailVisit(browser));
    report(await benchCatalogueInBrowser(browser));
    report(await benchColdStart(browser));
    report(await benchGameIdle(browser));
    report(await benchFirstCard(browser));
    report(await benchMoveOnSlowLink(browser));
    report(await benchInterstitialTap(browser));
    report(await benchFling(browser));
  } finally {
    await browser.close();
  }
  return lines;
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
