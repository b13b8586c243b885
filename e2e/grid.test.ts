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
  await page.waitForTimeout(1000);
  // The tops of the rows drawn, each row once, in order: all one pitch apart.
  const tops = await page.evaluate(() =>
    [
      ...new Set(
        [...document.querySelectorAll('[aria-label^="Wallpaper "]')].map((cell) => cell.getBoundingClientRect().top),
      ),
    ].sort((a, b) => a - b),
  );
  expect(tops.length).toBeGreaterThanOrEqual(4);
  const steps = tops.slice(1).map((top, i) => top - (tops[i] as number));
  expect(steps).toEqual(steps.map(() => pitch));
});
