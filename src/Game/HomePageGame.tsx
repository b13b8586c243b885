/*
 * Draws the game screen from one `Cont`, which holds the puzzle and which the child components
 * both read and act on. While `isLoaded` is false a loading animation takes the place of the
 * puzzle column and the points line; the back button and banner area are rendered either way. The
 * column sizes itself in two passes: its parts report their heights through `onLayout`, and
 * `useColumnFit` then shares the remaining room between picture and letter pool.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { BannerArea } from '../components/BannerArea';
import { ScreenFrame } from '../components/ScreenFrame';
import { useServices } from '../Services/ServicesContext';
import { fitScale, widthScale } from '../Toolkit/fontScale';
import { fontFamily } from '../Toolkit/fonts';
import { useController, useUpdates } from '../Toolkit/hooks';
import { LoadingAnimation } from '../Toolkit/LoadingAnimation';
import type { ScreenProps } from '../Toolkit/ScreenHost';
import { useScreenSize } from '../Toolkit/screenSize';
import { palette } from '../components/palette';
import { white } from '../components/tokens/colors';
import { AnswerRow } from './components/AnswerRow';
import { HelpBar } from './components/HelpBar';
import { HelpDialog } from './components/HelpDialog';
import { fitColumn, fixedHeight, GAP, OVERLAYS_TOP, PICTURE_HEIGHT, POOL_HEIGHT, tileSide } from './components/layout';
import { LetterPool } from './components/LetterPool';
import { PointsLine } from './components/PointsLine';
import { PuzzlePicture } from './components/PuzzlePicture';
import { Cont } from './Controller';

/** The game: clue, picture, help bar, answer row and letter pool of the controller's puzzle. */
export function HomePageGame(_props: ScreenProps) {
  const services = useServices();
  const controller = useController(() => new Cont(services));
  // `isLoaded` is a plain field and the Rx values are read directly during render, so the
  // controller calls `update()` after changing them. The revision also goes to the picture as
  // `rebuild`.
  const revision = useUpdates(controller);
  const { width, height } = useScreenSize();
  const tile = tileSide(width);
  // Called outside the `isLoaded` branch, so the measured heights outlive the loading state
  // between two puzzles.
  const fit = useColumnFit(tile);

  // A puzzle that fails to load leaves `isLoaded` false, so the back button must stay outside the
  // condition as the way out. The banner is passed as a function because the controller replaces
  // `bannerAd` with every puzzle.
  return (
    <ScreenFrame style={styles.screen} top barIcons="light">
      {controller.isLoaded ? (
        <ScrollView style={styles.column} onLayout={fit.measureRoom} testID="game-column">
          <Text style={styles.clue} onLayout={fit.measure('clue')}>
            {controller.teksDeskripsi.value}
          </Text>
          <View style={styles.gap} />
          <PuzzlePicture uri={controller.linkGambar.value} rebuild={revision} height={fit.picture} />
          <View style={styles.gap} />
          <HelpBar controller={controller} onLayout={fit.measure('help')} />
          <View style={styles.gap} />
          <AnswerRow controller={controller} width={width} onLayout={fit.measure('answer')} />
          <View style={styles.gap} />
          <LetterPool controller={controller} tile={tile} height={fit.pool} />
        </ScrollView>
      ) : (
        <View style={styles.loading}>
          <LoadingAnimation width={width} height={height} />
        </View>
      )}
      {controller.isLoaded ? <PointsLine controller={controller} /> : null}
      <Pressable
        onPress={() => controller.backToWallpaper()}
        style={styles.back}
        accessibilityRole="button"
        hitSlop={8}
      >
        <Text style={styles.backText} maxFontSizeMultiplier={backTextScale(width)}>
          Back To Wallpaper
        </Text>
      </Pressable>
      <BannerArea
        isBannerLoaded={controller.isBannerLoaded}
        bannerAd={() => controller.bannerAd}
        style={styles.bannerStrip}
      />
      <HelpDialog controller={controller} />
    </ScreenFrame>
  );
}

const BACK_HEIGHT = 40;
const BACK_FONT = 20;
const BACK_LINE = 25;
/** "Back To Wallpaper" in Patua One, in ems. */
const BACK_ADVANCE = 8.25;

/**
 * How far the back button's text may grow with the system's font size: one line in the button's 40,
 * from 30% of the width to short of the right edge.
 */
export function backTextScale(width: number): number {
  // The smaller limit wins, so the text fits both ways. At width 360 the button has 252 less `GAP`
  // to the right of its 30% offset, and the unscaled text takes 8.25 x 20 = 165 of it.
  return Math.min(fitScale(BACK_HEIGHT, BACK_LINE), widthScale(width * 0.7 - GAP, BACK_ADVANCE, BACK_FONT));
}

type Measure = (event: LayoutChangeEvent) => void;

/** Measures the column's room and its parts of fixed height (the clue may wrap) to fit the rest. */
function useColumnFit(tile: number) {
  // Null until the column's first layout, which is distinct from a measured height of 0.
  const [room, setRoom] = useState<number | null>(null);
  const [parts, setParts] = useState<Record<string, number>>({});
  const measureRoom: Measure = (event) => setRoom(event.nativeEvent.layout.height);
  const measure =
    (part: string): Measure =>
    (event) => {
      // Read here because the updater below may run after the handler has returned.
      const measured = event.nativeEvent.layout.height;
      // Returning the same object for an unchanged height lets React skip the state change; a
      // fresh copy each time would cause needless renders.
      setParts((known) => (known[part] === measured ? known : { ...known, [part]: measured }));
    };
  // Before the room is known the default heights stand in, so the first pass has something to lay
  // out and measure.
  const sizes =
    room === null ? { picture: PICTURE_HEIGHT, pool: POOL_HEIGHT } : fitColumn(room, fixedHeight(parts), tile);
  return { ...sizes, measureRoom, measure };
}

/**
 * `left: '30%'` on the back button pairs with the 0.7 in `backTextScale`; change them together.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.page, overflow: 'hidden' },
  column: { position: 'absolute', top: 0, left: 0, right: 0, bottom: OVERLAYS_TOP },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  gap: { height: GAP },
  clue: {
    fontFamily: fontFamily.clue,
    fontStyle: 'italic',
    fontWeight: 'bold',
    fontSize: 20,
    textAlign: 'center',
    color: palette.text,
    paddingTop: GAP,
    paddingHorizontal: GAP,
  },
  back: { position: 'absolute', left: '30%', bottom: 78, height: BACK_HEIGHT, justifyContent: 'center' },
  backText: {
    fontFamily: fontFamily.title,
    fontStyle: 'italic',
    fontWeight: 'bold',
    fontSize: BACK_FONT,
    lineHeight: BACK_LINE,
    color: white,
  },
  bannerStrip: { height: 60, backgroundColor: 'transparent' },
});
