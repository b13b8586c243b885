/*
 * Checks what a browser gets on its first load of the web app: compressed scripts, fonts in two
 * waves, and a console note about the demo's broken pictures. Pages come from one shared session,
 * which closes them after each test and fails it on recorded page errors. Two servers feed the
 * tests, one with the demo catalogue and one with a single row whose picture is missing. The tests
 * record browser events into arrays and then assert on those, so a listener has to be attached
 * before the navigation it observes.
 */
import type { Request } from 'playwright-core';
import { browserSession, catalogueFolder, demoServer } from './support/session';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { DEMO_NOTE } = require('../demo/routes/web') as { DEMO_NOTE: string };

jest.setTimeout(90_000);

const OUTSIDE = 'If you are not in the European Economic Area, return to the home page';
const FIRST_FACES = ['PatuaOne_400Regular', 'Caveat_700Bold'];
const LATER_FACES = ['Cairo_700Bold', 'Lato_700Bold_Italic', 'Economica_700Bold', 'Tapestry_400Regular'];

/**
 * These calls register Jest hooks, so they belong at the top level. The browser and the servers'
 * `url` throw until those hooks have run, which is why they are read only inside tests.
 */
const session = browserSession();
const server = demoServer();
// A publisher's own sheet, previewed: its broken pictures are no demo's.
const ownCatalogue = demoServer(() => catalogueFolder([{ kategori: 'Stadium', link: '/pictures/broken/missing.jpg' }]));

describe('a first visit', () => {
  it('gets the script compressed', async () => {
    const app = await session.open(`${server.url}/`);
    const scripts: { url: string; encoding?: string }[] = [];
    app.page.on('response', (response) => {
      if (response.request().resourceType() === 'script')
        scripts.push({ url: response.url(), encoding: response.headers()['content-encoding'] });
    });
    // `open` has already loaded the page once, before the listener existed; the reload makes the
    // scripts arrive again where they can be recorded.
    await app.page.reload();
    await app.page.getByText(OUTSIDE).waitFor();
    // Without this check the loop below would pass on an empty list.
    expect(scripts.filter((s) => s.url.includes('/_expo/static/js/')).length).toBeGreaterThan(0);
    for (const script of scripts.filter((s) => s.url.includes('/_expo/static/js/'))) expect(script.encoding).toBe('br');
  });

  it("asks for the sheet's and the game's fonts only once the list screens' fonts have arrived, and has them all", async () => {
    const context = await session.browser.newContext({ viewport: { width: 400, height: 800 } });
    const page = await context.newPage();
    const asked: { face: string; at: number }[] = [];
    const arrived: { face: string; at: number }[] = [];
    const faceOf = (request: Request) => [...FIRST_FACES, ...LATER_FACES].find((face) => request.url().includes(face));
    page.on('request', (request) => {
      const face = faceOf(request);
      if (face) asked.push({ face, at: performance.now() });
    });
    page.on('requestfinished', (request) => {
      const face = faceOf(request);
      if (face) arrived.push({ face, at: performance.now() });
    });
    // `openApp` is bypassed here, so its error listener is missing too: the next line fills
    // `errors` by hand for the session's check after the test.
    const app = session.track({ context, page, errors: [] });
    page.on('pageerror', (error) => app.errors.push(error.message));
    await page.goto(`${server.url}/?ads=none`);
    await page.getByText(OUTSIDE).waitFor();
    const allArrived = () => [...FIRST_FACES, ...LATER_FACES].every((face) => arrived.some((a) => a.face === face));
    while (!allArrived()) await page.waitForEvent('requestfinished');
    // Both times come from this process's clock. If the first faces arrive at 400 and 520, a later
    // face asked for at 530 passes and one at 510 fails.
    const lastFirst = Math.max(...arrived.filter((a) => FIRST_FACES.includes(a.face)).map((a) => a.at));
    const firstLater = Math.min(...asked.filter((a) => LATER_FACES.includes(a.face)).map((a) => a.at));
    expect(new Set(asked.map((a) => a.face))).toEqual(new Set([...FIRST_FACES, ...LATER_FACES]));
    expect(firstLater).toBeGreaterThan(lastFirst);
  });
});

describe("the demo catalogue's broken pictures", () => {
  /**
   * The console of one visit, from its first line, until the home list has checked its first picture.
   * The list's order is drawn anew on every visit and only its first cards are built, so whether one
   * of the demo's three broken pictures is among them is chance: the wait is for any picture.
   */
  async function consoleOfVisit(url: string): Promise<{ type: string; text: string }[]> {
    // Starting on a blank page lets the console listener catch the app's very first line.
    const { page } = await session.open('about:blank');
    const lines: { type: string; text: string }[] = [];
    page.on('console', (message) => lines.push({ type: message.type(), text: message.text() }));
    await page.goto(url);
    // The wait starts before the click, so a quick response cannot slip past it.
    const picture = page.waitForResponse((response) => response.url().includes('/pictures/'));
    await page.getByText(OUTSIDE).click();
    await picture;
    return lines;
  }

  it('are said to be broken on purpose, once, in a line of its own, first in the console', async () => {
    const lines = await consoleOfVisit(`${server.url}/?ads=none`);
    expect(lines.filter((line) => line.text.includes('broken'))).toEqual([{ type: 'info', text: DEMO_NOTE }]);
    expect(lines[0]).toEqual({ type: 'info', text: DEMO_NOTE });
  });

  it('are not excused in a catalogue of its own', async () => {
    const lines = await consoleOfVisit(`${ownCatalogue.url}/?ads=none`);
    // Compared as a whole, since this catalogue's own picture address also contains the word
    // "broken".
    expect(lines.some((line) => line.text === DEMO_NOTE)).toBe(false);
  });
});
