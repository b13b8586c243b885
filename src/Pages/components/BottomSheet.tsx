import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  Modal,
  PanResponder,
  Pressable,
  StyleSheet,
  View,
  type PanResponderGestureState,
  type PressableProps,
} from 'react-native';

import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { PhoneColumn } from '../../Toolkit/PhoneColumn';
import { ShortMessageLayer } from '../../Toolkit/ShortMessageHost';
import { useScreenSize } from '../../Toolkit/screenSize';

interface Props {
  visible: boolean;
  /** A tap beside the sheet, or a drag down. */
  onClose: () => void;
  /** Share of the window's height the sheet takes. */
  heightRatio?: number;
  label?: string;
  children: ReactNode;
}

const OPEN_MS = 250;
const SHEET_PADDING = 12;
// A drag down past a quarter of the sheet, or a quick flick, closes it; a shorter one springs back.
const CLOSE_SHARE = 0.25;
const CLOSE_SPEED = 0.8;

const isDragDown = (_: unknown, gesture: PanResponderGestureState) =>
  gesture.dy > 6 && Math.abs(gesture.dy) > Math.abs(gesture.dx);

/** Whether the pointer now on a sheet has dragged it, so that the press it ends is none. */
class DragMark {
  private dragged = false;

  clear(): void {
    this.dragged = false;
  }

  set(): void {
    this.dragged = true;
  }

  /** True for the first press after a drag, which it clears. */
  take(): boolean {
    const was = this.dragged;
    this.dragged = false;
    return was;
  }
}

const SheetDrag = createContext<DragMark | null>(null);

/**
 * A button of a sheet. A drag that starts on it moves the sheet and never presses it: on a phone the
 * drag takes the touch away from the button, but in a browser the click that follows the mouse-up
 * still reaches it (the sheet has moved along with the pointer), so that press is dropped here.
 */
export function SheetButton({ onPress, ...props }: PressableProps) {
  const drag = useContext(SheetDrag);
  return <Pressable {...props} onPress={(event) => (drag?.take() ? undefined : onPress?.(event))} />;
}

/**
 * A sheet that slides up from the bottom edge over a dimmed screen, with rounded top corners.
 * React Native's Modal with Animated and PanResponder: the same code on Android and in the
 * browser. The system back action does not close it; the screen under it refuses back too.
 */
export function BottomSheet({ visible, onClose, heightRatio = 0.6, label, children }: Props) {
  const { height: windowHeight } = useScreenSize();
  // The share is of the window above the navigation bar; the sheet's white goes on under the bar.
  const { bottom: bottomInset } = useSafeAreaInsets();
  const height = Math.round((windowHeight - bottomInset) * heightRatio) + bottomInset;
  const [offset] = useState(() => new Animated.Value(height));
  // Set when a drag takes the pointer; cleared by the press it swallows, the next touch or opening.
  const [dragMark] = useState(() => new DragMark());

  useEffect(() => {
    if (!visible) return undefined;
    dragMark.clear();
    offset.setValue(height);
    const opening = Animated.timing(offset, {
      toValue: 0,
      duration: OPEN_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    });
    opening.start();
    return () => opening.stop();
    // The window's height changing while open re-lays the sheet out without playing the slide again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [visible, offset, dragMark]);

  const drag = useMemo(() => {
    const springBack = () => Animated.spring(offset, { toValue: 0, bounciness: 0, useNativeDriver: false }).start();
    return PanResponder.create({
      // Every touch on the sheet starts with no drag; the sheet never claims it at its start.
      onStartShouldSetPanResponderCapture: () => {
        dragMark.clear();
        return false;
      },
      // Capture as well, so a drag that starts on a button still moves the sheet.
      onMoveShouldSetPanResponder: isDragDown,
      onMoveShouldSetPanResponderCapture: isDragDown,
      onPanResponderGrant: () => dragMark.set(),
      onPanResponderMove: (_, gesture) => offset.setValue(Math.max(0, gesture.dy)),
      onPanResponderRelease: (_, gesture) => {
        if (gesture.dy > height * CLOSE_SHARE || gesture.vy > CLOSE_SPEED) onClose();
        else springBack();
      },
      onPanResponderTerminate: springBack,
    });
    // Made again only when the sheet is laid out again, never during a drag.
  }, [offset, onClose, height, dragMark]);

  return (
    <Modal
      visible={visible}
      transparent
      animationType="none"
      onRequestClose={() => {}}
      statusBarTranslucent
      // Drawn under the navigation bar on every Android version, so the bottom inset is the bar's.
      navigationBarTranslucent
      accessibilityLabel={label}
    >
      <PhoneColumn>
        <View style={styles.root} accessibilityViewIsModal>
          <Pressable
            style={[StyleSheet.absoluteFill, styles.scrim]}
            onPress={onClose}
            accessibilityRole="button"
            accessibilityLabel="Close"
          />
          <Animated.View
            style={[
              styles.sheet,
              { height, paddingBottom: SHEET_PADDING + bottomInset, transform: [{ translateY: offset }] },
            ]}
            testID="bottom-sheet"
            {...drag.panHandlers}
          >
            <View style={styles.handle} accessibilityElementsHidden importantForAccessibility="no" />
            <SheetDrag.Provider value={dragMark}>{children}</SheetDrag.Provider>
          </Animated.View>
        </View>
        {/* "Mohon coba lagi" and the share message come while the sheet is open: above it, not under its window. */}
        <ShortMessageLayer />
      </PhoneColumn>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end' },
  scrim: { backgroundColor: 'rgba(0, 0, 0, 0.54)' },
  sheet: {
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    overflow: 'hidden',
  },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: '#BDBDBD',
    marginTop: 10,
    marginBottom: 4,
  },
});
