import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, useCallback } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ProfileController } from '../Controllers/ProfileController';
import { useServices } from '../Services/ServicesContext';
import { widthScale } from '../Toolkit/fontScale';
import { fontFamily } from '../Toolkit/fonts';
import { useController, useUpdates } from '../Toolkit/hooks';
import type { ScreenProps } from '../Toolkit/ScreenHost';
import { useScreenSize } from '../Toolkit/screenSize';
import { addressOfEntry, markFailed } from '../Utils/failureMarker';
import { entryPicture, Utils } from '../Utils/Utils';
import { CheckedPicture } from '../components/CheckedPicture';
import { ListScreen } from '../components/ListScreen';
import { SquareGrid } from '../components/SquareGrid';
import { gridLayout } from '../components/gridLayout';
import { colors, titleScale, titleText } from '../components/theme';
import { white } from '../components/tokens/colors';
import { DrawerPage } from './DrawerPage';

/** The second display: the whole catalogue as a grid of square pictures. */
export function ProfilePage(_props: ScreenProps) {
  const services = useServices();
  const controller = useController(() => new ProfileController(services));
  const revision = useUpdates(controller);
  const renderCell = useCallback(
    (index: number) => <GridCell index={index} controller={controller} rebuild={revision} />,
    [controller, revision],
  );

  return (
    <ListScreen
      background={white}
      drawer={() => DrawerPage.drawer(controller.versi, controller.listData, revision)}
      bar={
        <Text style={titleText} numberOfLines={2} maxFontSizeMultiplier={titleScale(titleText.lineHeight)}>
          Wallpaper Karvel Norvalia
        </Text>
      }
      isLoaded={controller.isLoaded}
    >
      <SquareGrid entries={controller.listLink} rebuild={revision} renderCell={renderCell} />
    </ListScreen>
  );
}

/** The picture of cell `index`, with the entry exactly as it stands in the list. */
ProfilePage.getImages = (controller: ProfileController, index: number) =>
  entryPicture(controller.listLink[index] ?? '', '100%');

/** Logs and marks a cell whose address failed its check; gives the tall fallback tile. */
ProfilePage.errorImageChangeListData = (controller: ProfileController, index: number) => {
  const bar = '='.repeat(50);
  console.debug(`${bar} DATA ${controller.listLink[index]} ${bar}`);
  markFailed(controller.listLink, index);
  return Utils.getImagesError(false, '100%');
};

interface CellProps {
  index: number;
  controller: ProfileController;
  rebuild: unknown;
}

const CAPTION_FONT = 20;
const CAPTION_ICON = 22;
const CAPTION_PADDING = 6;
const CAPTION_GAP = 4;
/**
 * Room after the caption's last letter: Caveat's "e" reaches past its advance, and a text kept to
 * two lines is clipped at its box, which cut the letter's end off.
 */
const CAPTION_INK = 3;
/** "From Google" in Caveat, in ems: the longer line when the caption wraps. */
const CAPTION_ADVANCE = 4.1;

/**
 * How far the caption may grow with the system's font size and keep to two lines across its cell
 * (one where it fits: "Image From Google" is 6.46 ems).
 */
export function captionScale(cellSize: number): number {
  const room = cellSize - 2 * CAPTION_PADDING - CAPTION_ICON - CAPTION_GAP - CAPTION_INK;
  return widthScale(room, CAPTION_ADVANCE, CAPTION_FONT);
}

const GridCell = memo(function GridCell({ index, controller, rebuild }: CellProps) {
  const { cellSize } = gridLayout(useScreenSize().width);
  const entry = controller.listLink[index] ?? '';
  return (
    <Pressable
      onPress={() => controller.openDetail(index)}
      style={({ pressed }) => [styles.cell, pressed && styles.pressed]}
      android_ripple={{ color: 'rgba(255,255,255,0.3)' }}
      accessibilityRole="button"
      accessibilityLabel={`Wallpaper ${index + 1}`}
    >
      <View style={styles.picture}>
        {/* Another entry in this cell is a new build of its picture: a check of its own. */}
        <CheckedPicture
          key={index}
          link={addressOfEntry(entry)}
          rebuild={rebuild}
          onFailed={() => ProfilePage.errorImageChangeListData(controller, index)}
          loading={{ style: styles.fill }}
          picture={() => ProfilePage.getImages(controller, index)}
          failed={() => Utils.getImagesError(false, '100%')}
        />
      </View>
      <Caption cellSize={cellSize} />
    </Pressable>
  );
});

/** The same in every cell: a cell the grid gives another entry keeps it as it is. */
const Caption = memo(function Caption({ cellSize }: { cellSize: number }) {
  return (
    <View style={styles.caption} pointerEvents="none">
      <MaterialIcons name="image-search" size={CAPTION_ICON} color={white} />
      <Text style={styles.captionText} numberOfLines={2} maxFontSizeMultiplier={captionScale(cellSize)}>
        Image From Google
      </Text>
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { width: '100%', height: '100%' },
  cell: { flex: 1, backgroundColor: colors.cellOrange, overflow: 'hidden' },
  pressed: { opacity: 0.8 },
  picture: { flex: 1, overflow: 'hidden' },
  caption: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: CAPTION_PADDING,
    paddingVertical: 2,
    backgroundColor: colors.cellOrangeHalf,
  },
  captionText: {
    flexShrink: 1,
    fontFamily: fontFamily.caption,
    fontWeight: 'bold',
    fontSize: CAPTION_FONT,
    color: white,
    marginLeft: CAPTION_GAP,
    paddingRight: CAPTION_INK,
  },
});
