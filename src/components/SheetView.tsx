import GorhomSheet, { BottomSheetView, useGestureEventsHandlersDefault } from '@gorhom/bottom-sheet';
import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { runOnJS } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { PhoneColumn } from '../Toolkit/PhoneColumn';
import { ShortMessageLayer } from '../Toolkit/ShortMessageHost';
import { dropClickAfterDrag } from '../Toolkit/dropClickAfterDrag';
import { useScreenSize } from '../Toolkit/screenSize';
import { white } from './tokens/colors';

interface Props {
  visible: boolean;
  /** A tap beside the sheet, or a drag down. */
  onClose: () => void;
  /** Share of the window's height the sheet takes. */
  heightRatio?: number;
  label?: string;
  children: ReactNode;
}

const SHEET_PADDING = 12;
const CLOSE_SHARE = 0.25;
// Pixels a second.
const CLOSE_SPEED = 800;

interface SheetDrag {
  height: number;
  onClose: () => void;
}

const SheetDragContext = createContext<SheetDrag | null>(null);

/**
 * The sheet's own drag handlers, but a drag that starts on a button never presses it, and a drag
 * down past a quarter of the sheet, or a quick flick, closes it (the library's own rule waits for half
 * of it); a shorter one springs back.
 */
const useSheetGestureHandlers: typeof useGestureEventsHandlersDefault = () => {
  const handlers = useGestureEventsHandlersDefault();
  const drag = useContext(SheetDragContext);
  return useMemo(() => {
    const close = () => drag?.onClose();
    const closeAfter = (drag?.height ?? Infinity) * CLOSE_SHARE;
    const { handleOnStart, handleOnEnd } = handlers;
    return {
      ...handlers,
      handleOnStart: (source, payload) => {
        'worklet';
        runOnJS(dropClickAfterDrag)();
        handleOnStart(source, payload);
      },
      handleOnEnd: (source, payload) => {
        'worklet';
        if (payload.translationY > closeAfter || payload.velocityY > CLOSE_SPEED) runOnJS(close)();
        else handleOnEnd(source, payload);
      },
    };
  }, [handlers, drag]);
};

/**
 * A sheet that slides up from the bottom edge over a dimmed screen, with rounded top corners:
 * @gorhom/bottom-sheet in React Native's Modal, so that its drag runs on the UI thread. The system back action does not close it; the screen under
 * it refuses back too.
 */
export function BottomSheet({ visible, onClose, heightRatio = 0.6, label, children }: Props) {
  const { height: windowHeight } = useScreenSize();
  // The share is of the window above the navigation bar; the sheet's white goes on under the bar.
  const { bottom: bottomInset } = useSafeAreaInsets();
  const height = Math.round((windowHeight - bottomInset) * heightRatio) + bottomInset;
  const snapPoints = useMemo(() => [height], [height]);
  const drag = useMemo(() => ({ height, onClose }), [height, onClose]);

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
      {/* A modal is a window of its own on Android: its gestures need a root of their own. */}
      <GestureHandlerRootView style={styles.fill}>
        <PhoneColumn>
          <View style={styles.fill} accessibilityViewIsModal>
            <Pressable
              style={[StyleSheet.absoluteFill, styles.scrim]}
              onPress={onClose}
              accessibilityRole="button"
              accessibilityLabel="Close"
            />
            <SheetDragContext.Provider value={drag}>
              <GorhomSheet
                snapPoints={snapPoints}
                enableDynamicSizing={false}
                enablePanDownToClose
                // Not one "adjustable" element: its heading and each of its buttons are read and pressed on their own.
                accessible={null}
                accessibilityRole={null}
                accessibilityLabel={null}
                enableOverDrag={false}
                onClose={onClose}
                handleComponent={null}
                backgroundComponent={null}
                gestureEventsHandlersHook={useSheetGestureHandlers}
              >
                <BottomSheetView>
                  <View
                    style={[styles.sheet, { height, paddingBottom: SHEET_PADDING + bottomInset }]}
                    testID="bottom-sheet"
                  >
                    <View style={styles.handle} accessibilityElementsHidden importantForAccessibility="no" />
                    {children}
                  </View>
                </BottomSheetView>
              </GorhomSheet>
            </SheetDragContext.Provider>
          </View>
          {/* "Mohon coba lagi" and the share message come while the sheet is open: above it, not under its window. */}
          <ShortMessageLayer />
        </PhoneColumn>
      </GestureHandlerRootView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  scrim: { backgroundColor: 'rgba(0, 0, 0, 0.54)' },
  sheet: {
    backgroundColor: white,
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
