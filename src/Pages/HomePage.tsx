import { FlashList } from '@shopify/flash-list';
import { useCallback } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { HomeController } from '../Controllers/HomeController';
import { useServices } from '../Services/ServicesContext';
import { FadeSlideIn } from '../Toolkit/FadeSlideIn';
import { useController, useUpdates } from '../Toolkit/hooks';
import { LoadingAnimation } from '../Toolkit/LoadingAnimation';
import type { ScreenProps } from '../Toolkit/ScreenHost';
import { AppBar } from './components/AppBar';
import { BannerArea } from './components/BannerArea';
import { Drawer, MenuButton } from './components/Drawer';
import { WallpaperCard } from './components/WallpaperCard';
import { DrawerPage } from './DrawerPage';
import { colors, titleText } from './theme';
import { ScreenFrame } from './components/ScreenFrame';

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
  <WallpaperCard index={index} controller={controller} rebuild={rebuild} style={styles.card} />
);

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
});
