import { act, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { DRAWER_SWIPE_EDGE } from '../../src/components/Drawer';
import { screenWorld, showApp, tap } from './helpers';

// The app's native module as Android 10 and later answer it: every call replaces the rectangles
// the system's back gesture leaves to the app.
const mockExclusion = { calls: [] as object[][] };
jest.mock('../../modules/wallpaper-actions', () => ({
  optionalWallpaperActions: () => ({
    setGestureExclusion: async (rects: object[]) => {
      mockExclusion.calls.push(rects);
      return true;
    },
  }),
}));

const LINKS = ['https://pictures.test/karvel/1.jpg', 'https://pictures.test/karvel/2.jpg'];
const asked = () => mockExclusion.calls.at(-1);

beforeEach(() => {
  mockExclusion.calls.length = 0;
});

function setWindow(width: number, height: number) {
  const { scale, fontScale } = Dimensions.get('window');
  Dimensions.set({ window: { width, height, scale, fontScale }, screen: { width, height, scale, fontScale } });
}

it.each([
  ['a phone', [360, 640], { x: 0, y: 220, width: DRAWER_SWIPE_EDGE, height: 200 }],
  ['a window shorter than the limit', [360, 150], { x: 0, y: 0, width: DRAWER_SWIPE_EDGE, height: 150 }],
  // The centred column's band lies 425 in from the window's edge, which stays the system's.
  ['a tablet in landscape', [1280, 800], { x: 425, y: 300, width: DRAWER_SWIPE_EDGE, height: 200 }],
])(
  "on %s asks the drawer's swipe band back from the system while the drawer is closed, and gives it back when it opens",
  async (_, [windowWidth, windowHeight], band) => {
    setWindow(windowWidth, windowHeight);
    const world = await screenWorld({ feed: LINKS });
    await showApp(world);
    expect(mockExclusion.calls).toEqual([[band]]);

    await tap(screen.getByLabelText('Open navigation menu'));
    expect(asked()).toEqual([]);

    await tap(screen.getByLabelText('Close navigation menu'));
    expect(asked()).toEqual([band]);

    // A screen without a drawer gives the edge back.
    await act(async () => world.navigator.replace('ExitAppPage'));
    expect(screen.getByText('Are you sure to exit the app?')).toBeOnTheScreen();
    expect(asked()).toEqual([]);
  },
);
