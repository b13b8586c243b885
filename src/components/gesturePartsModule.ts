// The parts of the screens that run on the gesture handler and reanimated: the drawer and the
// sheet. The browser build loads them after the first screen has drawn (gestureParts.web.ts).
export { Drawer as DrawerLayout } from 'react-native-drawer-layout';
export { BottomSheet } from './SheetView';
