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
  const boxes = await page.getByLabel('Loading').evaluateAll((found) =>
    found.map((box) => {
      const pictures = [...box.querySelectorAll('img')] as HTMLImageElement[];
      return { children: box.children.length, pictures: pictures.map((picture) => new URL(picture.src).pathname) };
    }),
  );
  // One element each: the picture.
  expect(new Set(boxes.map((box) => JSON.stringify(box)))).toEqual(
    new Set([JSON.stringify({ children: 1, pictures: ['/loading.png'] })]),
  );
  await page.waitForFunction(() =>
    [...document.images].some((image) => image.src.endsWith('/loading.png') && image.naturalWidth === 300),
  );
  expect(asked.filter((address) => address.endsWith('.wasm') && address.includes('lottie'))).toEqual([]);
});
