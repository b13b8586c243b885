import { FlashList, type ListRenderItem } from '@shopify/flash-list';
import { useEffect, useMemo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { LoadingAnimation } from '../Toolkit/LoadingAnimation';
import { Drawer, MenuButton } from './Drawer';
import { AppBar } from './AppBar';
import { ListMotion, ListMotionProvider } from './listMotion';
import { DRAW_DISTANCE } from './listTuning';
import { ScreenFrame } from './ScreenFrame';

interface Props {
  /** The screen's background, which also fills the inset areas. */
  background: string;
  /** The drawer's panel; with one, the title bar starts with its menu button. */
  drawer?: () => ReactNode;
  /** What the title bar shows after the menu button. */
  bar: ReactNode;
  /** False while the list is not there: the loading animation fills the body instead. */
  isLoaded?: boolean;
  /** The list, the grid: the body while loaded. */
  children: ReactNode;
  /** What lies over the bottom of the body whether loaded or not (a banner strip). */
  overlay?: ReactNode;
}

/** The frame of a list screen: the title bar, and under it the list or the loading animation. */
export function ListScreen({ background, drawer, bar, isLoaded = true, children, overlay }: Props) {
  const screen = (
    <ScreenFrame style={[styles.screen, { backgroundColor: background }]}>
      <AppBar>
        {drawer && <MenuButton />}
        {bar}
      </AppBar>
      <View style={styles.body}>
        {isLoaded ? (
          children
        ) : (
          <View style={styles.loading}>
            <LoadingAnimation style={styles.fill} />
          </View>
        )}
        {overlay}
      </View>
    </ScreenFrame>
  );
  return drawer ? <Drawer renderDrawer={drawer}>{screen}</Drawer> : screen;
}

interface EntryListProps<T> {
  data: readonly T[];
  /** The screen's revision: every rebuild draws the visible entries anew. */
  rebuild: unknown;
  renderItem: ListRenderItem<T>;
  /** Room under the last entry (a banner strip covers the bottom of the home list). */
  bottomPadding: number;
}

/**
 * The scrolling list of a list screen, one entry a row, keyed by position. Its rows can tell
 * whether it is being flung (`useHeldWhileFlung`).
 */
export function EntryList<T>({ data, rebuild, renderItem, bottomPadding }: EntryListProps<T>) {
  const contentStyle = useMemo(() => ({ paddingBottom: bottomPadding }), [bottomPadding]);
  const motion = useMemo(() => new ListMotion(), []);
  useEffect(() => () => motion.dispose(), [motion]);
  return (
    <ListMotionProvider motion={motion}>
      <FlashList
        data={data}
        extraData={rebuild}
        renderItem={renderItem}
        keyExtractor={(_, index) => String(index)}
        drawDistance={DRAW_DISTANCE}
        contentContainerStyle={contentStyle}
        onScroll={(event) => motion.moved(event.nativeEvent.contentOffset.y)}
      />
    </ListMotionProvider>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  fill: { width: '100%', height: '100%' },
});
