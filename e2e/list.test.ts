import type { Browser } from 'playwright-core';

import { launchChromium, openApp, type AppPage } from './support/browser';
import { startDemo, type DemoServer } from './support/demoServer';

jest.setTimeout(90_000);

const OUTSIDE = 'If you are not in the European Economic Area, return to the home page';

let browser: Browser;
let server: DemoServer;
let app: AppPage;

beforeAll(async () => {
  [browser, server] = await Promise.all([launchChromium(), startDemo()]);
  app = await openApp(browser, `${server.url}/`);
  await app.page.getByText(OUTSIDE).click();
  await app.page.getByText('Image From Google').first().waitFor();
});

afterAll(async () => {
  expect(app?.errors).toEqual([]);
  await app?.context.close();
  await browser?.close();
  await server?.close();
});

/** The opacity of each card's header row now, by the card's label. */
function headerOpacities() {
  return app.page.getByRole('button', { name: /^Wallpaper \d+$/ }).evaluateAll((cards) =>
    cards
      .filter((card) => {
        const box = card.getBoundingClientRect();
        return box.bottom > 0 && box.top < window.innerHeight;
      })
      .map(
        (card) =>
          [
            card.getAttribute('aria-label'),
            Number(getComputedStyle(card.firstElementChild as Element).opacity),
          ] as const,
      ),
  );
}

it('lets every card built for an entry enter, also one the list reuses further down', async () => {
  const { page } = app;
  await page.goto(`${server.url}/`);
  await page.getByText('From Google', { exact: true }).first().waitFor();
  await page.waitForTimeout(1200);
  const first = await headerOpacities();
  expect(first.every(([, opacity]) => opacity === 1)).toBe(true);

  // Far enough down that the cards in view are cells the list built for other entries.
  await page.mouse.move(200, 400);
  await page.mouse.wheel(0, 6000);
  await page.waitForTimeout(150);
  const arriving = await headerOpacities();
  const labels = arriving.map(([label]) => label);
  expect(labels.some((label) => first.some(([seen]) => seen === label))).toBe(false);
  expect(arriving.some(([, opacity]) => opacity < 0.95)).toBe(true);

  await page.waitForTimeout(1200);
  expect((await headerOpacities()).every(([, opacity]) => opacity === 1)).toBe(true);
});
