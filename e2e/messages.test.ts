import type { Browser } from 'playwright-core';

import { expectMessage, launchChromium, openApp, waitForValue, type AppPage } from './support/browser';
import { startDemo, type DemoServer } from './support/demoServer';

jest.setTimeout(90_000);

const OUTSIDE = 'If you are not in the European Economic Area, return to the home page';
const MAINTENANCE = 'The share button is currently under maintenance.';

let browser: Browser;
let server: DemoServer;
let app: AppPage;

beforeAll(async () => {
  [browser, server] = await Promise.all([launchChromium(), startDemo()]);
});

afterAll(async () => {
  expect(app?.errors).toEqual([]);
  await app?.context.close();
  await browser?.close();
  await server?.close();
});

it('shows a message that comes while the action sheet is open above the sheet', async () => {
  app = await openApp(browser, `${server.url}/`);
  const { page } = app;
  await page.getByText(OUTSIDE).click();
  await page.getByText('Image From Google').first().waitFor();
  await page.getByRole('button', { name: 'Wallpaper 1', exact: true }).click();
  await page.getByRole('button', { name: 'Wallpaper actions' }).click();
  await page.getByText('Set Wallpaper', { exact: true }).waitFor();

  // Headless Chromium has no Web Share API: sharing fails and says so while the sheet stays open.
  await page.getByRole('button', { name: 'Share' }).click();
  await expectMessage(page, MAINTENANCE);

  // What the user sees at the message's place, once its bar has slid in, is the message itself,
  // not the sheet's dimmed layer over it.
  const message = page.getByText(MAINTENANCE, { exact: true });
  const onTop = () =>
    message.evaluate((text) => {
      const box = text.getBoundingClientRect();
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      return hit !== null && (hit === text || text.contains(hit));
    });
  await expect(waitForValue(onTop, true, 2500)).resolves.toBe(true);
});
