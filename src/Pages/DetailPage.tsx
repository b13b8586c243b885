import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { DetailController, WALLPAPER_SET } from '../Controllers/DetailController';
import { useServices } from '../Services/ServicesContext';
import { ErrorIcon } from '../Toolkit/ErrorIcon';
import { fontFamily } from '../Toolkit/fonts';
import { useController, useRx, useUpdates } from '../Toolkit/hooks';
import { LoadingAnimation } from '../Toolkit/LoadingAnimation';
import { NetworkPicture } from '../Toolkit/NetworkPicture';
import type { Rx } from '../Toolkit/Rx';
import type { ScreenProps } from '../Toolkit/ScreenHost';
import { useScreenSize } from '../Toolkit/screenSize';
import { fitScale, widthScale } from '../Toolkit/fontScale';
import { AlertDialog } from '../components/AlertDialog';
import { AppBar } from '../components/AppBar';
import { BottomSheet } from '../components/BottomSheet';
import { CheckedPicture } from '../components/CheckedPicture';
import { titleScale, titleText } from '../components/theme';
import { ScreenFrame } from '../components/ScreenFrame';
import { BackButton } from '../components/TitleBarButton';
import { black, white } from '../components/tokens/colors';

export const LIMIT_TITLE = 'limited access..';
export const LIMIT_BODY =
  'You have reached the request limit, if you want more access, please watch ads in our app.\n\nThank you...';

// A phone wallpaper is a tall picture; the whole of it shows at the screen's width.
const PICTURE_ASPECT = 16 / 9;
const ERROR_AREA_HEIGHT = 300;

/** The title: "Succes Update Wallpaper" once a wallpaper is set (spelt so on purpose: do not mend it). */
export function detailTitle(statusWallpaper: string): string {
  return statusWallpaper === WALLPAPER_SET ? 'Succes Update Wallpaper' : `Wallpaper Karvel Norvalia${statusWallpaper}`;
}

/** One wallpaper at the screen's width, its favourite heart, and the action sheet behind a tap. */
export function DetailPage({ arg }: ScreenProps<string>) {
  const services = useServices();
  const controller = useController(() => new DetailController(services, arg));
  const revision = useUpdates(controller);

  return (
    <ScreenFrame style={styles.screen}>
      <AppBar>
        <BackButton onPress={() => controller.backToHome()} />
        <DetailTitle statusWallpaper={controller.statusWallpaper} />
      </AppBar>
      <DetailBody controller={controller} revision={revision} />
      <ActionSheet controller={controller} />
      <LimitDialog controller={controller} />
    </ScreenFrame>
  );
}

/** The picture of the link through the image cache, the error icon if it cannot be loaded. */
DetailPage.getImages = (link: string, width: number) => (
  <NetworkPicture
    uri={link}
    width={width}
    height={Math.round(width * PICTURE_ASPECT)}
    contentFit="contain"
    fallback={<ErrorIcon />}
    label="Wallpaper"
  />
);

function DetailTitle({ statusWallpaper }: { statusWallpaper: Rx<string> }) {
  const status = useRx(statusWallpaper);
  return (
    <Text style={[titleText, styles.title]} numberOfLines={2} maxFontSizeMultiplier={titleScale(titleText.lineHeight)}>
      {detailTitle(status)}
    </Text>
  );
}

function DetailBody({ controller, revision }: { controller: DetailController; revision: number }) {
  const isLoading = useRx(controller.isLoading);
  const link = useRx(controller.linkGambar);
  const love = useRx(controller.warnaLove);
  const { width } = useScreenSize();

  if (isLoading) {
    return (
      <View style={styles.loading}>
        <LoadingAnimation style={styles.fill} />
      </View>
    );
  }
  return (
    <ScrollView style={styles.body}>
      <View>
        <Pressable
          onPress={() => void controller.tapPicture()}
          accessibilityRole="button"
          accessibilityLabel="Wallpaper actions"
        >
          {/* Every rebuild of the body checks the picture again. The first check goes out as
              soon as the link is known, without waiting for the favourites store, which can take
              a second to open on a first visit; the start hook's rebuild checks once more. */}
          {revision > 0 || link !== '' ? (
            <DetailPicture link={link} width={width} rebuild={`${revision}|${love}`} />
          ) : (
            <LoadingAnimation width={width} height={Math.round(width * PICTURE_ASPECT)} />
          )}
          {/* The tap lands on this layer, which stays while the picture replaces its loading
              animation: in a browser a tap is a click, and there is no click at all when the
              element pressed is replaced before the release. */}
          <View style={StyleSheet.absoluteFill} />
        </Pressable>
        <Pressable
          onPress={() => void controller.klikLove()}
          style={styles.heart}
          // A toggle, checked for a favourite (react-native-web reads aria-checked, not accessibilityState).
          accessibilityRole="checkbox"
          accessibilityLabel="Favorite"
          aria-checked={love === 'red'}
          hitSlop={6}
        >
          <MaterialIcons name="favorite" size={35} color={love} style={styles.heartIcon} />
        </Pressable>
      </View>
      <View style={styles.caption}>
        <MaterialIcons name="image-search" size={24} color={black} />
        <Text style={styles.captionText}>From Google</Text>
      </View>
    </ScrollView>
  );
}

