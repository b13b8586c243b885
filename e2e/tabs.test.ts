import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { expectMessage, launchChromium, openApp, waitForValue, type AppPage } from './support/browser';
import { startDemo, type DemoServer } from './support/demoServer';

jest.setTimeout(120_000);

const OUTSIDE = 'If you are not in the European Economic Area, return to the home page';
const IN_USE = 'Favorite sedang dibuka di tab lain, tutup tab itu dulu';

let browser: Browser;
let server: DemoServer;
let dir: string;
const opened: AppPage[] = [];

beforeAll(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'karvel-tabs-'));
  writeFileSync(
    path.join(dir, 'karvel.json'),
    JSON.stringify([{ kategori: 'Stadium', link: '/pictures/stadium-01.jpg' }]),
  );
  writeFileSync(path.join(dir, 'tebakpemainkarvelnorvalia.json'), '[]');
  [browser, server] = await Promise.all([launchChromium(), startDemo({ catalogueDir: dir })]);
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
  rmSync(dir, { recursive: true, force: true });
});

afterEach(async () => {
  for (const app of opened.splice(0)) {
    expect(app.errors).toEqual([]);
    await app.context.close();
  }
});

const card = (page: Page) => page.getByRole('button', { name: 'Wallpaper 1', exact: true });
const heart = (page: Page) => page.getByRole('checkbox', { name: 'Favorite' });

async function openDetail(page: Page) {
  await card(page).click();
  await page.getByRole('button', { name: 'Wallpaper actions' }).waitFor();
}

/** Whether this tab holds the favourites' lock, as the browser reports it. */
// A string, so that the test's compiler leaves the async function as the browser runs it.
const holdsLock = (page: Page): Promise<boolean> =>
  page.evaluate(`navigator.locks.query().then(({ held = [], pending = [] }) =>
    held.some((lock) => lock.name === 'favorite-database') && pending.length === 0)`);

describe('two tabs of the app', () => {
  it('the second says the favourites are open elsewhere, and has them once the first tab is closed', async () => {
    const app = await openApp(browser, 'about:blank');
    opened.push(app);
    const first = app.page;
    await first.goto(`${server.url}/`);
    await first.getByText(OUTSIDE).click();
    await card(first).waitFor();
    await openDetail(first);
    await heart(first).click();
    await expect(waitForValue(() => heart(first).getAttribute('aria-checked'), 'true')).resolves.toBe('true');

    const second = await app.context.newPage();
    second.on('pageerror', (error) => app.errors.push(`second tab: ${error.stack ?? error.message}`));
    await second.goto(`${server.url}/`);
    await openDetail(second);
    await expectMessage(second, IN_USE);
    await heart(second).click();
    await expect(heart(second).getAttribute('aria-checked')).resolves.toBe('false');

    await first.close();
    await expect(waitForValue(() => holdsLock(second), true)).resolves.toBe(true);

    // No reload: a new detail screen finds the first tab's favourite, and the heart takes it off.
    await second.getByRole('button', { name: 'Back' }).click();
    await openDetail(second);
    await expect(waitForValue(() => heart(second).getAttribute('aria-checked'), 'true')).resolves.toBe('true');
    await heart(second).click();
    await expect(waitForValue(() => heart(second).getAttribute('aria-checked'), 'false')).resolves.toBe('false');
    await second.getByRole('button', { name: 'Back' }).click();
    await openDetail(second);
    await heart(second).click();
    await expect(waitForValue(() => heart(second).getAttribute('aria-checked'), 'true')).resolves.toBe('true');
  });
});
