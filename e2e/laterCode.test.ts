import type { Page, Route } from 'playwright-core';

import { expectMessage, waitForValue } from './support/browser';
import { countPictureChecks } from './support/checkCount';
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
    /** The held requests fail as a lost connection would; those after them go through. */
    fail: async () => {
      releasing = true;
      for (const route of held.splice(0)) await route.abort('failed');
    },
  };
}

const storedCounter = (page: Page) => page.evaluate(() => window.localStorage.getItem('wkn.jumlahPenggunaan'));

/** Counts the picture checks the page's worker makes from its start (the page's next load). */
async function countChecks(page: Page, load: () => Promise<unknown>) {
  const counted = await countPictureChecks(page);
  await load();
  return async () => Object.values(await counted.read()).reduce((sum, count) => sum + count, 0);
}

/** The home list's scrolling element, kept in the page as `keptList`, and how far it is scrolled. */
async function keepList(page: Page): Promise<number> {
  return page.evaluate(() => {
    const card = [...document.querySelectorAll('[aria-label]')].find((node) =>
      /^Wallpaper \d+$/.test(node.getAttribute('aria-label') ?? ''),
    );
    let node = card?.parentElement ?? null;
    while (node && node.scrollHeight <= node.clientHeight + 1) node = node.parentElement;
    if (!node) throw new Error('no scrolling list around the cards');
    (window as unknown as { keptList: Element }).keptList = node;
    return node.scrollTop;
  });
}

const keptList = (page: Page) =>
  page.evaluate(() => {
    const list = (window as unknown as { keptList: Element }).keptList;
    return { connected: list.isConnected, scrollTop: Math.round(list.scrollTop) };
  });

/** Lets the held script through and waits until it has come and the page has had time to take it in. */
async function releaseAndWait(page: Page, script: Awaited<ReturnType<typeof holdGestureScript>>) {
  const came = page.waitForEvent('requestfinished', (request) =>
    /\/gesturePartsModule-[0-9a-f]+\.js$/.test(request.url()),
  );
  await script.release();
  await came;
  await page.waitForTimeout(1_000);
}

/**
 * A user who has passed the consent screen once, in a 360 x 640 page whose later script is now
 * held (see holdGestureScript): the next visit's list comes without it.
 */
async function pastConsentWithScriptHeld() {
  const { page } = await session.open(`${server.url}/`, { width: 360, height: 640 });
  await page.getByText(OUTSIDE).click();
  await page.getByText('Image From Google').first().waitFor();
  const script = await holdGestureScript(page);
  return { page, script };
}

