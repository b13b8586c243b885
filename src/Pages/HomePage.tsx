import { useCallback } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { HomeController } from '../Controllers/HomeController';
import { useServices } from '../Services/ServicesContext';
import { FadeSlideIn } from '../Toolkit/FadeSlideIn';
import { useController, useRx, useUpdates } from '../Toolkit/hooks';
import type { ScreenProps } from '../Toolkit/ScreenHost';
import { BannerArea } from '../components/BannerArea';
import { EntryList, ListScreen } from '../components/ListScreen';
import { WallpaperCard } from '../components/WallpaperCard';
import { colors, titleScale, titleText } from '../components/theme';
import { white } from '../components/tokens/colors';
import { DrawerPage } from './DrawerPage';

/** Room under the last card: the band and the banner strip cover the bottom of the list. */
const BAND_HEIGHT = 110;

/** The home screen: the whole catalogue as a list of cards. */
export function HomePage(_props: ScreenProps) {
  const services = useServices();
  const controller = useController(() => new HomeController(services));
  const revision = useUpdates(controller);
  const consentChecked = useRx(controller.consentChecked);

  const renderItem = useCallback(
    ({ index }: { index: number }) => HomePage.dataContens(index, controller, revision),
    [controller, revision],
  );

  // Until the consent flag has been read, only the screen's background: a first start moves on to
  // the consent screen, and nothing of the list (its animation, its drawer, its requests) is built.
  if (!consentChecked) return <View style={styles.waiting} testID="home-consent-check" />;

  return (
    <ListScreen
      background={colors.listBackground}
      drawer={() => DrawerPage.drawer(controller.versi, controller.listData, revision)}
      bar={
        <FadeSlideIn from="right">
          <Pressable onPress={() => controller.openGrid()} accessibilityRole="button" hitSlop={8}>
            <Text style={titleText} numberOfLines={2} maxFontSizeMultiplier={titleScale(titleText.lineHeight)}>
              Wallpaper Karvel Norvalia
            </Text>
          </Pressable>
        </FadeSlideIn>
      }
      isLoaded={controller.isLoaded}
      overlay={
        <>
          <View style={styles.band} pointerEvents="none" />
          <BannerArea isBannerLoaded={controller.isBannerLoaded} bannerAd={() => controller.bannerAd} />
        </>
      }
    >
      <EntryList data={controller.listLink} rebuild={revision} renderItem={renderItem} bottomPadding={BAND_HEIGHT} />
    </ListScreen>
  );
}

/** The card of entry `index`. */
HomePage.dataContens = (index: number, controller: HomeController, rebuild: unknown) => (
  <WallpaperCard index={index} controller={controller} rebuild={rebuild} style={styles.card} />
);

const styles = StyleSheet.create({
  waiting: { flex: 1, backgroundColor: colors.listBackground },
  band: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: BAND_HEIGHT,
    backgroundColor: colors.listBackground,
  },
  card: {
    backgroundColor: white,
    marginHorizontal: 8,
    marginTop: 8,
    borderRadius: 6,
    overflow: 'hidden',
    elevation: 2,
  },
});
