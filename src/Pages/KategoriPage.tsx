/*
 * Draws the categories as tiles, with a picture, a dividing line and a name in each, and opens a
 * category when its tile is tapped. The page creates a controller and follows its updates; the
 * revision it gets back travels through renderItem into the memoized tile and on to its picture,
 * so an update also reaches rows whose index is unchanged. Tiles hold no data of their own: name,
 * picture address and tap go through the controller by index.
 */
import { memo, useCallback } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { KategoriContoller } from '../Controllers/KategoriController';
import { useServices } from '../Services/ServicesContext';
import { FadeSlideIn } from '../Toolkit/FadeSlideIn';
import { fontFamily } from '../Toolkit/fonts';
import { useController, useUpdates } from '../Toolkit/hooks';
import { NetworkPicture } from '../Toolkit/NetworkPicture';
import type { ScreenProps } from '../Toolkit/ScreenHost';
import { Utils } from '../Utils/Utils';
import { useScreenSize } from '../Toolkit/screenSize';
import { CheckedPicture } from '../components/CheckedPicture';
import { ListScreen, EntryList } from '../components/ListScreen';
import { colors, titleScale, titleText } from '../components/theme';
import { black, white } from '../components/tokens/colors';
import { DrawerPage } from './DrawerPage';

/**
 * Shared by the loading box and the picture itself, so the row asks for the same height before and
 * after the picture arrives.
 */
const PICTURE_HEIGHT = 100;
const ENTRANCE_DISTANCE = 100;

/** The category list: one tile per category, with its first wallpaper as its picture. */
export function KategoriPage(_props: ScreenProps) {
  const services = useServices();
  const controller = useController(() => new KategoriContoller(services));
  const revision = useUpdates(controller);

  // The revision is a dependency although the controller object can stay the same: a new revision
  // gives a new function and hands the tiles a new rebuild value.
  const renderItem = useCallback(
    ({ index }: { index: number }) => KategoriPage.dataContens(index, controller, revision),
    [controller, revision],
  );

  return (
    <ListScreen
      background={colors.listBackground}
      drawer={() => DrawerPage.drawer(controller.versi, controller.listData, revision)}
      bar={
        <Text style={titleText} numberOfLines={2} maxFontSizeMultiplier={titleScale(titleText.lineHeight)}>
          Kategori
        </Text>
      }
      isLoaded={controller.isLoaded}
    >
      <EntryList data={controller.listKategori} rebuild={revision} renderItem={renderItem} bottomPadding={8} />
    </ListScreen>
  );
}

/** The tile of category `index`. */
KategoriPage.dataContens = (index: number, controller: KategoriContoller, rebuild: unknown) => (
  <KategoriTile index={index} controller={controller} rebuild={rebuild} />
);

/** The picture of category `index`, screen-wide and 100 high, the wide fallback if it cannot load. */
KategoriPage.getImages = (controller: KategoriContoller, index: number) => (
  <NetworkPicture
    uri={controller.gambarOf(index)}
    height={PICTURE_HEIGHT}
    contentFit="cover"
    fallback={Utils.getImagesError(true)}
    label="Category picture"
  />
);

interface TileProps {
  index: number;
  controller: KategoriContoller;
  rebuild: unknown;
}

/**
 * With index and controller unchanged, a differing rebuild is what gets past memo; without it a
 * tile would keep its old name. This const is defined after dataContens, which works because that
 * function reads it only when called.
 */
const KategoriTile = memo(function KategoriTile({ index, controller, rebuild }: TileProps) {
  const nama = controller.namaOf(index);
  return (
    <Pressable
      onPress={() => controller.openKategori(index)}
      style={styles.tile}
      accessibilityRole="button"
      accessibilityLabel={`Kategori ${nama}`}
    >
      <FadeSlideIn from="left" distance={ENTRANCE_DISTANCE} entry={index}>
        <KategoriPicture index={index} controller={controller} rebuild={rebuild} />
      </FadeSlideIn>
      <FadeSlideIn from="right" distance={ENTRANCE_DISTANCE} entry={index}>
        <View style={styles.divider} />
      </FadeSlideIn>
      <FadeSlideIn from="left" distance={ENTRANCE_DISTANCE} entry={index}>
        <Text style={styles.name}>{nama}</Text>
      </FadeSlideIn>
    </Pressable>
  );
});

/**
 * The same wide fallback serves twice: here when the check of the address fails, and inside
 * getImages when the picture itself cannot load.
 */
function KategoriPicture({ index, controller, rebuild }: TileProps) {
  const { width } = useScreenSize();
  return (
    <CheckedPicture
      link={controller.gambarOf(index)}
      rebuild={rebuild}
      loading={{ width, height: PICTURE_HEIGHT }}
      picture={() => KategoriPage.getImages(controller, index)}
      failed={() => Utils.getImagesError(true)}
    />
  );
}

/**
 * In name, titleText is spread first so that the font, size and line height after it win. One
 * unscaled line of name takes 31 + 2 * 8 = 47. The tile hides overflow, which clips its parts
 * where they lie outside it while they slide in.
 */
const styles = StyleSheet.create({
  tile: { backgroundColor: white, marginTop: 8, overflow: 'hidden', elevation: 2 },
  divider: { height: 1, backgroundColor: black },
  name: {
    ...titleText,
    fontFamily: fontFamily.title,
    fontSize: 25,
    lineHeight: 31,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
});
