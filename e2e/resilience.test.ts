import { waitForValue } from './support/browser';
import { browserSession, demoServer } from './support/session';

jest.setTimeout(90_000);

const OUTSIDE = 'If you are not in the European Economic Area, return to the home page';

const session = browserSession();
const server = demoServer();

afterEach(() => server.setFeedFault(null));

it('opens the grid on its own feed while the home list still waits for a feed that hangs', async () => {
  const app = await session.open(`${server.url}/`);
  const { page } = app;
  await page.getByText(OUTSIDE).click();
  await page.getByText('Image From Google').first().waitFor();

  // The home list's request hangs; the same request from the grid must not wait behind it.
  server.setFeedFault({ kind: 'hang' });
  server.resetStats();
  await page.goto(`${server.url}/`);
  await page.getByLabel('Loading').first().waitFor();
  const exec = new URL(server.feedUrl('karvel')).pathname;
  await expect(waitForValue(async () => (server.stats().requestsByPath[exec] ?? 0) > 0, true)).resolves.toBe(true);
  server.setFeedFault(null);
  await page.getByText('Wallpaper Karvel Norvalia').click();
  // The hanging request holds on until the feed's 20-minute receive timeout: a grid that waited
  // behind it would not show within this minute, however busy the machine.
  await page.getByText('Image From Google').first().waitFor({ timeout: 60_000 });
});

it('starts where the browser refuses the page its storage, and keeps its settings for the visit', async () => {
  const context = await session.browser.newContext({ viewport: { width: 400, height: 800 } });
  // As a browser that blocks site data (or a sandboxed frame): reading the storage throws.
  await context.addInitScript(() => {
    Object.defineProperty(window, 'localStorage', {
      configurable: true,
      get() {
        throw new DOMException('Access is denied for this document.', 'SecurityError');
      },
    });
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const notes: string[] = [];
  page.on('console', (message) => notes.push(message.text()));
  await page.goto(`${server.url}/`);

  await page.getByText('Request consent info update').waitFor({ timeout: 20_000 });
  await page.getByText(OUTSIDE).click();
  // The answer is kept in memory: the grid opens as after any declaration.
  await page.getByText('Image From Google').first().waitFor();
  expect(notes.some((note) => note.includes('settings are kept for this visit only'))).toBe(true);
  expect(errors).toEqual([]);
  await context.close();
});
