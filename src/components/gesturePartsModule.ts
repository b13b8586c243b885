// The parts of the screens that run on the gesture handler and reanimated: the detail screen's sheet.
// The browser build loads them after the first screen has drawn (gestureParts.web.ts); the drawer
// needs neither there (Drawer.web.tsx).
export { BottomSheet, sheetLibraries } from './SheetView';
