// Bytes the detail screen's actions cost for a picture the home list has already shown: the set,
// the download and the share should all take the picture from the browser's cache.
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { launchChromium, openApp } from '../e2e/support/browser';
import { startDemo } from '../e2e/support/demoServer';

const OUTSIDE = 'If you are not in the European Economic Area, return to the home page';
const PICTURE = '/pictures/stadium-01.jpg';
// The same phone link as the home list's figure: 1.5 Mbit/s.
const PHONE_LINK_BYTES_PER_SECOND = 190_000;

// A browser that can share files, so that the share reads the picture as a phone's would.
const WEB_SHARE_STAND_IN = `
  Object.defineProperty(Navigator.prototype, 'canShare', { configurable: true, value: () => true });
  Object.defineProperty(Navigator.prototype, 'share', { configurable: true, value: () => Promise.resolve() });
`;

async function pictureShown(page: Page) {
  await page.waitForFunction(
    (picture) =>
      [...document.querySelectorAll('img')].some(
        (image) => image.src.endsWith(picture) && image.complete && image.naturalWidth > 0,
      ),
    PICTURE,
    { timeout: 60_000 },
  );
}

async function sheetButton(page: Page, name: string) {
  await page.getByRole('button', { name: 'Wallpaper actions' }).click();
  await page.getByText('Set Wallpaper', { exact: true }).waitFor();
  await page.getByRole('button', { name }).click();
}

export async function benchDetailBytes(browser: Browser): Promise<string[]> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'karvel-bench-detail-'));
  writeFileSync(path.join(dir, 'karvel.json'), JSON.stringify([{ kategori: 'Stadium', link: PICTURE }]));
  writeFileSync(path.join(dir, 'tebakpemainkarvelnorvalia.json'), '[]');
  const server = await startDemo({ catalogueDir: dir });
  try {
    const app = await openApp(browser, 'about:blank');
    await app.context.addInitScript(WEB_SHARE_STAND_IN);
    const { page } = app;
    // No ads, so that no full-screen ad covers the screen between the steps.
    await page.goto(`${server.url}/?ads=none`);
    await page.getByText(OUTSIDE).click();
    server.setThrottle(PHONE_LINK_BYTES_PER_SECOND);
    await pictureShown(page);
    const firstDownload = server.stats().bytesByPath[PICTURE] ?? 0;
    server.resetStats();

    await page.getByRole('button', { name: 'Wallpaper 1', exact: true }).click();
    await pictureShown(page);
    await sheetButton(page, 'Home Wallpaper');
    await page.getByText('Succes Update Wallpaper', { exact: true }).waitFor({ timeout: 60_000 });
    await pictureShown(page);
    await Promise.all([page.waitForEvent('download', { timeout: 60_000 }), sheetButton(page, 'Donwload')]);
    await sheetButton(page, 'Share');
    // Whatever the share and the checks started has arrived or been dropped by now.
    await page.waitForTimeout(2500);

    const { bytesByPath, requestsByPath } = server.stats();
    const after = bytesByPath[PICTURE] ?? 0;
    const requests = requestsByPath[PICTURE] ?? 0;
    const size = statSync(path.join(server.picturesDir, PICTURE.slice('/pictures/'.length))).size;
    const errors = app.errors.length;
    await app.context.close();
    const ratio = after / size;
    return [
      `bytes received for the detail screen's set, download and share of a picture already shown ` +
        `(${requests} requests for it reached the server, throttled to ${PHONE_LINK_BYTES_PER_SECOND} B/s): ${ratio.toFixed(3)}x the picture's ` +
        `${size} bytes on top of the first download of ${firstDownload} (target <= 0.1x) ${ratio <= 0.1 && errors === 0 ? 'MET' : 'MISSED'}` +
        (errors > 0 ? ` (${errors} page errors)` : ''),
    ];
  } finally {
    server.setThrottle(null);
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

if (require.main === module) {
  (async () => {
    const browser = await launchChromium();
    try {
      for (const line of await benchDetailBytes(browser)) console.log(line);
    } finally {
      await browser.close();
    }
  })().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
