import type { Browser } from 'playwright-core';

import { launchChromium, openApp, type AppPage } from './support/browser';
import { startDemo, type DemoServer } from './support/demoServer';
import { idleGameScreen, mainThreadBusy } from './support/gameScreen';

jest.setTimeout(120_000);

let browser: Browser;
let server: DemoServer;
let app: AppPage | undefined;

beforeAll(async () => {
  [browser, server] = await Promise.all([launchChromium(), startDemo()]);
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

afterEach(async () => {
  expect(app?.errors).toEqual([]);
  await app?.context.close();
});

describe('the points line of an idle game screen', () => {
  it("sweeps its highlight across the line while the page's script rests", async () => {
    app = await openApp(browser, `${server.url}/`, { width: 360, height: 640 });
    const { page } = app;
    await idleGameScreen(page);

    // The band is seen at several places along the line.
    const band = page.getByTestId('points-sweep').locator('div').first();
    const seen = new Set<number>();
    for (let i = 0; i < 40 && seen.size < 3; i += 1) {
      const box = await band.boundingBox();
      if (box) seen.add(Math.round(box.x / 20));
      await page.waitForTimeout(60);
    }
    expect(seen.size).toBeGreaterThanOrEqual(3);

    // A sweep driven from script costs some 10 % of the thread for as long as the screen shows.
    const busy = await mainThreadBusy(page, 2000);
    expect(busy.script).toBeLessThan(0.03);
  });
});
