import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  PanResponder,
  Pressable,
  StyleSheet,
  View,
  type PanResponderGestureState,
} from 'react-native';

import { useScreenSize } from '../../Toolkit/screenSize';
import { addSystemBackListener } from '../../Toolkit/systemBack';
import { colors } from '../theme';

/** What stays of the screen beside the open drawer, as on Android: the scrim that closes it. */
export const DRAWER_EDGE = 56;
const SCRIM_OPACITY = 0.54;
const OPEN_MS = 250;
const CLOSE_MS = 200;

const DrawerContext = createContext<(() => void) | null>(null);

interface Props {
  /** Built each time the drawer opens and on every rebuild of the screen while it is open. */
  renderDrawer: () => ReactNode;
  children: ReactNode;
}

type Phase = 'closed' | 'open' | 'closing';

/**
 * A navigation drawer over the screen: it slides in from the left, the scrim beside it and a
 * swipe to the left close it, and the system back action closes it without leaving the screen.
 * Its content exists only while it shows, so its picture checks run only then.
 */
export function Drawer({ renderDrawer, children }: Props) {
  const { width } = useScreenSize();
  const panelWidth = Math.max(0, width - DRAWER_EDGE);
  const [phase, setPhase] = useState<Phase>('closed');
  const [progress] = useState(() => new Animated.Value(0));

  const open = useCallback(() => {
    setPhase('open');
    Animated.timing(progress, {
      toValue: 1,
      duration: OPEN_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    }).start();
  }, [progress]);

  const close = useCallback(() => {
    setPhase('closing');
    Animated.timing(progress, {
      toValue: 0,
      duration: CLOSE_MS,
      easing: Easing.in(Easing.cubic),
      useNativeDriver: false,
    }).start(({ finished }) => {
      if (finished) setPhase((now) => (now === 'closing' ? 'closed' : now));
    });
  }, [progress]);

  useEffect(() => {
    if (phase !== 'open') return undefined;
    return addSystemBackListener(() => {
      close();
      return true;
    });
  }, [phase, close]);

  const swipe = useMemo(() => {
    const isLeftSwipe = (_: unknown, move: PanResponderGestureState) =>
      move.dx < -10 && Math.abs(move.dx) > Math.abs(move.dy);
    return PanResponder.create({
      // Capture as well: a swipe that starts on a tile or an entry, which took the touch, is the drawer's.
      onMoveShouldSetPanResponder: isLeftSwipe,
      onMoveShouldSetPanResponderCapture: isLeftSwipe,
      onPanResponderMove: (_, move) => {
        progress.setValue(Math.min(1, Math.max(0, 1 + move.dx / Math.max(1, panelWidth))));
      },
      onPanResponderRelease: (_, move) => (move.dx < -panelWidth / 3 || move.vx < -0.5 ? close() : open()),
      onPanResponderTerminate: () => open(),
    });
  }, [progress, panelWidth, open, close]);

  const shown = phase !== 'closed';
  return (
    <DrawerContext.Provider value={open}>
      <View
        style={styles.fill}
        importantForAccessibility={shown ? 'no-hide-descendants' : 'auto'}
        accessibilityElementsHidden={shown}
      >
        {children}
      </View>
      {shown && (
        <View style={StyleSheet.absoluteFill}>
          <Animated.View
            pointerEvents="none"
            style={[
              StyleSheet.absoluteFill,
              styles.scrim,
              { opacity: progress.interpolate({ inputRange: [0, 1], outputRange: [0, SCRIM_OPACITY] }) },
            ]}
          />
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={close}
            accessibilityRole="button"
            accessibilityLabel="Close navigation menu"
          />
          <Animated.View
            {...swipe.panHandlers}
            testID="drawer"
            style={[
              styles.panel,
              {
                width: panelWidth,
                transform: [
                  { translateX: progress.interpolate({ inputRange: [0, 1], outputRange: [-panelWidth, 0] }) },
                ],
              },
            ]}
          >
            {renderDrawer()}
          </Animated.View>
        </View>
      )}
    </DrawerContext.Provider>
  );
}

/** The app bar's button that opens the drawer of its screen, in the title colour. */
export function MenuButton() {
  const open = useContext(DrawerContext);
  if (!open) throw new Error('MenuButton needs a Drawer around its screen');
  return (
    <Pressable
      onPress={open}
      accessibilityRole="button"
      accessibilityLabel="Open navigation menu"
      hitSlop={8}
      style={styles.menuButton}
    >
      <MaterialIcons name="menu" size={24} color={colors.title} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  scrim: { backgroundColor: '#000000' },
  panel: {
    position: 'absolute',
    left: 0,
    top: 0,
    bottom: 0,
    backgroundColor: '#FFFFFF',
    overflow: 'hidden',
    elevation: 16,
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 8,
    shadowOffset: { width: 2, height: 0 },
  },
  menuButton: { marginRight: 16 },
});
