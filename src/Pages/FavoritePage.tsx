/*
 * Draws the favourites as a grid of square tiles under a title bar, with the drawer and a banner
 * around them. The controller holds the list, and its updates reach the page as a revision number.
 * That number renews the links and the cell renderer and goes on to the tiles and the drawer. A
 * tile knows its position alone: it asks the controller for its link when it renders and passes
 * its index back when pressed.
 */
import { memo, useCallback, useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { FavoriteController } from '../Controllers/FavoriteController';
import { useServices } from '../Services/ServicesContext';
import { useController, useUpdates } from '../Toolkit/hooks';
import { NetworkPicture } from '../Toolkit/NetworkPicture';
import { ErrorIcon } from '../Toolkit/ErrorIcon';
import type { ScreenProps } from '../Toolkit/ScreenHost';
import { BannerArea } from '../components/BannerArea';
import { CheckedPicture } from '../components/CheckedPicture';
import { ListScreen } from '../components/ListScreen';
import { SquareGrid } from '../components/SquareGrid';
import { gridLayoutAtMost } from '../components/gridLayout';
import { colors, titleScale, titleText } from '../components/theme';
import { white } from '../components/tokens/colors';
import { DrawerPage } from './DrawerPage';

/** Where the grid ends above the bottom edge; the 100-high banner strip covers its lowest part. */
const GRID_BOTTOM = 61;

/** The favourites, as square tiles, in the order the store returns them. */
export function FavoritePage(_props: ScreenProps) {
  const services = useServices();
  const controller = useController(() => new FavoriteController(services));
  const revision = useUpdates(controller);
  // A new revision makes a new function, so the grid is handed a changed renderer when the
  // favourites change and the same one on other renders.
  const renderCell = useCallback(
    (index: number) => <FavoriteTile index={index} controller={controller} rebuild={revision} />,
    [controller, revision],
  );
  // One link per favourite, in list order, so the position in `links` is also the index that the
  // tiles pass to `gambarOf` and `openDetail`.
  const links = useMemo(() => {
    // Read just to tie the memo to the revision: the controller stays the same object, so it could
    // not signal a changed list by itself.
    void revision;
    return controller.listFavorite.map((_, index) => controller.gambarOf(index));
  }, [controller, revision]);

  return (
    <ListScreen
      background={white}
      drawer={() => DrawerPage.drawer(controller.versi, controller.listData, revision)}
      bar={
        <Text style={styles.title} numberOfLines={2} maxFontSizeMultiplier={titleScale(FAVORITE_TITLE_LINE)}>
          Favorite Wallpaper Karvel Norvalia
        </Text>
      }
      overlay={<BannerArea isBannerLoaded={controller.isBannerLoaded} bannerAd={() => controller.bannerAd} />}
    >
      <View style={styles.grid}>
        <SquareGrid entries={links} rebuild={revision} renderCell={renderCell} layout={gridLayoutAtMost} />
      </View>
    </ListScreen>
  );
}

/** The picture of favourite `index`, cropped to its square; the error icon if it cannot load. */
FavoritePage.getImages = (controller: FavoriteController, index: number) => (
  <NetworkPicture
    uri={controller.gambarOf(index)}
    height="100%"
    contentFit="cover"
    fallback={<ErrorIcon />}
    label="Wallpaper"
  />
);

interface TileProps {
  index: number;
  controller: FavoriteController;
  rebuild: unknown;
}

/**
 * With `memo`, a tile renders again when a prop differs. Index and controller can stay the same
 * while the favourite behind them changes, so `rebuild` is what lets the new link through.
 */
const FavoriteTile = memo(function FavoriteTile({ index, controller, rebuild }: TileProps) {
  return (
    <Pressable
      onPress={() => controller.openDetail(index)}
      style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
      android_ripple={{ color: 'rgba(255,255,255,0.3)' }}
      accessibilityRole="button"
      accessibilityLabel={`Favorite ${index + 1}`}
    >
      {/* Another entry in this cell is a new build of its picture: a check of its own. */}
      <CheckedPicture
        key={index}
        link={controller.gambarOf(index)}
        rebuild={rebuild}
        loading={{ style: styles.fill }}
        picture={() => FavoritePage.getImages(controller, index)}
        failed={() => <ErrorIcon style={styles.error} />}
      />
    </Pressable>
  );
});

/**
 * Has to stand above `styles`, which reads it while the module loads. The page above can use it
 * too, since it reads it later, on rendering.
 */
const FAVORITE_TITLE_LINE = 19;

/**
 * In `title` the spread comes first, so that the smaller size and line height replace those of
 * `titleText`.
 */
const styles = StyleSheet.create({
  title: { ...titleText, fontSize: 15, lineHeight: FAVORITE_TITLE_LINE, flexShrink: 1 },
  grid: { position: 'absolute', left: 0, right: 0, top: 0, bottom: GRID_BOTTOM },
  fill: { width: '100%', height: '100%' },
  tile: { flex: 1, backgroundColor: colors.cellOrange, overflow: 'hidden' },
  pressed: { opacity: 0.8 },
  error: { flex: 1 },
});
