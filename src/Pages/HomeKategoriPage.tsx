/*
 * Lists the wallpapers of one category, whose name comes in as the screen's argument and goes to
 * the controller. The page follows two things: the category name for the title, and the revision
 * for the list. A new revision renews `renderItem`, which draws its cards through `dataContens`.
 */
import { useCallback } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { HomeKategoriContoller } from '../Controllers/HomeKategoriContoller';
import { useServices } from '../Services/ServicesContext';
import { FadeSlideIn } from '../Toolkit/FadeSlideIn';
import { useController, useRx, useUpdates } from '../Toolkit/hooks';
import type { ScreenProps } from '../Toolkit/ScreenHost';
import { EntryList, ListScreen } from '../components/ListScreen';
import { BackButton } from '../components/TitleBarButton';
import { WallpaperCard } from '../components/WallpaperCard';
import { colors, titleScale, titleText } from '../components/theme';
import { white } from '../components/tokens/colors';

const ENTRANCE_DISTANCE = 100;

/** The wallpapers of the category named by the screen's argument. */
export function HomeKategoriPage({ arg }: ScreenProps<string>) {
  const services = useServices();
  const controller = useController(() => new HomeKategoriContoller(services, arg));
  const revision = useUpdates(controller);
  const namaKategori = useRx(controller.namaKategori);

  // The list's items are ignored and the index alone is used, since the card looks its entry up
  // through the controller. The revision is a dependency so that cards are drawn anew after an
  // update.
  const renderItem = useCallback(
    ({ index }: { index: number }) => HomeKategoriPage.dataContens(index, controller, revision),
    [controller, revision],
  );

  // The bar has two ways out: the back button opens the categories, and a press on the title opens
  // the grid.
  return (
    <ListScreen
      background={colors.listBackground}
      bar={
        <>
          <BackButton onPress={() => controller.openKategori()} style={styles.back} />
          <FadeSlideIn from="right" style={styles.titleBox}>
            <Pressable onPress={() => controller.openGrid()} accessibilityRole="button" hitSlop={8}>
              <Text style={titleText} numberOfLines={2} maxFontSizeMultiplier={titleScale(titleText.lineHeight)}>
                {`Wallpaper ${namaKategori}`}
              </Text>
            </Pressable>
          </FadeSlideIn>
        </>
      }
      isLoaded={controller.isLoaded}
    >
      <EntryList data={controller.listLink} rebuild={revision} renderItem={renderItem} bottomPadding={8} />
    </ListScreen>
  );
}

/** The tile of entry `index`. */
HomeKategoriPage.dataContens = (index: number, controller: HomeKategoriContoller, rebuild: unknown) => (
  <WallpaperCard
    index={index}
    controller={controller}
    rebuild={rebuild}
    style={styles.tile}
    entranceDistance={ENTRANCE_DISTANCE}
  />
);

/**
 * `titleBox` may shrink, so a long category name wraps within the bar, up to its two lines,
 * instead of running past the edge.
 */
const styles = StyleSheet.create({
  back: { marginRight: 16 },
  titleBox: { flexShrink: 1 },
  tile: { backgroundColor: white, marginTop: 8, overflow: 'hidden', elevation: 2 },
});
