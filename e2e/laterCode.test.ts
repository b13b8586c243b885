import type { Page, Route } from 'playwright-core';

import { browserSession, demoServer } from './support/session';

jest.setTimeout(90_000);

const OUTSIDE = 'If you are not in the European Economic Area, return to the home page';

const session = browserSession();
const server = demoServer();

/** Holds back the script of the drawer and the sheet until `release` is called. */
async function holdGestureScript(page: Page) {
  const held: Route[] = [];
  let releasing = false;
  await page.route(/\/gesturePartsModule-[0-9a-f]+\.js$/, async (route) => {
    if (releasing) return route.continue();
    held.push(route);
  });
  return {
    held: () => held.length,
    release: async () => {
      releasing = true;
      for (const route of held.splice(0)) await route.continue();
    },
  };
}

describe('the drawer and the sheet come after the first screen', () => {
  it('draws the consent screen and the home list without their code, and a tap on the menu waits for it', async () => {
    const app = await session.open(`${server.url}/`, { width: 360, height: 640 });
    const { page } = app;
    const script = await holdGestureScript(page);
    await page.reload();
    await page.getByText(OUTSIDE).waitFor();
    await page.getByText(OUTSIDE).click();
    await page.getByText('Image From Google').first().waitFor();
    // The list draws first; its drawer's code is asked for once the list has settled.
    const asked = page.waitForRequest(/\/gesturePartsModule-[0-9a-f]+\.js$/);
    await page.goto(`${server.url}/`);
    await page.getByText('From Google', { exact: true }).first().waitFor();
    await asked;
    expect(script.held()).toBeGreaterThan(0);

    // The menu is tapped before the drawer's code is there: the drawer opens once it comes.
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    await page.waitForTimeout(300);
    expect(await page.getByTestId('drawer').count()).toBe(0);
    await script.release();
    await page.getByTestId('drawer').getByText('Versi 1.0.0').waitFor();
  });

  it('opens the sheet asked for before its code is there once the code comes', async () => {
    const app = await session.open(`${server.url}/`, { width: 360, height: 640 });
    const { page } = app;
    await page.getByText(OUTSIDE).click();
    await page.getByText('Image From Google').first().waitFor();
    const script = await holdGestureScript(page);
    await page.goto(`${server.url}/`);
    await page.getByRole('button', { name: 'Wallpaper 1', exact: true }).click();
    await page.getByRole('button', { name: 'Wallpaper actions' }).click();
    expect(script.held()).toBeGreaterThan(0);
    await page.waitForTimeout(300);
    expect(await page.getByText('Set Wallpaper', { exact: true }).count()).toBe(0);
    await script.release();
    await page.getByText('Set Wallpaper', { exact: true }).waitFor();
  });
});

it('shows the app name in its title colour before the script has run, and the app draws over it', async () => {
  const app = await session.open(`${server.url}/`, { width: 360, height: 640 });
  const { page } = app;
  await page.route(/\/index-[0-9a-f]+\.js$/, (route) => route.abort());
  await page.reload();
  const first = page.locator('#first-paint');
  await expect(first.textContent()).resolves.toBe('Wallpaper Karvel Norvalia');
  await expect(first.evaluate((node) => getComputedStyle(node).color)).resolves.toBe('rgb(106, 27, 154)');
  await page.unroute(/\/index-[0-9a-f]+\.js$/);
  await page.reload();
  await page.getByText(OUTSIDE).waitFor();
  expect(await page.locator('#first-paint').count()).toBe(0);
});
