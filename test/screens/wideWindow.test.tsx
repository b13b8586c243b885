/*
 * Holds the app to its width rule by reading flattened styles from the rendered tree: a 430-wide
 * centred column in a 1280-wide window, the full width in windows of 360 to 599. The window is set
 * before a visit renders and put back after the test.
 */
import { screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet, type ViewStyle } from 'react-native';

import { setWindow } from './helpers';
import { SCREEN_TOUR } from './screenTour';

/**
 * Read while the module loads, before a test changes the window.
 */
const initialWindow = Dimensions.get('window');
afterEach(() => setWindow(initialWindow));

/** Every box laid out at a fixed width, with what it is. */
function fixedWidths(): { width: number; what: string }[] {
  // Host elements only; the components around them can carry the same style and would repeat a
  // box.
  return screen.UNSAFE_root.findAll((node) => typeof node.type === 'string').flatMap((node) => {
    const style = StyleSheet.flatten(node.props.style as ViewStyle | undefined) ?? {};
    const what = String(node.props.testID ?? node.props.accessibilityLabel ?? node.type);
    return [style.width, style.minWidth]
      .filter((value): value is number => typeof value === 'number')
      .map((width) => ({ width, what }));
  });
}

// A tablet in landscape, where Android 16 lets the app turn whatever its lock says.
describe.each(SCREEN_TOUR)('$name in a 1280 x 800 window', ({ show }) => {
  it('is drawn in the 430-wide phone column, centred, and nothing in it is laid out wider', async () => {
    setWindow({ width: 1280, height: 800 });
    await show();

    const columns = screen.getAllByTestId('phone-column');
    for (const column of columns) {
      expect(StyleSheet.flatten(column.props.style)).toMatchObject({ width: 430 });
      let page = column.parent;
      // Climbs past component nodes to the nearest host element, whose style does the centring.
      while (page && typeof page.type !== 'string') page = page.parent;
      expect(StyleSheet.flatten(page?.props.style)).toMatchObject({ alignItems: 'center' });
    }
    const widths = fixedWidths();
    // A box of 500 fails here; one of 1280 is left to the next check.
    expect(widths.filter(({ width }) => width > 430 && width !== 1280)).toEqual([]);
    // The column's own width is the only 430: the window's width appears nowhere.
    expect(widths.filter(({ width }) => width === 1280)).toEqual([]);
  });
});

describe('a phone window', () => {
  it.each([360, 480, 599])('%p wide, is the whole window', async (width) => {
    setWindow({ width, height: 800 });
    await SCREEN_TOUR[0]!.show();
    expect(StyleSheet.flatten(screen.getAllByTestId('phone-column')[0]!.props.style)).toMatchObject({ width });
  });
});
