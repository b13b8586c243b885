import { createContext, useCallback, useContext, useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { dropClickAfterDrag } from '../Toolkit/dropClickAfterDrag';
import { useGestureExclusion } from '../Toolkit/gestureExclusion';
import { useScreenSize } from '../Toolkit/screenSize';
import { addSystemBackListener } from '../Toolkit/systemBack';
import { useGestureParts } from './gestureParts';
import { black, white } from './tokens/colors';
import { TitleBarButton } from './TitleBarButton';

/** What stays of the screen beside the open drawer, as on Android: the scrim that closes it. */
export const DRAWER_EDGE = 56;
/** How far from the left edge a swipe to the right opens the drawer. */
export const DRAWER_SWIPE_EDGE = 32;
/** The most of an edge's height Android leaves to an app's own swipes (its gesture exclusion limit). */
export const EDGE_EXCLUSION_MAX = 200;
const SCRIM = 'rgba(0, 0, 0, 0.54)';

const DrawerContext = createContext<(() => void) | null>(null);

interface Props {
  /** Built each time the drawer opens and on every rebuild of the screen while it is open. */
  renderDrawer: () => ReactNode;
  children: ReactNode;
}

/**
 * A navigation drawer over the screen, on react-native-drawer-layout: its drag runs on the UI thread
 * through the gesture handler. A swipe from the left edge or the menu button opens it; the scrim beside
 * it, a left swipe from anywhere on it and the system back action close it without leaving the screen.
 * Its content exists only while it shows (open, sliding, or being dragged), so its picture checks run
 * only then.
 */
export function Drawer({ renderDrawer, children }: Props) {
  const { width, height } = useScreenSize();
  const panelWidth = Math.max(0, width - DRAWER_EDGE);
  const [open, setOpen] = useState(false);
  // True from the start of a drag or an opening until the drawer has slid shut again.
  const [shown, setShown] = useState(false);

  const openDrawer = useCallback(() => {
    setShown(true);
    setOpen(true);
  }, []);
  const closeDrawer = useCallback(() => setOpen(false), []);

  // With gesture navigation the left edge is the system's back gesture, which would take the swipe
  // that opens the drawer. While the drawer is closed, the swipe band in the middle of the screen's
  // height is asked back, as much of it as Android allows.
  const band = Math.min(EDGE_EXCLUSION_MAX, height);
  useGestureExclusion(
    open ? null : { x: 0, y: Math.round((height - band) / 2), width: DRAWER_SWIPE_EDGE, height: band },
  );

  useEffect(() => {
    if (!open) return undefined;
    return addSystemBackListener(() => {
      closeDrawer();
      return true;
    });
  }, [open, closeDrawer]);

  const parts = useGestureParts();
  if (!parts) {
    // The drawer's code is on its way: the screen shows as it will inside it, and a tap on the menu
    // button opens the drawer as soon as it is there.
    return (
      <DrawerContext.Provider value={openDrawer}>
        <View style={styles.fill}>{children}</View>
      </DrawerContext.Provider>
    );
  }
  const { DrawerLayout } = parts;
  return (
    <DrawerContext.Provider value={openDrawer}>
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
        // The column's size, not the window's: in a wide browser window the app is a phone-wide column.
        layout={{ width, height }}
        drawerType="front"
        drawerStyle={[styles.panel, { width: panelWidth }]}
        overlayStyle={styles.scrim}
        overlayAccessibilityLabel="Close navigation menu"
        // The library leaves the swipe off in a browser; the app's drawer swipes there as on a phone.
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
    </DrawerContext.Provider>
  );
}

/** The app bar's button that opens the drawer of its screen, in the title colour. */
export function MenuButton() {
  const open = useContext(DrawerContext);
  if (!open) throw new Error('MenuButton needs a Drawer around its screen');
  return <TitleBarButton icon="menu" size={24} label="Open navigation menu" onPress={open} style={styles.menuButton} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  scrim: { backgroundColor: SCRIM },
  panel: {
    backgroundColor: white,
    overflow: 'hidden',
    elevation: 16,
    shadowColor: black,
    shadowOpacity: 0.25,
    shadowRadius: 8,
    shadowOffset: { width: 2, height: 0 },
  },
  menuButton: { marginRight: 16 },
});
