import { expectMessage, waitForValue } from './support/browser';
import { browserSession, demoServer } from './support/session';

jest.setTimeout(90_000);

const OUTSIDE = 'If you are not in the European Economic Area, return to the home page';
const MAINTENANCE = 'The share button is currently under maintenance.';

const session = browserSession();
const server = demoServer();

it('shows a message that comes while the action sheet is open above the sheet', async () => {
  const app = await session.open(`${server.url}/`);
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