describe('the drawer and the sheet come after the first screen', () => {
  it('draws the consent screen and the home list without the later script, and the drawer opens from the menu', async () => {
    const app = await session.open(`${server.url}/`, { width: 360, height: 640 });
    const { page } = app;
    const script = await holdGestureScript(page);
    await page.reload();
    await page.getByText(OUTSIDE).waitFor();
    await page.getByText(OUTSIDE).click();
    await page.getByText('Image From Google').first().waitFor();
    // The list draws first; the later script is asked for once the list has settled.
    const asked = page.waitForRequest(/\/gesturePartsModule-[0-9a-f]+\.js$/);
    await page.goto(`${server.url}/`);
    await page.getByText('From Google', { exact: true }).first().waitFor();
    await asked;

    // The drawer's code is the first script's: it opens, and closes, with the later one still held.
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    await page.getByTestId('drawer').getByText('Versi 1.0.0').waitFor();
    await page.getByRole('button', { name: 'Close navigation menu' }).click({ position: { x: 330, y: 400 } });
    await page.getByTestId('drawer').waitFor({ state: 'detached' });
    expect(script.held()).toBeGreaterThan(0);
  });

  it('leaves the later script out of the consent screen of a first start, and asks for it once the app has moved on', async () => {
    const app = await session.open(`${server.url}/`, { width: 360, height: 640 });
    const { page } = app;
    const asked: string[] = [];
    page.on('request', (request) => asked.push(new URL(request.url()).pathname));
    const later = /\/gesturePartsModule-[0-9a-f]+\.js$/;
    // The next screens' faces are asked for once the first screen has settled, as the script was.
    const settled = page.waitForRequest(/\/PatuaOne_400Regular\.[a-z]+\.[0-9a-f]+\.woff2$/, { timeout: 15_000 });
    await page.reload();
    await page.getByText(OUTSIDE).waitFor();
    await settled;
    await page.waitForTimeout(1_500);
    expect(asked.filter((path) => later.test(path))).toEqual([]);
    // Nothing of the home list was built under the consent screen either.
    expect(asked.filter((path) => path.endsWith('/loading.png'))).toEqual([]);

    const comes = page.waitForRequest(later, { timeout: 15_000 });
    await page.getByText(OUTSIDE).click();
    await page.getByText('Image From Google').first().waitFor();
    await comes;
  });

  it('opens the drawer on a swipe from the left edge before the later script comes', async () => {
    const { page, script } = await pastConsentWithScriptHeld();
    await page.goto(`${server.url}/`);
    await page.getByRole('button', { name: 'Wallpaper 1', exact: true }).waitFor();

    await page.mouse.move(5, 300);
    await page.mouse.down();
    for (let step = 1; step <= 10; step += 1) await page.mouse.move(5 + step * 25, 300);
    await page.mouse.up();

    await page.getByTestId('drawer').getByText('Versi 1.0.0').waitFor({ timeout: 5_000 });
    // Opened with the later script asked for (once the list settled) and still held.
    await expect(waitForValue(async () => script.held() > 0, true)).resolves.toBe(true);
    // The swipe opened no card under its start.
    await expect(page.getByRole('button', { name: 'Wallpaper actions' }).count()).resolves.toBe(0);
  });

  it('leaves a list scrolled before the later script where it is when the script comes: no card built or checked again', async () => {
    const { page, script } = await pastConsentWithScriptHeld();
    const checks = await countChecks(page, () => page.goto(`${server.url}/`));
    await page.getByRole('button', { name: 'Wallpaper 1', exact: true }).waitFor();

    await page.mouse.move(180, 400);
    await page.mouse.wheel(0, 1_500);
    await expect(waitForValue(async () => (await keepList(page)) >= 1_000, true)).resolves.toBe(true);
    // The cards in view have their pictures: every check asked for has been made.
    await expect(waitForValue(async () => page.getByLabel('Loading').count(), 0)).resolves.toBe(0);
    const scrolled = await keepList(page);
    const checked = await checks();
    expect(checked).toBeGreaterThan(0);
    // The settled list has asked for the later script, which is still held.
    await expect(waitForValue(async () => script.held() > 0, true)).resolves.toBe(true);

    await releaseAndWait(page, script);

    await expect(keptList(page)).resolves.toEqual({ connected: true, scrollTop: Math.round(scrolled) });
    await expect(checks()).resolves.toBe(checked);
  });

  it('runs the sheet libraries once their script has come, in a quiet moment on the home list, before any sheet screen', async () => {
    const app = await session.open(`${server.url}/`, { width: 360, height: 640 });
    const { page } = app;
    const ran = () => page.evaluate(() => '__RUNTIME_KIND' in globalThis);
    await page.getByText(OUTSIDE).click();
    await page.getByRole('button', { name: 'Wallpaper 1', exact: true }).waitFor();
    // The worklets library marks the page when it runs; nothing of the first script does.
    await expect(waitForValue(ran, true)).resolves.toBe(true);
    await expect(page.getByRole('button', { name: 'Wallpaper actions' }).count()).resolves.toBe(0);
  });

  it.each([
    ['before the picture is tapped', false],
    ['while the tap on the picture waits for it', true],
  ])(
    'asks again for the sheet script whose load failed %s, and opens the sheet once it comes',
    async (_when, tapFirst) => {
      const { page, script } = await pastConsentWithScriptHeld();
      await page.goto(`${server.url}/`);
      // The settled list's request is held, and the detail screen shares it.
      await expect(waitForValue(async () => script.held() > 0, true)).resolves.toBe(true);
      await page.getByRole('button', { name: 'Wallpaper 1', exact: true }).click();
      const actions = page.getByRole('button', { name: 'Wallpaper actions' });
      const failed = page.waitForEvent('requestfailed', (request) =>
        /\/gesturePartsModule-[0-9a-f]+\.js$/.test(request.url()),
      );
      if (tapFirst) {
        await actions.click();
        // The picture is still there to tap while the sheet waits: no second opening is counted.
        await actions.click();
        await script.fail();
        await failed;
        // The tap's outcome: asked to try again, no sheet left waiting, and the opening given back.
        await expectMessage(page, 'Mohon coba lagi');
        expect(await page.getByText('Set Wallpaper', { exact: true }).count()).toBe(0);
        await expect(waitForValue(() => storedCounter(page), 'i0')).resolves.toBe('i0');
      } else {
        await actions.waitFor();
        await script.fail();
        await failed;
      }
      const asked = page.waitForRequest(/\/gesturePartsModule-[0-9a-f]+\.js$/);
      await actions.click();
      await asked;
      await page.getByText('Set Wallpaper', { exact: true }).waitFor();
      expect(await storedCounter(page)).toBe('i1');
    },
  );

  it('opens the sheet asked for before its code is there once the code comes', async () => {
    const { page, script } = await pastConsentWithScriptHeld();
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
