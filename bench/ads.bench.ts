// Ads figures: a held interstitial must not delay the screen it covers, and the web export must
// carry the simulated ads but none of the Android ads library.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { openApp } from '../e2e/support/browser';
import { startDemo, type DemoServer } from '../e2e/support/demoServer';

const OUTSIDE = 'If you are not in the European Economic Area, return to the home page';
const RUNS = 7;

/** Notes, by the page's own clock, the tap on the tile and the first card of the next screen. */
async function armTimer(page: Page) {
  await page.evaluate(() => {
    const marks = window as unknown as { tapAt?: number; cardAt?: number };
    marks.tapAt = undefined;
    marks.cardAt = undefined;
    if (document.querySelector('[aria-label="Wallpaper 1"]')) throw new Error('a first card is there before the tap');
    window.addEventListener('pointerdown', () => (marks.tapAt = performance.now()), { capture: true, once: true });
    const observer = new MutationObserver(() => {
      if (marks.tapAt !== undefined && document.querySelector('[aria-label="Wallpaper 1"]')) {
        marks.cardAt = performance.now();
        observer.disconnect();
      }
    });
    observer.observe(document.body, { childList: true, subtree: true });
  });
}

/** One tap on a category tile: milliseconds from the tap to the category's first card in the page. */
async function tapToFirstCard(page: Page, server: DemoServer, ads: 'fill' | 'none'): Promise<number> {
  await page.goto(`${server.url}/?ads=${ads}`);
  await page.getByRole('button', { name: 'Wallpaper 1', exact: true }).waitFor();
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page.getByTestId('drawer').getByText('Kategori', { exact: true }).click();
  const tile = page.getByRole('button', { name: 'Kategori Stadium' });
  await tile.waitFor();
  if (ads === 'fill') {
    // The home list's interstitial and the category list's own.
    await page.waitForFunction(
      () => Number(document.documentElement.getAttribute('data-simulated-interstitial-loads') ?? 0) >= 2,
    );
  }
  await armTimer(page);
  await tile.click();
  await page.waitForFunction(() => (window as unknown as { cardAt?: number }).cardAt !== undefined);
  if (ads === 'fill') await page.getByRole('dialog', { name: 'Simulated interstitial ad' }).waitFor();
  return page.evaluate(() => {
    const marks = window as unknown as { tapAt: number; cardAt: number };
    return marks.cardAt - marks.tapAt;
  });
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] as number;

export async function benchInterstitialTap(browser: Browser): Promise<string[]> {
  const server = await startDemo();
  try {
    const app = await openApp(browser, `${server.url}/?ads=none`);
    await app.page.getByText(OUTSIDE).click();
    await app.page.getByText('Image From Google').first().waitFor();
    const times = { fill: [] as number[], none: [] as number[] };
    // Alternating, so that a slow moment of the machine weighs on both.
    for (let run = 0; run < RUNS; run += 1) {
      times.none.push(await tapToFirstCard(app.page, server, 'none'));
      times.fill.push(await tapToFirstCard(app.page, server, 'fill'));
    }
    await app.context.close();
    const held = median(times.fill);
    const none = median(times.none);
    const ratio = held / none;
    return [
      `tile tap to the next screen's first card: ${held.toFixed(0)} ms with a simulated interstitial shown, ${none.toFixed(0)} ms with none (medians of ${RUNS})`,
      `tap to first card, interstitial / none: ${ratio.toFixed(2)} (target <= 1.2) ${ratio <= 1.2 ? 'MET' : 'MISSED'}`,
    ];
  } finally {
    await server.close();
  }
}

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    return statSync(full).isDirectory() ? files(full) : [full];
  });
}

// Strings only the Android ads library carries: its native module's name, its event channel and
// its request factory.
const ANDROID_ADS_MARKERS = ['RNGoogleMobileAds', 'google_mobile_ads_', 'createForAdRequest'];
const SIMULATED_ADS_MARKERS = ['Simulated interstitial ad', 'data-simulated-'];

export function benchAdsBundle(distDir: string): string[] {
  const scripts = files(distDir).filter((file) => file.endsWith('.js'));
  const text = scripts.map((file) => readFileSync(file, 'utf8')).join('\n');
  const bytes = scripts.reduce((sum, file) => sum + statSync(file).size, 0);
  const android = ANDROID_ADS_MARKERS.filter((marker) => text.includes(marker));
  const simulated = SIMULATED_ADS_MARKERS.every((marker) => text.includes(marker));
  const ok = android.length === 0 && simulated;
  return [
    `web export JavaScript with the simulated ads: ${(bytes / 1024 / 1024).toFixed(2)} MiB; Android ads library in it: ${
      android.length ? android.join(', ') : 'none'
    }; simulated ads in it: ${simulated ? 'yes' : 'no'} (target: library absent, simulation present) ${ok ? 'MET' : 'MISSED'}`,
  ];
}
