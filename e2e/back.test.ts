/*
 * Checks the browser's back button: on ordinary screens it changes neither the screen nor the
 * address, with the drawer open it only closes the drawer, and on the exit confirmation it leaves
 * the app. Tests start from openHome, which puts a blank page before the app in the tab's history,
 * and reach further screens through the drawer.
 */
import type { Page } from 'playwright-core';

import { browserSession, catalogueFolder, demoServer } from './support/session';

jest.setTimeout(120_000);

const OUTSIDE = 'If you are not in the European Economic Area, return to the home page';

const session = browserSession();
const server = demoServer(() => catalogueFolder([{ kategori: 'Stadium', link: '/pictures/stadium-01.jpg' }]));

/** The app opened from a blank tab, past the consent screen, and reloaded on the home list. */
async function openHome(): Promise<Page> {
  // The blank page gives the back button somewhere to go: an app that failed to hold its place
  // would end up there, and the exit test expects just that.
  const app = await session.open('about:blank');
  await app.page.goto(`${server.url}/`);
  await app.page.getByText(OUTSIDE).click();
  await app.page.getByText('Image From Google').first().waitFor();
  await app.page.reload();
  await app.page.getByText('From Google', { exact: true }).first().waitFor();
  return app.page;
}

async function pick(page: Page, entry: string) {
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page.getByTestId('drawer').getByText(entry, { exact: true }).click();
  // An open drawer takes the back press for itself, so it must be gone before a test presses back
  // on the new screen.
  await page.getByTestId('drawer').waitFor({ state: 'detached' });
}

/** Two presses of the browser's back button; the app's address and screen must stay. */
async function pressBackTwice(page: Page, stillThere: () => Promise<void>) {
  const address = page.url();
  // One press could be absorbed by a single spare history entry; the second shows that the app
  // holds its place again after each press.
  for (let i = 0; i < 2; i += 1) {
    await page.goBack();
    await stillThere();
    expect(page.url()).toBe(address);
  }
}

describe("the browser's back button", () => {
  it('does nothing on the home list, a detail screen, the categories, the favourites and the game', async () => {
    const page = await openHome();
    // Returns a function, because pressBackTwice has to run the check anew after each press.
    const marker = (text: string) => () => page.getByText(text, { exact: true }).first().waitFor();

    await pressBackTwice(page, marker('From Google'));

    await page.getByRole('button', { name: 'Wallpaper 1', exact: true }).click();
    await page.getByRole('button', { name: 'Wallpaper actions' }).waitFor();
    await pressBackTwice(page, () => page.getByRole('button', { name: 'Wallpaper actions' }).waitFor());

    await page.getByRole('button', { name: 'Back' }).click();
    await pick(page, 'Kategori');
    await pressBackTwice(page, () => page.getByRole('button', { name: 'Kategori Stadium' }).waitFor());

    await pick(page, 'Favorite');
    await pressBackTwice(page, marker('Favorite Wallpaper Karvel Norvalia'));

    await pick(page, 'Game');
    // The game has no menu button, so its disappearance tells that the game has replaced the home
    // list.
    await page.getByRole('button', { name: 'Open navigation menu' }).waitFor({ state: 'detached' });
    await pressBackTwice(page, async () => {
      await expect(page.getByText('Image From Google').count()).resolves.toBe(0);
    });
  });

  it('closes the open drawer, and the screen stays', async () => {
    const page = await openHome();
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    await page.getByTestId('drawer').getByText('Kategori', { exact: true }).waitFor();
    const address = page.url();

    await page.goBack();

    await page.getByTestId('drawer').waitFor({ state: 'detached' });
    await page.getByText('From Google', { exact: true }).first().waitFor();
    expect(page.url()).toBe(address);
  });

  it('leaves the app from the exit confirmation, as the phone does there', async () => {
    const page = await openHome();
    await pick(page, 'Exit');
    await page.getByText('Are you sure to exit the app?').waitFor();

    await page.goBack();

    await page.waitForURL('about:blank');
  });
});
