/*
 * Tests the wallpaper grid both as bare arithmetic, through gridLayout, and as the screen the app
 * draws from it. The screen tests build a fake world, show the app through showGrid and read the
 * drawn cells back with cells, pictureOf and slotStyle. Order matters: the starting width and the
 * failing address are set before the app is shown, and the interstitial is filled before the tap
 * that should show it. The window width is global state, so it is put back after each test.
 */
import { act, screen, within } from '@testing-library/react-native';
import { Dimensions, StyleSheet, type ViewStyle } from 'react-native';

import { ProfileController } from '../../src/Controllers/ProfileController';
import { captionScale } from '../../src/Pages/ProfilePage';
import { gridLayout } from '../../src/components/gridLayout';
import { settle } from '../fakes/makeServices';
import { debugLines } from '../support/consoleLines';
import { recordControllers, screenWorld, setWindowWidth, showApp, tap, type ScreenWorld } from './helpers';

const LINKS = [
  'https://pictures.test/grid/1.jpg',
  'https://pictures.test/grid/2.jpg',
  'https://pictures.test/grid/3.jpg',
];

/**
 * The number in the pattern keeps out other buttons, such as one labelled "Wallpaper actions". An
 * empty grid gives an empty array here instead of an error.
 */
const cells = () => screen.queryAllByRole('button', { name: /^Wallpaper \d+$/ });

function pictureOf(cell: ReturnType<typeof cells>[number]): string | undefined {
  // A plain string has to match the whole label, so this finds the picture and not a name like
  // "Wallpaper 1". A cell on its fallback tile has no such picture and gives undefined.
  const picture = within(cell).queryByLabelText('Wallpaper');
  return picture ? (picture.props.source as { uri: string }).uri : undefined;
}

/** The style of the box the grid gives a cell: the nearest enclosing view with a set width. */
function slotStyle(cell: ReturnType<typeof cells>[number]): ViewStyle {
  for (let node = cell.parent; node; node = node.parent) {
    const style = StyleSheet.flatten(node.props.style) as ViewStyle | undefined;
    // A string type marks a host view. A component above it may carry the same style as a prop
    // without being the box that is drawn.
    if (typeof node.type === 'string' && typeof style?.width === 'number') return style;
  }
  throw new Error('the cell has no sized box');
}

async function showGrid(world: ScreenWorld) {
  // Recording starts before the app is shown, because the screen makes its controller while it is
  // being shown.
  const controllers = recordControllers(ProfileController);
  await showApp(world);
  return controllers;
}

const initialWindow = Dimensions.get('window');
afterEach(() => setWindowWidth(initialWindow.width));

describe('grid layout', () => {
  // 506 and 507 lie on either side of a column change: one more point of width turns two columns
  // into three narrower ones.
  it.each([
    [250, 1],
    [254, 2],
    [400, 2],
    [506, 2],
    [507, 3],
    [600, 3],
    [1080, 5],
  ])('shares %p points among %p columns with gaps of 3', (width, columns) => {
    const layout = gridLayout(width);
    expect(layout.columns).toBe(columns);
    // Cells and gaps together must fill the width: 400 points in 2 columns leave (400 - 3) / 2 =
    // 198.5 for a cell. The comparison tolerates floating-point rounding.
    expect(layout.cellSize * columns + 3 * (columns - 1)).toBeCloseTo(width, 9);
  });

  it.each([
    [400, 2],
    // The widest a phone's window gets short of a tablet's, where the phone column starts.
    [560, 3],
  ])('lays a %p-wide window out in %p columns that meet with gaps of exactly 3', async (width, columns) => {
    setWindowWidth(width);
    // Seven entries leave the last row part full in both layouts. With 3 columns the rows hold 3,
    // 3 and 1, so cells 0, 3 and 6 start a row and have no left margin.
    const world = await screenWorld({
      feed: ['a', 'b', 'c', 'd', 'e', 'f', 'g'].map((n) => `https://pictures.test/${n}.jpg`),
      start: 'ProfilePage',
    });
    await showGrid(world);

    const { cellSize } = gridLayout(width);
    const boxes = cells().map((cell) => slotStyle(cell));
    boxes.forEach((box, index) => {
      expect([box.width, box.height]).toEqual([cellSize, cellSize]);
      expect(box.marginLeft).toBe(index % columns === 0 ? 0 : 3);
    });
  });
});

