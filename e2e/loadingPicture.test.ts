import { waitForValue } from './support/browser';
import { browserSession, demoServer } from './support/session';

jest.setTimeout(90_000);

const OUTSIDE = 'If you are not in the European Economic Area, return to the home page';

const session = browserSession();
const server = demoServer();

afterEach(() => server.setThrottle(null));

it('shows the animated picture made with the build in every loading box, with no player in the page', async () => {
  const app = await session.open(`${server.url}/`, { width: 360, height: 640 });
  const { page } = app;
  const asked: string[] = [];
  page.on('request', (request) => asked.push(new URL(request.url()).pathname));
  await page.reload();
  // Slow pictures: the cards stay on their loading boxes.
  server.setThrottle(2000);
  await page.getByText(OUTSIDE).click();
  await expect(waitForValue(async () => (await page.getByLabel('Loading').count()) >= 2, true)).resolves.toBe(true);
  // A box whose card finished its check in the meantime is no longer in the page, and has no style.
  const boxes = await page
    .getByLabel('Loading')
    .evaluateAll((found) =>
      found
        .filter((box) => box.isConnected)
        .map((box) => ({ children: box.children.length, picture: getComputedStyle(box).backgroundImage })),
    );
  // One element each, drawing the one picture as its background.
  expect(new Set(boxes.map((box) => JSON.stringify(box)))).toEqual(
    new Set([JSON.stringify({ children: 0, picture: `url("${server.url}/loading.png")` })]),
  );
  // The picture is the one the build made (300 px square), fetched once for every box.
  const loadingAsks = () => asked.filter((address) => address === '/loading.png').length;
  await expect(waitForValue(async () => loadingAsks() > 0, true)).resolves.toBe(true);
  expect(loadingAsks()).toBe(1);
  await expect(
    page.evaluate(() => {
      const picture = new Image();
      picture.src = '/loading.png';
      return picture.decode().then(() => [picture.naturalWidth, picture.naturalHeight]);
    }),
  ).resolves.toEqual([300, 300]);
  expect(asked.filter((address) => address.endsWith('.wasm') && address.includes('lottie'))).toEqual([]);
});
