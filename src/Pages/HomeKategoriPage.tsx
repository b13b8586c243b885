import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { FlashList } from '@shopify/flash-list';
import { memo, useCallback } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { HomeKategoriContoller } from '../Controllers/HomeKategoriContoller';
import { useServices } from '../Services/ServicesContext';
import { FadeSlideIn } from '../Toolkit/FadeSlideIn';
import { fontFamily } from '../Toolkit/fonts';
import { useController, useRx, useUpdates } from '../Toolkit/hooks';
import { LoadingAnimation } from '../Toolkit/LoadingAnimation';
import { usePictureCheck } from '../Toolkit/pictureCheck';
import type { ScreenProps } from '../Toolkit/ScreenHost';
import { addressOfEntry, markFailed } from '../Utils/failureMarker';
import { entryPicture, Utils } from '../Utils/Utils';
import { AppBar } from './components/AppBar';
import { LetterBadge } from './components/LetterBadge';
import { colors, titleText } from './theme';
import { ScreenFrame } from './components/ScreenFrame';

const PICTURE_HEIGHT = 300;
const ENTRANCE_DISTANCE = 100;

/** The wallpapers of the category named by the screen's argument. */
export function HomeKategoriPage({ arg }: ScreenProps) {
  const services = useServices();
  const controller = useController(() => new HomeKategoriContoller(services, arg));
  const revision = useUpdates(controller);
  const namaKategori = useRx(controller.namaKategori);

  const renderItem = useCallback(
    ({ index }: { index: number }) => HomeKategoriPage.dataContens(index, controller, revision),
    [controller, revision],
  );

  return (
    <ScreenFrame style={styles.screen}>
      <AppBar>
        <Pressable
          onPress={() => controller.openKategori()}
          accessibilityRole="button"
          accessibilityLabel="Back"
          hitSlop={8}
          style={styles.back}
        >
          <MaterialIcons name="arrow-back" size={30} color={colors.title} />
        </Pressable>
        <FadeSlideIn from="right" style={styles.titleBox}>
          <Pressable onPress={() => controller.openGrid()} accessibilityRole="button" hitSlop={8}>
            <Text style={titleText} numberOfLines={1}>{`Wallpaper ${namaKategori}`}</Text>
          </Pressable>
        </FadeSlideIn>
      </AppBar>
      <View style={styles.body}>
        {controller.isLoaded ? (
          <FlashList
            data={controller.listLink}
            extraData={revision}
            renderItem={renderItem}
            keyExtractor={(_, index) => String(index)}
            contentContainerStyle={styles.listContent}
          />
        ) : (
          <View style={styles.loading}>
            <LoadingAnimation style={styles.fill} />
          </View>
        )}
      </View>
    </ScreenFrame>
  );
}

/** The tile of entry `index`. */
HomeKategoriPage.dataContens = (index: number, controller: HomeKategoriContoller, rebuild: unknown) => (
  <WallpaperTile index={index} controller={controller} rebuild={rebuild} />
);

/** The picture of entry `index` as it stands now, through the image cache. */
HomeKategoriPage.getImages = (controller: HomeKategoriContoller, index: number) =>
  entryPicture(controller.listLink[index] ?? '', PICTURE_HEIGHT);

/** Marks entry `index` as failed and gives the tall fallback tile. */
HomeKategoriPage.errorImageChangeListData = (controller: HomeKategoriContoller, index: number) => {
  markFailed(controller.listLink, index);
  return Utils.getImagesError(false);
};

interface TileProps {
  index: number;
  controller: HomeKategoriContoller;
  rebuild: unknown;
}

const WallpaperTile = memo(function WallpaperTile({ index, controller, rebuild }: TileProps) {
  return (
    <Pressable
      onPress={() => controller.openDetail(index)}
      style={styles.tile}
      accessibilityRole="button"
      accessibilityLabel={`Wallpaper ${index + 1}`}
    >
      <FadeSlideIn from="left" distance={ENTRANCE_DISTANCE} style={styles.header} entry={index}>
        <LetterBadge letters={controller.listAlfabet} random={controller.random} entry={index} rebuild={rebuild} />
        <View style={styles.gap} />
        <MaterialIcons name="image-search" size={24} color="#000000" />
        <Text style={styles.caption}>From Google</Text>
      </FadeSlideIn>
      <FadeSlideIn from="right" distance={ENTRANCE_DISTANCE} entry={index}>
        <View style={styles.divider} />
      </FadeSlideIn>
      <FadeSlideIn from="left" distance={ENTRANCE_DISTANCE} entry={index}>
        <TilePicture index={index} controller={controller} rebuild={rebuild} />
      </FadeSlideIn>
    </Pressable>
  );
});

function TilePicture({ index, controller, rebuild }: TileProps) {
  const entry = controller.listLink[index] ?? '';
  const check = usePictureCheck(addressOfEntry(entry), rebuild, () =>
    HomeKategoriPage.errorImageChangeListData(controller, index),
  );
  if (check === 'checking') return <LoadingAnimation height={PICTURE_HEIGHT} style={styles.pictureBox} />;
  if (check === 'ok') return HomeKategoriPage.getImages(controller, index);
  return Utils.getImagesError(false);
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.listBackground },
  body: { flex: 1 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  fill: { width: '100%', height: '100%' },
  back: { marginRight: 16 },
  titleBox: { flexShrink: 1 },
  listContent: { paddingBottom: 8 },
  tile: { backgroundColor: '#FFFFFF', marginTop: 8, overflow: 'hidden', elevation: 2 },
  header: { flexDirection: 'row', alignItems: 'center', padding: 8 },
  gap: { width: 10 },
  caption: { fontFamily: fontFamily.caption, fontWeight: 'bold', fontSize: 20, color: '#000000', marginLeft: 4 },
  divider: { height: 1, backgroundColor: '#000000' },
  pictureBox: { width: '100%' },
});
