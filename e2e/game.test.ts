import type { Page } from 'playwright-core';

import { expectMessage } from './support/browser';
import { browserSession, demoServer } from './support/session';

jest.setTimeout(120_000);

const OUTSIDE = 'If you are not in the European Economic Area, return to the home page';

// The demo catalogue's first puzzles: Tarvo Melk (level 1), a name with nothing to fill that the
// game passes over, luka venn (level 1), Idris Vannok (level 1).
const CLUES = [
  'Goalkeeper and penalty saver, 61 caps',
  'Wing-back who signs his name in small letters',
  'Left winger, the quickest man in the squad',
];
// Tarvo Melk with T, A, R, V shown: the letters to fill, leftmost first.
const FIRST_PUZZLE_LETTERS = ['O', 'M', 'E', 'L', 'K'];

const session = browserSession();
const server = demoServer();

/** Opens the game from the drawer of the home list, as a user does. */
async function openGame(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Wallpaper 1', exact: true }).waitFor();
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page.getByRole('button', { name: 'Game', exact: true }).click();
  await page.getByRole('button', { name: 'Back To Wallpaper' }).waitFor();
}

async function showsPuzzle(page: Page, clue: string, points: number): Promise<void> {
  await page.getByText(clue, { exact: true }).waitFor();
  await page.getByText(`Point : ${points}`, { exact: true }).first().waitFor();
}

const usedTiles = (page: Page) => page.getByLabel(/^Used letter [A-Z]$/).count();

async function accept(page: Page, help: string, title: string): Promise<void> {
  await page.getByRole('button', { name: help }).click();
  const dialog = page.getByRole('dialog', { name: title });
  await dialog.getByText('Thanks...', { exact: true }).waitFor();
  await dialog.getByText('YES', { exact: true }).click();
  await dialog.waitFor({ state: 'detached' });
}

describe('the game', () => {
  it('plays a puzzle to the end, buys a letter and a removal, skips, keeps its place across a reload and leads back', async () => {
    // No ad fills (`ads=none`, which a reload keeps): the skip must then be granted without one.
    const app = await session.open(`${server.url}/?ads=none`);
    const { page } = app;
    await page.getByText(OUTSIDE).click();
    await openGame(page);
    await showsPuzzle(page, CLUES[0]!, 50);
    await page.getByRole('img', { name: 'Player picture' }).waitFor();

    // A wrong tile first: a message, no points lost, nothing used.
    await page
      .getByRole('button', { name: /^Letter (?!O$)[A-Z]$/ })
      .first()
      .click();
    await expectMessage(page, 'Wrong...');
    await expect(usedTiles(page)).resolves.toBe(0);
    await page.getByText('Point : 50', { exact: true }).first().waitFor();

    for (const [i, letter] of FIRST_PUZZLE_LETTERS.entries()) {
      await page
        .getByRole('button', { name: `Letter ${letter}`, exact: true })
        .first()
        .click();
      if (i < FIRST_PUZZLE_LETTERS.length - 1) await expect(usedTiles(page)).resolves.toBe(i + 1);
    }
    // Solved: 20 points more; the record after it has nothing to fill and is passed over.
    await showsPuzzle(page, CLUES[1]!, 70);
    await expect(usedTiles(page)).resolves.toBe(0);

    await accept(page, 'Add a letter', 'Add letters');
    await showsPuzzle(page, CLUES[1]!, 60);
    await expect(usedTiles(page)).resolves.toBe(1);
    await expect(page.getByRole('radio', { name: 'Slot 6, V', exact: true }).innerText()).resolves.toBe('V');

    await accept(page, 'Delete a wrong letter', 'Delete Letters');
    await showsPuzzle(page, CLUES[1]!, 55);
    await expect(usedTiles(page)).resolves.toBe(2);

    // With no rewarded ad to show, the skip is granted at once, with its 20 points.
    await accept(page, 'Watch an ad to skip', 'Watch Ads..');
    await showsPuzzle(page, CLUES[2]!, 75);

    await page.reload();
    await openGame(page);
    await showsPuzzle(page, CLUES[2]!, 75);

    await page.getByRole('button', { name: 'Back To Wallpaper' }).click();
    await page.getByText('From Google', { exact: true }).first().waitFor();
    await expect(page.getByRole('button', { name: 'Back To Wallpaper' }).count()).resolves.toBe(0);
  });

  it('costs the player no puzzle while the sheet is broken: once it is mended the game shows their puzzle', async () => {
    const app = await session.open(`${server.url}/?ads=none`);
    const { page } = app;
    await page.getByText(OUTSIDE).click();
    await page.getByRole('button', { name: 'Wallpaper 1', exact: true }).waitFor();

    // A renamed header: no row of the game tab has a "name".
    const rows = [{ nama: 'Tarvo Melk', gambar: '/pictures/players/tarvo-melk.jpg', deskripsi: CLUES[0], level: 1 }];
    server.setFeedFault({
      kind: 'body',
      body: JSON.stringify({ status: 'Success', data: [...rows, ...rows, ...rows] }),
    });
    try {
      const answered = page.waitForResponse((response) => response.url().includes('/macros/echo'));
      await openGame(page);
      await answered;
      await page.getByRole('button', { name: 'Back To Wallpaper' }).waitFor();
      await expect(page.getByText(CLUES[0]!, { exact: true }).count()).resolves.toBe(0);
    } finally {
      server.setFeedFault(null);
    }

    await page.getByRole('button', { name: 'Back To Wallpaper' }).click();
    await openGame(page);
    await showsPuzzle(page, CLUES[0]!, 50);
  });

  it('keeps every tile clear of the points line and the back button on a 360 x 640 screen', async () => {
    const app = await session.open(`${server.url}/?ads=none`, { width: 360, height: 640 });
    const { page } = app;
    await page.getByText(OUTSIDE).click();
    await openGame(page);
    await showsPuzzle(page, CLUES[0]!, 50);
    const back = (await page.getByRole('button', { name: 'Back To Wallpaper' }).boundingBox())!;
    const points = (await page.getByTestId('points-strip').boundingBox())!;

    /** The tiles' boxes, none of which may reach down to the points line. */
    async function tileBoxes() {
      const boxes = [];
      for (const tile of await page.getByRole('button', { name: /^Letter [A-Z]$/ }).all()) {
        const box = (await tile.boundingBox())!;
        expect(box.y + box.height).toBeLessThanOrEqual(points.y);
        boxes.push({ box, letter: (await tile.getAttribute('aria-label'))!.slice(-1) });
      }
      return boxes;
    }

    // A tap, as a finger gives it, on the tile of the second row nearest the back button.
    const tiles = await tileBoxes();
    const secondRow = tiles.filter(({ box }) => box.y > tiles[0]!.box.y + tiles[0]!.box.height);
    const middle = (box: { x: number; width: number }) => box.x + box.width / 2;
    const [target] = secondRow.sort(
      (a, b) => Math.abs(middle(a.box) - middle(back)) - Math.abs(middle(b.box) - middle(back)),
    );
    await page.mouse.click(middle(target!.box), target!.box.y + target!.box.height / 2);

    if (target!.letter === FIRST_PUZZLE_LETTERS[0]) await expect(usedTiles(page)).resolves.toBe(1);
    else await expectMessage(page, 'Wrong...');
    await showsPuzzle(page, CLUES[0]!, 50);

    // The next clue wraps onto two lines; the tiles still end above the points line.
    await accept(page, 'Watch an ad to skip', 'Watch Ads..');
    await showsPuzzle(page, CLUES[1]!, 70);
    await tileBoxes();
  });
});
