// The parts of the screens that run on the gesture handler and reanimated: the detail screen's sheet.
// The browser build loads them after the first screen has drawn (gestureParts.web.ts); the drawer
// needs neither there (Drawer.web.tsx).
import { BottomSheetView } from '@gorhom/bottom-sheet';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { runOnJS } from 'react-native-reanimated';

import { BottomSheet } from './SheetView';

export { BottomSheet };

/**
 * In the browser a module runs when it is first used, and the sheet's libraries are most of the
 * later script: each step runs one of them (and what it needs), the sheet itself last, so that
 * they can be run a step per idle moment before a screen draws the sheet (gestureParts.web.ts).
 */
export const sheetLibraries: readonly (() => unknown)[] = [
  () => runOnJS,
  () => GestureHandlerRootView,
  () => BottomSheetView,
  () => BottomSheet,
];
