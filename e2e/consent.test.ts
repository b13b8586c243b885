/*
 * Runs the app in a browser against a demo server and checks the ways off its consent screen: the
 * line for users outside the area leads to the grid, the simulated form to the home list. Each
 * test takes its page from open() and finds elements by role or visible text, so a changed label
 * in the app fails here. The session and server are shared by the whole file, yet the tests count
 * on open() giving a page with no consent stored, whatever ran before.
 */
import { expectMessage, type AppPage } from './support/browser';
import { browserSession, demoServer } from './support/session';

jest.setTimeout(90_000);

const OUTSIDE = 'If you are not in the European Economic Area, return to the home page';

const session = browserSession();
const server = demoServer();

function open(): Promise<AppPage> {
  return session.open(`${server.url}/`);
}

describe('a tap the moment a screen shows', () => {
  it('counts on the consent screen the start brings in', async () => {
    const { page } = await open();
    // A mouse press and release on the line's box as soon as it is in the page: no waiting for it
    // to be still, visible or enabled, as a user who taps at once does not wait.
    const line = page.getByRole('button').filter({ hasText: OUTSIDE }).first();
    await line.waitFor({ state: 'attached' });
    const box = await line.boundingBox();
    // Playwright gives null for an element that is not rendered, and the mouse needs real
    // coordinates.
    if (!box) throw new Error('the consent line has no box');
    // The centre of the box: x 20 and width 360 give 200. The point is fixed once measured, so the
    // click does not follow a line that moves.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    // A lost tap fails here after 10 seconds, well inside the 90 allowed for the test.
    await page.getByText('Image From Google').first().waitFor({ timeout: 10_000 });
  });
});

describe('first start', () => {
  it('shows the consent screen with its texts and no form button until an update asks for one', async () => {
    const { page } = await open();
    await page.getByText(OUTSIDE).waitFor();
    // isVisible() and count() answer at once without waiting, so the wait above must come first.
    await expect(
      page.getByText('JIka anda bukan di wilayah Ekonomi Eropa, silakan klik disini').isVisible(),
    ).resolves.toBe(true);
    await expect(
      page
        .getByText(
          'If you are in the European Economic Area, in order to continue using the application, please click the button below to approve the advertisement first',
        )
        .isVisible(),
    ).resolves.toBe(true);
    await expect(page.getByRole('button', { name: 'Reset consent info' }).isVisible()).resolves.toBe(true);
    await expect(page.getByRole('button', { name: 'Show consent form' }).count()).resolves.toBe(0);

    await page.getByRole('button', { name: 'Request consent info update' }).click();
    await expectMessage(page, 'click the "Show consent form" button.');
    await page.getByRole('button', { name: 'Show consent form' }).waitFor();
  });

  it('leads through the simulated form to the home list, and a later update needs no form', async () => {
    const { page } = await open();
    await page.getByRole('button', { name: 'Request consent info update' }).click();
    await page.getByRole('button', { name: 'Show consent form' }).click();
    const form = page.getByRole('dialog', { name: 'Consent form (simulated)' });
    // Names match by substring and without regard to case: without exact, "Do not consent" would
    // match too.
    await form.getByRole('button', { name: 'Consent', exact: true }).click();
    await page.getByText('From Google').first().waitFor();

    // The simulated service remembers the consent across a reload, like the real one.
    await page.reload();
    await page.getByText('From Google').first().waitFor();
  });

  it('stays on the consent screen when the form ends without consent', async () => {
    const { page } = await open();
    await page.getByRole('button', { name: 'Request consent info update' }).click();
    await page.getByRole('button', { name: 'Show consent form' }).click();
    await page.getByRole('button', { name: 'Do not consent' }).click();
    await expect(page.getByRole('dialog').count()).resolves.toBe(0);
    await expect(page.getByText(OUTSIDE).isVisible()).resolves.toBe(true);
  });

  it('resets the consent information and hides the form button', async () => {
    const { page } = await open();
    await page.getByRole('button', { name: 'Request consent info update' }).click();
    // Seeing the button first gives the zero count at the end its meaning: the reset took it away.
    await page.getByRole('button', { name: 'Show consent form' }).waitFor();
    await page.getByRole('button', { name: 'Reset consent info' }).click();
    await expectMessage(page, 'Success Reset Consent Info');
    await expect(page.getByRole('button', { name: 'Show consent form' }).count()).resolves.toBe(0);
  });

  it('goes to the grid from outside the area, and a reload then opens the home list', async () => {
    const { page } = await open();
    await page.getByText(OUTSIDE).click();
    await page.getByText('Image From Google').first().waitFor();
    await expect(page.getByText(OUTSIDE).count()).resolves.toBe(0);

    await page.reload();
    // Without exact, the grid's "Image From Google" would also match, and the two screens could
    // not be told apart.
    await page.getByText('From Google', { exact: true }).first().waitFor();
    await expect(page.getByText(OUTSIDE).count()).resolves.toBe(0);
  });
});