function DetailPicture({ link, width, rebuild }: { link: string; width: number; rebuild: string }) {
  return (
    <CheckedPicture
      link={link}
      rebuild={rebuild}
      loading={{ width, height: Math.round(width * PICTURE_ASPECT) }}
      picture={() => DetailPage.getImages(link, width)}
      failed={() => <ErrorIcon style={styles.error} />}
    />
  );
}

const SHEET_BUTTONS: { text: string; colour: string; small?: boolean; press: (c: DetailController) => unknown }[] = [
  { text: 'Home Wallpaper', colour: '#FFB74D', press: (c) => c.setFromSheet('home') },
  { text: 'Lock Screen Wallpaper', colour: '#FF8A65', press: (c) => c.setFromSheet('kunci') },
  { text: 'Lock & Home Screen Wallpaper', colour: '#FFD54F', small: true, press: (c) => c.setFromSheet('keduanya') },
  // "Donwload" is the button's own word, spelt so on purpose: do not mend it.
  { text: 'Donwload', colour: '#F48FB1', press: (c) => c.downloadFromSheet() },
  { text: 'Share', colour: '#E57373', press: (c) => c.shareFromSheet() },
];

/** The action sheet (`showModal`): the heading and the five bands. */
function ActionSheet({ controller }: { controller: DetailController }) {
  const open = useRx(controller.isSheetOpen);
  const { width } = useScreenSize();
  return (
    <BottomSheet
      visible={open}
      onClose={() => controller.closeModal()}
      onUnavailable={() => controller.sheetUnavailable()}
      label="Set Wallpaper"
    >
      <View style={styles.sheetColumn}>
        {/* Not selectable: in a browser a drag would select the texts instead of moving the sheet. */}
        <Text style={styles.sheetHeading} selectable={false}>
          Set Wallpaper
        </Text>
        {SHEET_BUTTONS.map((button) => (
          <Pressable
            key={button.text}
            onPress={() => void button.press(controller)}
            accessibilityRole="button"
            style={({ pressed }) => [styles.band, { backgroundColor: button.colour }, pressed && styles.pressed]}
          >
            <Text
              style={[styles.bandText, button.small && styles.bandTextSmall]}
              selectable={false}
              maxFontSizeMultiplier={bandTextScale(width, button.small === true)}
            >
              {button.text}
            </Text>
          </Pressable>
        ))}
      </View>
    </BottomSheet>
  );
}

function LimitDialog({ controller }: { controller: DetailController }) {
  const open = useRx(controller.isLimitDialogOpen);
  return (
    <AlertDialog
      visible={open}
      title={LIMIT_TITLE}
      body={LIMIT_BODY}
      buttons={[
        { label: 'YES', onPress: () => controller.watchRewardedAd() },
        { label: 'NO', onPress: () => controller.closeLimitDialog() },
      ]}
    />
  );
}

const BAND_LEAST = 36;
const BAND_PADDING = 16;
const BAND_LINE = 25;
const BAND_LINE_SMALL = 19;
/** The widest band text at its size, "Lock & Home Screen Wallpaper" at 15 in Patua One. */
const WIDEST_BAND = 204;

/**
 * How far a band's text may grow with the system's font size: one line in the least height the
 * sheet gives a band, across the band inside its padding.
 */
export function bandTextScale(width: number, small: boolean): number {
  const high = fitScale(BAND_LEAST, small ? BAND_LINE_SMALL : BAND_LINE);
  return Math.min(high, widthScale(width - 2 * BAND_PADDING, WIDEST_BAND, 1));
}

const bandLabel = {
  fontFamily: fontFamily.title,
  fontWeight: 'bold' as const,
  fontStyle: 'italic' as const,
  color: black,
  textAlign: 'center' as const,
};

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: white },
  title: { flex: 1, marginLeft: 16 },
  body: { flex: 1 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  fill: { width: '100%', height: '100%' },
  error: { height: ERROR_AREA_HEIGHT, width: '100%' },
  heart: { position: 'absolute', top: 10, right: 5 },
  // A white heart stays visible on a light picture.
  heartIcon: { textShadowColor: 'rgba(0, 0, 0, 0.6)', textShadowRadius: 3, textShadowOffset: { width: 0, height: 1 } },
  caption: { flexDirection: 'row', alignItems: 'center', padding: 8 },
  captionText: { fontFamily: fontFamily.caption, fontWeight: 'bold', fontSize: 20, color: black, marginLeft: 4 },
  sheetColumn: { flex: 1, alignItems: 'stretch', justifyContent: 'center', gap: 8, paddingBottom: 8 },
  sheetHeading: {
    fontFamily: fontFamily.sheetHeading,
    fontStyle: 'italic',
    fontSize: 30,
    color: black,
    textAlign: 'center',
  },
  band: {
    flexGrow: 1,
    flexShrink: 1,
    maxHeight: 56,
    minHeight: BAND_LEAST,
    justifyContent: 'center',
    paddingHorizontal: BAND_PADDING,
  },
  bandText: { ...bandLabel, fontSize: 20, lineHeight: BAND_LINE },
  bandTextSmall: { fontSize: 15, lineHeight: BAND_LINE_SMALL },
  pressed: { opacity: 0.75 },
});
