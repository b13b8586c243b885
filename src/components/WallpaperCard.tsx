import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import type { Random } from '../Services/ports/Random';
import { FadeSlideIn } from '../Toolkit/FadeSlideIn';
import { fontFamily } from '../Toolkit/fonts';
import { addressOfEntry, markFailed } from '../Utils/failureMarker';
import { entryPicture, Utils } from '../Utils/Utils';
import { CheckedPicture } from './CheckedPicture';
import { LetterBadge } from './LetterBadge';
import { black } from './tokens/colors';

const PICTURE_HEIGHT = 300;

/** What a list of wallpaper cards reads from its controller: the home list and a category's wallpapers. */
export interface WallpaperCards {
  listLink: string[];
  listAlfabet: readonly string[];
  random: Random;
  openDetail(index: number): void;
}

interface Props {
  index: number;
  controller: WallpaperCards;
  rebuild: unknown;
  /** The card's box: the home list's stand apart with round corners, a category's span the width. */
  style: StyleProp<ViewStyle>;
  /** How far the card's parts slide in from the side. */
  entranceDistance?: number;
}

/**
 * One wallpaper of a list: a letter badge and "From Google" over a line, the picture under it,
 * each sliding in from its side; a tap opens the wallpaper.
 */
export const WallpaperCard = memo(function WallpaperCard({
  index,
  controller,
  rebuild,
  style,
  entranceDistance,
}: Props) {
  return (
    <Pressable
      onPress={() => controller.openDetail(index)}
      style={style}
      accessibilityRole="button"
      accessibilityLabel={`Wallpaper ${index + 1}`}
    >
      <FadeSlideIn from="left" distance={entranceDistance} style={styles.header} entry={index}>
        <LetterBadge letters={controller.listAlfabet} random={controller.random} entry={index} rebuild={rebuild} />
        <MaterialIcons name="image-search" size={24} color={black} style={styles.icon} />
        <Text style={styles.caption}>From Google</Text>
      </FadeSlideIn>
      {/* The line is the entering box itself: one element less in every card the list builds. */}
      <FadeSlideIn from="right" distance={entranceDistance} entry={index} style={styles.divider} />
      <FadeSlideIn from="left" distance={entranceDistance} entry={index}>
        <CardPicture index={index} controller={controller} rebuild={rebuild} />
      </FadeSlideIn>
    </Pressable>
  );
});

/** The picture of entry `index` as it stands now, through the image cache. */
export function getImages(controller: WallpaperCards, index: number) {
  return entryPicture(controller.listLink[index] ?? '', PICTURE_HEIGHT);
}

/** Marks entry `index` as failed and gives the tall fallback tile. */
export function errorImageChangeListData(controller: WallpaperCards, index: number) {
  markFailed(controller.listLink, index);
  return Utils.getImagesError(false);
}

/**
 * The card's picture after its check. A card whose check passes while the list is flung keeps the
 * loading animation until the list rests, as a picture still downloading shows it: the failure
 * marker is set at once all the same.
 */
function CardPicture({ index, controller, rebuild }: Pick<Props, 'index' | 'controller' | 'rebuild'>) {
  const entry = controller.listLink[index] ?? '';
  return (
    <CheckedPicture
      link={addressOfEntry(entry)}
      rebuild={rebuild}
      onFailed={() => errorImageChangeListData(controller, index)}
      loading={pictureLoading}
      picture={() => getImages(controller, index)}
      failed={() => Utils.getImagesError(false)}
      holdWhileFlung
    />
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', padding: 8 },
  // The gap of 10 after the badge.
  icon: { marginLeft: 10 },
  caption: { fontFamily: fontFamily.caption, fontWeight: 'bold', fontSize: 20, color: black, marginLeft: 4 },
  divider: { height: 1, backgroundColor: black },
  pictureBox: { width: '100%' },
});

const pictureLoading = { height: PICTURE_HEIGHT, style: styles.pictureBox };
