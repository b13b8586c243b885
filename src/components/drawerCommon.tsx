import { createContext, useCallback, useContext, useEffect, useState, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { useGestureExclusion } from '../Toolkit/gestureExclusion';
import { useScreenSize } from '../Toolkit/screenSize';
import { addSystemBackListener } from '../Toolkit/systemBack';
import { black, white } from './tokens/colors';
import { TitleBarButton } from './TitleBarButton';

// What the phone's drawer (Drawer.tsx) and the browser's (Drawer.web.tsx) share.

/** What stays of the screen beside the open drawer, as on Android: the scrim that closes it. */
export const DRAWER_EDGE = 56;
/** How far from the left edge a swipe to the right opens the drawer. */
export const DRAWER_SWIPE_EDGE = 32;
/** The most of an edge's height Android leaves to an app's own swipes (its gesture exclusion limit). */
export const EDGE_EXCLUSION_MAX = 200;
export const SCRIM = 'rgba(0, 0, 0, 0.54)';

export interface DrawerProps {
  /** Built each time the drawer opens and on every rebuild of the screen while it is open. */
  renderDrawer: () => ReactNode;
  children: ReactNode;
}

const DrawerContext = createContext<(() => void) | null>(null);
export const DrawerOpener = DrawerContext.Provider;

/**
 * The drawer's state: `open`, and `shown`, true from the start of a drag or an opening until the
 * drawer has slid shut again (its content exists only then). While it is closed the swipe band is
 * asked back from the system's edge gesture; while it is open the system back action closes it.
 */
export function useDrawerState() {
  const { width, height } = useScreenSize();
  const panelWidth = Math.max(0, width - DRAWER_EDGE);
  const [open, setOpen] = useState(false);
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

  return { width, height, panelWidth, open, shown, setShown, openDrawer, closeDrawer };
}

/** The app bar's button that opens the drawer of its screen, in the title colour. */
export function MenuButton() {
  const open = useContext(DrawerContext);
  if (!open) throw new Error('MenuButton needs a Drawer around its screen');
  return <TitleBarButton icon="menu" size={24} label="Open navigation menu" onPress={open} style={styles.menuButton} />;
}

export const drawerStyles = StyleSheet.create({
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
});

const styles = StyleSheet.create({
  menuButton: { marginRight: 16 },
});
