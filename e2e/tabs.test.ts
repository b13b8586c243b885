/*
 * Follows one favourite through two tabs of the same browser profile, where only the tab holding
 * the `favorite-database` lock can change it. The first tab sets the heart and keeps the lock, the
 * second is refused, and closing the first hands the lock over. The steps form one chain, each
 * relying on the state the previous one left behind.
 */
import type { Page } from 'playwright-core';

import { expectMessage, waitForValue } from './support/browser';
import { browserSession, catalogueFolder, demoServer } from './support/session';

jest.setTimeout(120_000);

const OUTSIDE = 'If you are not in the European Economic Area, return to the home page';
const IN_USE = 'Favorite sedang dibuka di tab lain, tutup tab itu dulu';

const session = browserSession();
const server = demoServer(() => catalogueFolder([{ kategori: 'Stadium', link: '/pictures/stadium-01.jpg' }]));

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
    // The context made here also adds `ads=none` to addresses that name no setting, in both tabs.
    const app = await session.open('about:blank');
    const first = app.page;
    await first.goto(`${server.url}/`);
    await first.getByText(OUTSIDE).click();
    await card(first).waitFor();
    await openDetail(first);
    await heart(first).click();
    // `waitForValue` returns the last value read when time runs out, so a failure shows the
    // heart's actual state.
    await expect(waitForValue(() => heart(first).getAttribute('aria-checked'), 'true')).resolves.toBe('true');

    // A page from the same context shares storage and locks; `session.open` would start a separate
    // profile.
    const second = await app.context.newPage();
    // `openApp` listens to its own page only, so this tab's errors are passed on by hand.
    second.on('pageerror', (error) => app.errors.push(`second tab: ${error.stack ?? error.message}`));
    await second.goto(`${server.url}/`);
    await openDetail(second);
    await expectMessage(second, IN_USE);
    await heart(second).click();
    await expect(heart(second).getAttribute('aria-checked')).resolves.toBe('false');

    await first.close();
    // Closing a page releases its locks, but not necessarily at once, hence the polling before
    // favourites are read again.
    await expect(waitForValue(() => holdsLock(second), true)).resolves.toBe(true);

    // No reload: a new detail screen finds the first tab's favourite, and the heart takes it off.
    await second.getByRole('button', { name: 'Back' }).click();
    await openDetail(second);
    await expect(waitForValue(() => heart(second).getAttribute('aria-checked'), 'true')).resolves.toBe('true');
    await heart(second).click();
    await expect(waitForValue(() => heart(second).getAttribute('aria-checked'), 'false')).resolves.toBe('false');
    await second.getByRole('button', { name: 'Back' }).click();
    await openDetail(second);
    // This click tells whether the removal was kept: from a stored "off" it gives `true`, while a
    // favourite still stored would turn to `false`.
    await heart(second).click();
    await expect(waitForValue(() => heart(second).getAttribute('aria-checked'), 'true')).resolves.toBe('true');
  });
});
