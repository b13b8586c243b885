import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { FlashList } from '@shopify/flash-list';
import { useCallback } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { HomeKategoriContoller } from '../Controllers/HomeKategoriContoller';
import { useServices } from '../Services/ServicesContext';
import { FadeSlideIn } from '../Toolkit/FadeSlideIn';
import { useController, useRx, useUpdates } from '../Toolkit/hooks';
import { LoadingAnimation } from '../Toolkit/LoadingAnimation';
import type { ScreenProps } from '../Toolkit/ScreenHost';
import { AppBar } from './components/AppBar';
import { WallpaperCard } from './components/WallpaperCard';
import { colors, titleText } from './theme';
import { ScreenFrame } from './components/ScreenFrame';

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
  <WallpaperCard
    index={index}
    controller={controller}
    rebuild={rebuild}
    style={styles.tile}
    entranceDistance={ENTRANCE_DISTANCE}
  />
);

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.listBackground },
  body: { flex: 1 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  fill: { width: '100%', height: '100%' },
  back: { marginRight: 16 },
  titleBox: { flexShrink: 1 },
  listContent: { paddingBottom: 8 },
  tile: { backgroundColor: '#FFFFFF', marginTop: 8, overflow: 'hidden', elevation: 2 },
});
