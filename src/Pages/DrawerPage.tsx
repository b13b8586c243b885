/*
 * Builds the drawer panel as a scrolling column: display tiles, action rows, then a footer with
 * the version. A screen calls `DrawerPage.drawer` with its version value, its links and its
 * revision, which become the props of `DrawerMenu`. There the drawer's own controller turns the
 * links into tile links, matched to the tile labels by position, and handles the presses. The
 * revision travels on down to `CheckedPicture`, so a rebuild of the screen reaches the tile
 * pictures as well as the link list.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useMemo, type ComponentProps } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { DRAWER_TILES, DrawerController } from '../Controllers/DrawerController';
import { useServices } from '../Services/ServicesContext';
import { FadeSlideIn } from '../Toolkit/FadeSlideIn';
import { fitScale, widthScale } from '../Toolkit/fontScale';
import { fontFamily } from '../Toolkit/fonts';
import { useController, useRx } from '../Toolkit/hooks';
import { NetworkPicture } from '../Toolkit/NetworkPicture';
import type { Rx } from '../Toolkit/Rx';
import { useScreenSize } from '../Toolkit/screenSize';
import { Utils } from '../Utils/Utils';
import { CheckedPicture } from '../components/CheckedPicture';
import { DRAWER_EDGE } from '../components/Drawer';
import { colors } from '../components/theme';
import { black, white } from '../components/tokens/colors';

/**
 * Shared by the tile's style, the picture's height and `labelScale`, so that a change here moves
 * all three together.
 */
const TILE_HEIGHT = 100;
const LABEL_LEFT = 80;
const LABEL_TOP = 28;
const LABEL_PADDING = 8;
const LABEL_FONT = 25;
/**
 * The line height at normal text size. It must stay the one the label's style uses, or
 * `labelScale` would measure a different line from the one drawn.
 */
const LABEL_LINE = 31;
/** The widest label, "Display 2", in Patua One, in ems. */
const WIDEST_LABEL = 4.07;

/**
 * How far the tiles' labels may grow with the system's font size and stay on one line inside the
 * tile: below the label's top, and from its left edge to the panel's right.
 */
export function labelScale(panelWidth: number): number {
  // The height left for text below the label's top, less the padding above and below it: 100 - 28
  // - 16 = 56, against one line of 31.
  const room = TILE_HEIGHT - LABEL_TOP - 2 * LABEL_PADDING;
  // The same sum across the panel: a panel 320 wide leaves 320 - 80 - 16 = 224 for the text. The
  // widest label takes 4.07 × 25, about 102, at normal size.
  const across = panelWidth - LABEL_LEFT - 2 * LABEL_PADDING;
  // The smaller limit wins, since a label has to fit both in height and in width.
  return Math.min(fitScale(room, LABEL_LINE), widthScale(across, WIDEST_LABEL, LABEL_FONT));
}
const ENTRY_COLOUR = black;

/**
 * The version arrives as an `Rx` for the menu to follow by itself, while the links are a plain
 * array whose changes are announced through `rebuild`.
 */
interface DrawerProps {
  /** The screen controller's version text; the footer follows it. */
  versi: Rx<string>;
  /** The screen controller's stored links, the pictures of the display tiles. */
  links: readonly unknown[];
  /** The screen's revision: every rebuild of the screen draws the tile pictures anew. */
  rebuild: unknown;
}

/** The navigation drawer that the list, the grid, the categories and the favourites carry. */
export const DrawerPage = {
  // These members are plain functions that return elements, not components. The hooks sit in
  // `DrawerMenu` and `DisplayTile`, so a screen can call `drawer` from a render prop, and the menu
  // can call `tampilan` inside its loop, without breaking React's rules of hooks.
  drawer: (versi: Rx<string>, links: readonly unknown[], rebuild: unknown) => (
    <DrawerMenu versi={versi} links={links} rebuild={rebuild} />
  ),

  /** One display tile: the picture of `link` (none for '') under the label. */
  tampilan: (controller: DrawerController, link: string, label: string, rebuild: unknown) => (
    <DisplayTile controller={controller} link={link} label={label} rebuild={rebuild} />
  ),

  /** A tile's picture through the image cache, screen-wide and 100 high. */
  getImages: (link: string) => (
    <NetworkPicture
      uri={link}
      height={TILE_HEIGHT}
      contentFit="cover"
      fallback={Utils.getImagesError(true)}
      label="Display picture"
    />
  ),
};

/**
 * The controller made here belongs to the drawer and is separate from the screen's, which
 * contributes no more than `versi` and `links`.
 */