describe('grid cells', () => {
  it('shows every picture with its caption', async () => {
    const world = await screenWorld({ feed: LINKS, start: 'ProfilePage' });
    await showGrid(world);

    expect(cells()).toHaveLength(3);
    expect(screen.getAllByText('Image From Google')).toHaveLength(3);
    // Both sides are sorted, so the order of the cells is not checked. LINKS is copied first
    // because sort works in place.
    expect(cells().map(pictureOf).sort()).toEqual([...LINKS].sort());
    expect(screen.queryByLabelText('Fallback picture')).not.toBeOnTheScreen();
  });

  it("keeps each caption's growth limit to its cell when the window is resized", async () => {
    setWindowWidth(300);
    const world = await screenWorld({ feed: LINKS, start: 'ProfilePage' });
    await showGrid(world);
    const limits = () => screen.getAllByText('Image From Google').map((text) => text.props.maxFontSizeMultiplier);
    expect(limits()).toEqual(LINKS.map(() => captionScale(gridLayout(300).cellSize)));

    // Two columns still, of wider cells: the grid keeps its cells and only their size changes.
    setWindowWidth(400);
    await act(() => settle());
    // If the two widths gave the same limit, the next check would also pass with limits left over
    // from the narrower window.
    expect(captionScale(gridLayout(400).cellSize)).toBeGreaterThan(captionScale(gridLayout(300).cellSize));
    expect(limits()).toEqual(LINKS.map(() => captionScale(gridLayout(400).cellSize)));
  });

  it('shows the fallback tile for a failed check, logs the entry and marks it once', async () => {
    const debug = debugLines();
    const world = await screenWorld({ feed: LINKS, start: 'ProfilePage' });
    world.http.probes.set(LINKS[1], 404);
    const [controller] = await showGrid(world);

    const failed = cells().find((cell) => within(cell).queryByLabelText('Fallback picture'));
    expect(failed).toBeDefined();
    expect(cells().map(pictureOf).filter(Boolean).sort()).toEqual([LINKS[0], LINKS[2]]);
    const bar = '='.repeat(50);
    expect(debug).toHaveBeenCalledWith(`${bar} DATA ${LINKS[1]} ${bar}`);

    // A second build runs over the entry that is already marked. A mark put on twice would still
    // start with "errorGambar" but would fail the exact comparison below.
    await act(async () => {
      controller.update();
      await settle();
    });
    expect(controller.listLink.filter((entry) => entry.startsWith('errorGambar'))).toEqual([`errorGambar${LINKS[1]}`]);

    await tap(failed as NonNullable<typeof failed>);
    expect(world.navigator.current.value).toMatchObject({ name: 'DetailPage', arg: `errorGambar${LINKS[1]}` });
  });

  it('opens the detail screen with the tapped entry, after a held interstitial', async () => {
    const world = await screenWorld({ feed: LINKS, start: 'ProfilePage' });
    await showGrid(world);
    const ad = world.ads.fill('interstitial');

    const last = cells()[2];
    // Read before the tap, since the tap leaves the grid. Taking the entry from the cell itself
    // avoids assuming which link is drawn last.
    const entry = pictureOf(last);
    await tap(last);

    expect(ad.shows).toBe(1);
    expect(world.navigator.current.value).toMatchObject({ name: 'DetailPage', arg: entry });
  });

  it('shows an empty grid, with no loading animation, for an empty catalogue', async () => {
    const world = await screenWorld({ feed: [], start: 'ProfilePage' });
    await showGrid(world);

    // The title proves that the screen was drawn, so the two absences below mean an empty grid and
    // not a blank screen.
    expect(screen.getByText('Wallpaper Karvel Norvalia')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Loading')).not.toBeOnTheScreen();
    expect(cells()).toHaveLength(0);
  });
});
