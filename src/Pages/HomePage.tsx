import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { FlashList } from '@shopify/flash-list';
import { memo, useCallback } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { HomeController } from '../Controllers/HomeController';
import { useServices } from '../Services/ServicesContext';
import { FadeSlideIn } from '../Toolkit/FadeSlideIn';
import { fontFamily } from '../Toolkit/fonts';
import { useController, useUpdates } from '../Toolkit/hooks';
import { LoadingAnimation } from '../Toolkit/LoadingAnimation';
import { usePictureCheck } from '../Toolkit/pictureCheck';
import type { ScreenProps } from '../Toolkit/ScreenHost';
import { addressOfEntry, markFailed } from '../Utils/failureMarker';
import { entryPicture, Utils } from '../Utils/Utils';
import { AppBar } from './components/AppBar';
import { BannerArea } from './components/BannerArea';
import { Drawer, MenuButton } from './components/Drawer';
import { LetterBadge } from './components/LetterBadge';
import { DrawerPage } from './DrawerPage';
import { colors, titleText } from './theme';
import { ScreenFrame } from './components/ScreenFrame';

const PICTURE_HEIGHT = 300;

/** The home screen: the whole catalogue as a list of cards. */
export function HomePage(_props: ScreenProps) {
  const services = useServices();
  const controller = useController(() => new HomeController(services));
  const revision = useUpdates(controller);

  const renderItem = useCallback(
    ({ index }: { index: number }) => HomePage.dataContens(index, controller, revision),
    [controller, revision],
  );

  return (
    <Drawer renderDrawer={() => DrawerPage.drawer(controller.versi, controller.listData, revision)}>
      <ScreenFrame style={styles.screen}>
        <AppBar>
          <MenuButton />
          <FadeSlideIn from="right">
            <Pressable onPress={() => controller.openGrid()} accessibilityRole="button" hitSlop={8}>
              <Text style={titleText}>Wallpaper Karvel Norvalia</Text>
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
              <LoadingAnimation style={styles.loadingBox} />
            </View>
          )}
          <View style={styles.band} pointerEvents="none" />
          <BannerArea isBannerLoaded={controller.isBannerLoaded} bannerAd={() => controller.bannerAd} />
        </View>
      </ScreenFrame>
    </Drawer>
  );
}

/** The card of entry `index`. */
HomePage.dataContens = (index: number, controller: HomeController, rebuild: unknown) => (
  <HomeCard index={index} controller={controller} rebuild={rebuild} />
);

/** The picture of entry `index` as it stands now, through the image cache. */
HomePage.getImages = (controller: HomeController, index: number) =>
  entryPicture(controller.listLink[index] ?? '', PICTURE_HEIGHT);

/** Marks entry `index` as failed and gives the tall fallback tile. */
HomePage.errorImageChangeListData = (controller: HomeController, index: number) => {
  markFailed(controller.listLink, index);
  return Utils.getImagesError(false);
};

interface CardProps {
  index: number;
  controller: HomeController;
  rebuild: unknown;
}

const HomeCard = memo(function HomeCard({ index, controller, rebuild }: CardProps) {
  return (
    <Pressable
      onPress={() => controller.openDetail(index)}
      style={styles.card}
      accessibilityRole="button"
      accessibilityLabel={`Wallpaper ${index + 1}`}
    >
      <FadeSlideIn from="left" style={styles.header} entry={index}>
        <LetterBadge letters={controller.listAlfabet} random={controller.random} entry={index} rebuild={rebuild} />
        <View style={styles.gap} />
        <MaterialIcons name="image-search" size={24} color="#000000" />
        <Text style={styles.caption}>From Google</Text>
      </FadeSlideIn>
      <FadeSlideIn from="right" entry={index}>
        <View style={styles.divider} />
      </FadeSlideIn>
      <FadeSlideIn from="left" entry={index}>
        <CardPicture index={index} controller={controller} rebuild={rebuild} />
      </FadeSlideIn>
    </Pressable>
  );
});

function CardPicture({ index, controller, rebuild }: CardProps) {
  const entry = controller.listLink[index] ?? '';
  const check = usePictureCheck(addressOfEntry(entry), rebuild, () =>
    HomePage.errorImageChangeListData(controller, index),
  );
  if (check === 'checking') return <LoadingAnimation height={PICTURE_HEIGHT} style={styles.pictureBox} />;
  if (check === 'ok') return HomePage.getImages(controller, index);
  return Utils.getImagesError(false);
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.listBackground },
  body: { flex: 1 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  loadingBox: { width: '100%', height: '100%' },
  listContent: { paddingBottom: 110 },
  band: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 110, backgroundColor: colors.listBackground },
  card: {
    backgroundColor: '#FFFFFF',
    marginHorizontal: 8,
    marginTop: 8,
    borderRadius: 6,
    overflow: 'hidden',
    elevation: 2,
  },
  header: { flexDirection: 'row', alignItems: 'center', padding: 8 },
  gap: { width: 10 },
  caption: { fontFamily: fontFamily.caption, fontWeight: 'bold', fontSize: 20, color: '#000000', marginLeft: 4 },
  divider: { height: 1, backgroundColor: '#000000' },
  pictureBox: { width: '100%' },
});
