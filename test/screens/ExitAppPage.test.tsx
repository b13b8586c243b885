/*
 * Opens the app straight on the exit confirmation and checks its answers, its look and the room
 * left for the native ad. Colours are compared by hue and lightness worked out from their hex
 * values, and positions by adding up styles, because the test renderer lays nothing out. The ad
 * tests load the ad by hand, and the height cases also send the layout events a device would.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet, type ViewStyle } from 'react-native';

import { settle } from '../fakes/makeServices';
import { screenWorld, setWindowWidth, showApp, tap } from './helpers';

const initialWidth = Dimensions.get('window').width;
// The window width is shared by all tests, so the one set in the height cases has to be put back.
afterEach(() => setWindowWidth(initialWidth));

/** Hue (degrees) and lightness (0 to 1) of a #RRGGBB colour. */
function channels(hex: string): [number, number, number] {
  const value = Number.parseInt(hex.slice(1), 16);
  // Splits the number into red, green and blue and scales each to 0 to 1: #FF0000 becomes [1, 0,
  // 0].
  return [(value >> 16) & 255, (value >> 8) & 255, value & 255].map((c) => c / 255) as [number, number, number];
}
function lightness(hex: string): number {
  const rgb = channels(hex);
  return (Math.max(...rgb) + Math.min(...rgb)) / 2;
}
function hue(hex: string): number {
  const [r, g, b] = channels(hex);
  const max = Math.max(r, g, b);
  const spread = max - Math.min(r, g, b);
  // A grey has equal channels and no hue; returning early avoids dividing by zero.
  if (spread === 0) return 0;
  // The strongest channel selects the sector, in steps of 60 degrees. For #FF0080 this gives about
  // -0.5, hence -30 degrees, which the next line turns into 330.
  const h = max === r ? ((g - b) / spread) % 6 : max === g ? (b - r) / spread + 2 : (r - g) / spread + 4;
  return (h * 60 + 360) % 360;
}

describe('exit confirmation', () => {
  async function showExit() {
    const world = await screenWorld({ feed: ['https://pictures.test/karvel/1.jpg'], start: 'ExitAppPage' });
    await showApp(world);
    return world;
  }

  it('asks, without a title bar or a drawer, and closes the app on "Yes" before any ad', async () => {
    const world = await showExit();

    expect(screen.getByText('Are you sure to exit the app?')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Open navigation menu')).not.toBeOnTheScreen();
    expect(screen.queryByTestId('native-ad')).not.toBeOnTheScreen();

    await tap(screen.getByText('Yes'));
    expect(world.appExit.exits).toBe(1);
  });

  it('asks 150 below the top edge, centred, with "Yes" in a darker purple than the title and "No"', async () => {
    await showExit();

    // The distance from the screen's top edge to the question: every margin, padding and offset
    // of the boxes it sits in.
    let offset = 0;
    let centred = false;
    for (let node = screen.getByText('Are you sure to exit the app?').parent; node; node = node.parent) {
      // Component elements can carry the same style as the host box they render, so counting them
      // would add a distance twice.
      if (typeof node.type !== 'string') continue;
      const style = StyleSheet.flatten(node.props.style) as ViewStyle;
      for (const value of [style.marginTop, style.paddingTop, style.top, style.margin, style.padding]) {
        if (typeof value === 'number') offset += value;
      }
      if (style.alignItems === 'center') centred = true;
    }
    expect(offset).toBe(150);
    expect(centred).toBe(true);

    const colour = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color as string;
    const title = lightness(colour('Are you sure to exit the app?'));
    expect(colour('No')).toBe(colour('Are you sure to exit the app?'));
    expect(hue(colour('Yes'))).toBeGreaterThanOrEqual(260);
    expect(hue(colour('Yes'))).toBeLessThanOrEqual(300);
    expect(lightness(colour('Yes'))).toBeLessThan(title);
    for (const answer of ['Yes', 'No']) {
      expect(StyleSheet.flatten(screen.getByText(answer).props.style)).toMatchObject({
        fontFamily: 'PatuaOne_400Regular',
        fontWeight: 'bold',
        fontStyle: 'italic',
        fontSize: 15,
      });
    }
  });

  it('opens a new home list on "No"', async () => {
    const world = await showExit();

    await tap(screen.getByText('No'));

    expect(world.navigator.current.value.name).toBe('HomePage');
    // The feed holds one link, so a freshly loaded home list shows one caption.
    expect(screen.getAllByText('From Google')).toHaveLength(1);
  });

  it('shows the native ad box once the ad has loaded, and the buttons still work', async () => {
    const world = await showExit();
    await act(async () => {
      world.ads.natives[0].load();
      await settle();
    });

    const box = StyleSheet.flatten(screen.getByTestId('native-ad').props.style) as ViewStyle;
    expect(box).toMatchObject({ bottom: 20, minWidth: 320, minHeight: 320 });
    await tap(screen.getByText('No'));
    expect(world.navigator.current.value.name).toBe('HomePage');
  });

  it.each([
    // The screen's height below the status bar and above the navigation bar: the box's greatest height.
    [1286, 480], // room for the whole 480 x 480 box under the buttons
    [700, 700 - 20 - 250], // as high as the room under the buttons
    [560, 560 - 20 - 250], // below 320 rather than over the buttons
  ])(
    'on a phone 480 wide and %i high, keeps the native box to %i high so it leaves the buttons clear',
    async (height, most) => {
      // Set before rendering, so the box is sized for a width of 480 from the start.
      setWindowWidth(480);
      const world = await showExit();
      await act(async () => {
        world.ads.natives[0].load();
        await settle();
      });
      // The question begins at 150 and is 100 high, so it ends at 250. With the box 20 above the
      // bottom, a body of 700 leaves 430 and one of 560 leaves 290, while 1286 would leave 1016
      // and is capped at 480.
      const layout = (y: number, h: number) => ({ nativeEvent: { layout: { x: 0, y, width: 750, height: h } } });
      act(() => {
        fireEvent(screen.getByTestId('exit-body'), 'layout', layout(0, height));
        fireEvent(screen.getByTestId('exit-question'), 'layout', layout(150, 100));
      });

      const box = StyleSheet.flatten(screen.getByTestId('native-ad').props.style) as ViewStyle;
      expect(box).toMatchObject({ bottom: 20, maxHeight: most });
      // At 560 the limit is 290, so the usual minimum of 320 has to give way; a larger minimum
      // would override maxHeight.
      expect(box.minHeight).toBeLessThanOrEqual(most);
    },
  );
});
