import { waitForValue } from './support/browser';
import { browserSession, demoServer } from './support/session';

jest.setTimeout(90_000);

const OUTSIDE = 'If you are not in the European Economic Area, return to the home page';

const session = browserSession();
const server = demoServer();

it.each([
  [360, 181.5],
  [400, 201.5],
])('keeps the rows of a %p-wide grid one pitch (%p) apart, also far down the list', async (width, pitch) => {
  const { page } = await session.open(`${server.url}/`, { width, height: 640 });
  await page.getByText(OUTSIDE).click();
  await page.getByText('Image From Google').first().waitFor();
  await page.mouse.move(width / 2, 400);
  for (let i = 0; i < 4; i += 1) {
    await page.mouse.wheel(0, 900);
    await page.waitForTimeout(300);
  }
  // The tops of the rows in view, each row once, in order: all one pitch apart, once the list has
  // drawn what the last step brought into view.
  const steps = () =>
    page.evaluate(() => {
      const tops = [
        ...new Set(
          [...document.querySelectorAll('[aria-label^="Wallpaper "]')]
            .map((cell) => cell.getBoundingClientRect())
            .filter((rect) => rect.bottom > 0 && rect.top < window.innerHeight)
            .map((rect) => rect.top),
        ),
      ].sort((a, b) => a - b);
      return tops.slice(1).map((top, i) => top - (tops[i] as number));
    });
  const settled = await waitForValue(async () => {
    const found = await steps();
    return found.length >= 2 && found.every((step) => step === pitch);
  }, true);
  expect([settled, await steps()]).toEqual([true, (await steps()).map(() => pitch)]);
});
