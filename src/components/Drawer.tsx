import { View } from 'react-native';
import { Drawer as DrawerLayout } from 'react-native-drawer-layout';

import { dropClickAfterDrag } from '../Toolkit/dropClickAfterDrag';
import {
  DRAWER_SWIPE_EDGE,
  DrawerOpener,
  drawerStyles as styles,
  useDrawerState,
  type DrawerProps,
} from './drawerCommon';

export { DRAWER_EDGE, DRAWER_SWIPE_EDGE, EDGE_EXCLUSION_MAX, MenuButton } from './drawerCommon';

/**
 * A navigation drawer over the screen, on react-native-drawer-layout: its drag runs on the UI thread
 * through the gesture handler. A swipe from the left edge or the menu button opens it; the scrim beside
 * it, a left swipe from anywhere on it and the system back action close it without leaving the screen.
 * Its content exists only while it shows (open, sliding, or being dragged), so its picture checks run
 * only then. The browser's drawer is Drawer.web.tsx.
 */
export function Drawer({ renderDrawer, children }: DrawerProps) {
  const { width, height, panelWidth, open, shown, setShown, openDrawer, closeDrawer } = useDrawerState();
  return (
    <DrawerOpener value={openDrawer}>
      <DrawerLayout
        open={open}
        onOpen={openDrawer}
        onClose={closeDrawer}
        onGestureStart={() => {
          dropClickAfterDrag();
          setShown(true);
        }}
        onTransitionEnd={(closing) => {
          if (closing) setShown(false);
        }}
        // The column's size, not the window's: on a tablet the app is a phone-wide column.
        layout={{ width, height }}
        drawerType="front"
        drawerStyle={[styles.panel, { width: panelWidth }]}
        overlayStyle={styles.scrim}
        overlayAccessibilityLabel="Close navigation menu"
        swipeEnabled
        swipeEdgeWidth={DRAWER_SWIPE_EDGE}
        renderDrawerContent={() =>
          shown || open ? (
            <View testID="drawer" style={styles.fill}>
              {renderDrawer()}
            </View>
          ) : null
        }
      >
        <View
          style={styles.fill}
          importantForAccessibility={open ? 'no-hide-descendants' : 'auto'}
          accessibilityElementsHidden={open}
        >
          {children}
        </View>
      </DrawerLayout>
    </DrawerOpener>
  );
}
