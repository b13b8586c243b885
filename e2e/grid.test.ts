import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import jpeg from 'jpeg-js';

import { waitForValue } from './support/browser';
import { countPictureChecks } from './support/checkCount';
import { browserSession, catalogueFolder, demoServer } from './support/session';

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

it("draws the whole of the caption's last letter, which reaches past its advance", async () => {
  const { page } = await session.open(`${server.url}/`, { width: 360, height: 640 });
  await page.getByText(OUTSIDE).click();
  const caption = page.getByText('Image From Google').first();
  await caption.waitFor();
  // Its face first (a page's promise, not an async function: the test's own transform would
  // leave helpers the page does not have).
  await caption.evaluate((element) =>
    document.fonts.load(getComputedStyle(element).font, element.textContent ?? '').then(() => undefined),
  );
  const { overhang, room } = await caption.evaluate((element) => {
    const style = getComputedStyle(element);
    const context = document.createElement('canvas').getContext('2d') as CanvasRenderingContext2D;
    context.font = style.font;
    const text = context.measureText(element.textContent ?? '');
    // The text is clipped at its box (kept to two lines): what the ink needs past the last
    // letter's advance must lie inside the box's padding.
    return { overhang: text.actualBoundingBoxRight - text.width, room: parseFloat(style.paddingRight) };
  });
  expect(overhang).toBeGreaterThan(0);
  expect(room).toBeGreaterThanOrEqual(overhang);
});

describe('a grid that recycles its blocks', () => {
  const ROWS = 40;
  const recycled = demoServer(() => {
    // Every entry has the same address, so a cell given another entry is asked for the same picture.
    const rows = Array.from({ length: ROWS }, (_, i) => ({ judul: `Same ${i}`, link: '/pictures/same.jpg' }));
    const catalogue = catalogueFolder(rows);
    mkdirSync(path.join(catalogue, 'pictures'));
    const side = 40;
    const data = Buffer.alloc(side * side * 4, 90);
    writeFileSync(
      path.join(catalogue, 'pictures', 'same.jpg'),
      jpeg.encode({ width: side, height: side, data }, 90).data,
    );
    return catalogue;
  });

  it('keeps its cells when a block is given other entries, and checks and shows each entry they are given', async () => {
    const { page } = await session.open(`${recycled.url}/`, { width: 400, height: 640 });
    await page.getByText(OUTSIDE).click();
    await page.getByText('Image From Google').first().waitFor();
    const counted = await countPictureChecks(page);
    await page.goto(`${recycled.url}/`);
    await page.getByText('From Google', { exact: true }).first().waitFor();
    const onList = (await counted.read()).same ?? 0;
    await page.getByText('Wallpaper Karvel Norvalia').click();
    await page.getByText('Image From Google').first().waitFor();
    // The cells' own elements added from now on, and every entry a cell shows.
    await page.evaluate(() => {
      const seen = { added: 0, entries: new Set<string>() };
      (window as unknown as { gridSeen: typeof seen }).gridSeen = seen;
      const note = () => {
        for (const cell of document.querySelectorAll('[aria-label^="Wallpaper "]')) {
          seen.entries.add(cell.getAttribute('aria-label') ?? '');
        }
      };
      note();
      new MutationObserver((changes) => {
        for (const change of changes) {
          for (const node of change.addedNodes) {
            if (!(node instanceof Element)) continue;
            seen.added +=
              (node.matches('[aria-label^="Wallpaper "]') ? 1 : 0) +
              node.querySelectorAll('[aria-label^="Wallpaper "]').length;
          }
        }
        note();
      }).observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['aria-label'] });
    });
    const before = await page.evaluate(
      () => (window as unknown as { gridSeen: { entries: Set<string> } }).gridSeen.entries.size,
    );
    await page.mouse.move(200, 400);
    for (let i = 0; i < 12; i += 1) {
      await page.mouse.wheel(0, 700);
      await page.waitForTimeout(250);
    }
    const last = page.getByLabel(`Wallpaper ${ROWS}`, { exact: true });
    await last.waitFor();
    const seen = await page.evaluate(() => {
      const { added, entries } = (window as unknown as { gridSeen: { added: number; entries: Set<string> } }).gridSeen;
      return { added, entries: entries.size };
    });
    // The whole grid went by.
    expect(seen.entries).toBe(ROWS);
    // Made anew, the cells of every block that came into view would be added: here at most two blocks'
    // worth, for holders the list adds as it goes.
    expect(ROWS - before).toBeGreaterThan(20);
    expect(seen.added).toBeLessThanOrEqual(8);
    // Each entry a cell was given is checked, and the cells in view show its outcome.
    await expect(waitForValue(async () => page.getByLabel('Loading').count(), 0)).resolves.toBe(0);
    const checks = ((await counted.read()).same ?? 0) - onList;
    expect(checks).toBeGreaterThanOrEqual(ROWS);
    const inView = await page.evaluate(() =>
      [...document.querySelectorAll('[aria-label^="Wallpaper "]')]
        .filter((cell) => {
          const rect = cell.getBoundingClientRect();
          return rect.bottom > 0 && rect.top < window.innerHeight;
        })
        .map((cell) => cell.querySelector('img[src*="/pictures/same.jpg"]') !== null),
    );
    expect(inView.length).toBeGreaterThan(0);
    expect(inView.every(Boolean)).toBe(true);
  });
});
