import type { Page, Route } from 'playwright-core';
import { PNG } from 'pngjs';

import { browserSession, demoServer } from './support/session';

jest.setTimeout(90_000);

const OUTSIDE = 'If you are not in the European Economic Area, return to the home page';
const TEXT_FACES = [
  'PatuaOne_400Regular',
  'Caveat_700Bold',
  'Cairo_700Bold',
  'Lato_700Bold_Italic',
  'Economica_700Bold',
  'Tapestry_400Regular',
];
const LATER_SCRIPT = /\/gesturePartsModule-[0-9a-f]+\.js$/;

const session = browserSession();
const server = demoServer();

/** Holds back every font file the page asks for until `release` is called. */
async function holdFonts(page: Page) {
  const held: Route[] = [];
  const asked: string[] = [];
  let releasing = false;
  await page.route(
    (url) => /\.(woff2?|ttf|otf)$/.test(url.pathname),
    async (route) => {
      asked.push(new URL(route.request().url()).pathname.split('/').pop() ?? '');
      if (releasing) return route.continue();
      held.push(route);
    },
  );
  return {
    asked,
    release: async () => {
      releasing = true;
      for (const route of held.splice(0)) await route.continue();
    },
  };
}

/**
 * How many of the text's pixels are drawn darker than its white ground. Taken through the
 * protocol: Playwright's own screenshots wait for the page's fonts, which are held here.
 */
async function inkOf(page: Page, text: string): Promise<number> {
  const shown = page.getByText(text, { exact: true }).filter({ visible: true }).first();
  await shown.waitFor();
  const box = await shown.boundingBox();
  if (!box) throw new Error(`no ${text} on the screen`);
  const cdp = await page.context().newCDPSession(page);
  const { data } = (await cdp.send('Page.captureScreenshot', { clip: { ...box, scale: 1 } })) as { data: string };
  await cdp.detach();
  const shot = PNG.sync.read(Buffer.from(data, 'base64'));
  let ink = 0;
  for (let at = 0; at < shot.data.length; at += 4) if ((shot.data[at + 1] as number) < 160) ink += 1;
  return ink;
}

describe("the faces' files", () => {
  it('are asked for only as the first screen draws them, the small files alone, and the next screens wait until it has settled', async () => {
    const { page } = await session.open('about:blank', { width: 360, height: 640 });
    const fonts = await holdFonts(page);
    const later: string[] = [];
    page.on('request', (request) => {
      if (LATER_SCRIPT.test(request.url())) later.push(request.url());
    });
    await page.goto(`${server.url}/?ads=none`, { waitUntil: 'commit' });
    await page.getByText(OUTSIDE).waitFor();
    // The icons' file is held, so the page has not finished loading and the first screen has not
    // settled: what it asked for so far is what it draws, the icons alone (nothing of the home
    // screen is built before the consent screen).
    await page.waitForTimeout(1500);
    expect(later).toEqual([]);
    const firstFiles = fonts.asked.map((file) => file.split('.').slice(0, 2).join('.'));
    expect(new Set(firstFiles)).toEqual(new Set(['material.main']));

    // Once the files have come and the screen has settled: the next screens' faces, their small
    // files only. The consent screen leads to no sheet: the later script waits until it is left.
    await fonts.release();
    await page.waitForFunction((faces) => faces.every((face) => document.fonts.check(`16px "${face}"`)), TEXT_FACES, {
      timeout: 30_000,
    });
    expect(new Set(fonts.asked.map((file) => file.split('.')[0]))).toEqual(new Set([...TEXT_FACES, 'material']));
    expect(fonts.asked.filter((file) => !file.includes('.main.'))).toEqual([]);
    expect(later).toEqual([]);
  });

  it('leave the texts of a screen drawn in the system face while they are on their way', async () => {
    const { page } = await session.open('about:blank', { width: 360, height: 640 });
    const fonts = await holdFonts(page);
    await page.goto(`${server.url}/?ads=none`, { waitUntil: 'commit' });
    await page.getByText(OUTSIDE).click();
    await page.getByText('Image From Google').first().waitFor();
    // The title (its face is Patua One's) is there to read, in the system's face.
    expect(fonts.asked.some((file) => file.startsWith('PatuaOne_400Regular'))).toBe(true);
    expect(await inkOf(page, 'Wallpaper Karvel Norvalia')).toBeGreaterThan(100);
    await fonts.release();
    await page.waitForFunction(() => document.fonts.check('16px "PatuaOne_400Regular"'));
    expect(await inkOf(page, 'Wallpaper Karvel Norvalia')).toBeGreaterThan(100);
  });
});
