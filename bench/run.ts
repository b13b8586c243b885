// `npm run bench`: prints every figure beside its target.
import path from 'node:path';

import { benchAdsBundle, benchInterstitialTap } from './ads.bench';
import { benchFirstCard, benchMoveOnSlowLink, benchPictureBytes, launchChromium } from './browser.bench';
import { benchCatalogue } from './catalogue.bench';
import { benchCatalogueInBrowser } from './catalogueBrowser.bench';
import { benchColdStart } from './coldStart.bench';
import { benchDetailBytes } from './detail.bench';
import { benchFeedProxy } from './feedProxy.bench';
import { benchSize } from './size.bench';

async function main() {
  const lines: string[] = [];
  const report = (more: string[]) => {
    for (const line of more) console.log(line);
    lines.push(...more);
  };
  report(await benchCatalogue());
  report(await benchFeedProxy());
  report(benchSize(path.resolve(__dirname, '../dist')));
  report(benchAdsBundle(path.resolve(__dirname, '../dist')));
  const browser = await launchChromium();
  try {
    report(await benchPictureBytes(browser));
    report(await benchDetailBytes(browser));
    report(await benchCatalogueInBrowser(browser));
    report(await benchColdStart(browser));
    report(await benchFirstCard(browser));
    report(await benchMoveOnSlowLink(browser));
    report(await benchInterstitialTap(browser));
  } finally {
    await browser.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