function DrawerMenu({ versi, links, rebuild }: DrawerProps) {
  const services = useServices();
  const controller = useController(() => new DrawerController(services));
  const version = useRx(versi);
  const insets = useSafeAreaInsets();
  // Kept between renders, so a change of the version text alone does not work the tile links out
  // again.
  const tileLinks = useMemo(() => {
    // The value itself is not needed. Naming it makes the revision a real dependency, so the links
    // are read again even when the array is the same object with changed contents.
    void rebuild;
    return controller.tileLinks(links);
  }, [controller, links, rebuild]);

  // Tile `index` takes `tileLinks[index]`. A missing link becomes '', which draws the tile without
  // a picture, so a short or empty list still shows every label.
  return (
    // The list ends at the top of the navigation bar, over which the panel's white goes on.
    <ScrollView
      style={[styles.menu, { marginBottom: insets.bottom }]}
      testID="drawer-list"
      contentContainerStyle={{ paddingTop: insets.top + 50, paddingBottom: 16 }}
    >
      {DRAWER_TILES.map((label, index) => (
        <View key={label} style={index > 0 ? styles.tileGap : undefined}>
          {DrawerPage.tampilan(controller, tileLinks[index] ?? '', label, rebuild)}
        </View>
      ))}
      <EntryRow icon="restart-alt" text="Reset consent info" onPress={() => controller.resetConsent()} />
      <EntryRow icon="share" text="Share App" onPress={() => controller.shareApp()} />
      <EntryRow icon="star-half" text="Rate App" onPress={() => void controller.rateApp()} />
      <View style={styles.divider}>
        <View style={styles.dividerLine} />
      </View>
      <View style={styles.centredRow}>
        <FadeSlideIn from="left">
          <Text style={styles.entryText}>{controller.makerName}</Text>
        </FadeSlideIn>
        <FadeSlideIn from="top" style={styles.phone}>
          <MaterialIcons name="phone-android" size={16} color={ENTRY_COLOUR} />
        </FadeSlideIn>
        <FadeSlideIn from="right">
          <Text style={styles.entryText}>{`Versi ${version}`}</Text>
        </FadeSlideIn>
      </View>
      <FadeSlideIn from="bottom" style={styles.centredRow}>
        <Text style={styles.entryText}>{controller.rightsLine}</Text>
      </FadeSlideIn>
      <EntryRow text="Exit" onPress={() => controller.exit()} />
    </ScrollView>
  );
}

interface TileProps {
  controller: DrawerController;
  link: string;
  label: string;
  rebuild: unknown;
}

/**
 * The label does two jobs: it is the text shown and the value handed to `openTile`. A tile without
 * a link can therefore still be pressed, with its background colour behind the label.
 */
function DisplayTile({ controller, link, label, rebuild }: TileProps) {
  // The tile lies in the panel, not across the whole screen, so `DRAWER_EDGE` comes off the
  // screen's width before the label is measured.
  const { width } = useScreenSize();
  return (
    <Pressable
      onPress={() => controller.openTile(label)}
      style={styles.tile}
      accessibilityRole="button"
      accessibilityLabel={label}
    >
      {link !== '' && <TilePicture link={link} rebuild={rebuild} />}
      <View style={styles.labelBox} pointerEvents="none">
        <Text style={styles.label} maxFontSizeMultiplier={labelScale(width - DRAWER_EDGE)}>
          {label}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * A failed check and a failed load end in the same error picture, because `failed` and the
 * fallback in `getImages` make the same call. The loading state fills the tile, whose fixed height
 * gives the percentages something to measure against.
 */
function TilePicture({ link, rebuild }: { link: string; rebuild: unknown }) {
  return (
    <CheckedPicture
      link={link}
      rebuild={rebuild}
      loading={{ style: styles.fill }}
      picture={() => DrawerPage.getImages(link)}
      failed={() => Utils.getImagesError(true)}
    />
  );
}

interface EntryProps {
  /**
   * Left out for the Exit row, whose text then starts at the 16 padding; with an icon it starts at
   * about 16 + 18 + 16 = 50.
   */
  icon?: ComponentProps<typeof MaterialIcons>['name'];
  text: string;
  onPress: () => void;
}

function EntryRow({ icon, text, onPress }: EntryProps) {
  return (
    <FadeSlideIn from="bottom">
      <Pressable onPress={onPress} style={styles.entry} accessibilityRole="button">
        {icon && <MaterialIcons name={icon} size={18} color={ENTRY_COLOUR} style={styles.entryIcon} />}
        <Text style={styles.entryText}>{text}</Text>
      </Pressable>
    </FadeSlideIn>
  );
}

/**
 * The `as const` marks keep the literal types; in a plain object 'bold' and 'italic' would widen
 * to string, which the text style does not accept.
 */
const entryFont = {
  fontFamily: fontFamily.title,
  fontWeight: 'bold' as const,
  fontStyle: 'italic' as const,
  fontSize: 12,
  color: ENTRY_COLOUR,
};

const styles = StyleSheet.create({
  menu: { flex: 1, backgroundColor: white },
  fill: { width: '100%', height: '100%' },
  tileGap: { marginTop: 8 },
  tile: { height: TILE_HEIGHT, overflow: 'hidden', backgroundColor: colors.listBackground },
  labelBox: {
    position: 'absolute',
    left: LABEL_LEFT,
    top: LABEL_TOP,
    backgroundColor: colors.cellOrange,
    borderRadius: 10,
    padding: LABEL_PADDING,
  },
  label: {
    fontFamily: fontFamily.title,
    fontWeight: 'bold',
    fontStyle: 'italic',
    fontSize: LABEL_FONT,
    lineHeight: LABEL_LINE,
    color: black,
  },
  entry: { flexDirection: 'row', alignItems: 'center', minHeight: 44, paddingHorizontal: 16 },
  entryIcon: { marginRight: 16 },
  entryText: entryFont,
  // A divider 20 high with its line through the middle.
  divider: { height: 20, justifyContent: 'center' },
  dividerLine: { height: 1, backgroundColor: black },
  centredRow: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', paddingVertical: 6 },
  phone: { marginHorizontal: 6 },
});
