import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState, type ComponentProps } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { BannerArea } from '../Pages/components/BannerArea';
import { useServices } from '../Services/ServicesContext';
import { fontFamily } from '../Toolkit/fonts';
import { useController, useRx, useUpdates } from '../Toolkit/hooks';
import { LoadingAnimation } from '../Toolkit/LoadingAnimation';
import { NetworkPicture } from '../Toolkit/NetworkPicture';
import { PhoneColumn } from '../Toolkit/PhoneColumn';
import { usePictureCheck } from '../Toolkit/pictureCheck';
import type { ScreenProps } from '../Toolkit/ScreenHost';
import { PointsSweep } from './components/PointsSweep';
import { Cont, type GameDialog } from './Controller';
import { ScreenFrame } from '../Pages/components/ScreenFrame';
import { useScreenSize } from '../Toolkit/screenSize';

const GAP = 10;
const PICTURE_HEIGHT = 300;
/** The least a short screen shrinks the picture to before it shrinks the pool. */
const MIN_PICTURE_HEIGHT = 120;
const CELL_WIDTH = 17;
/** Each slot's line stops short of its cell's sides, so the empty slots can be counted. */
const LINE_INSET = 2;
const POOL_HEIGHT = 200;
const TILES_PER_ROW = 7;
const TILE_GAP = 10;
const POINTS_BOTTOM = 122;
const POINTS_HEIGHT = 30;
/** The puzzle stops above the points line, which lies above the back button and the banner. */
const OVERLAYS_TOP = POINTS_BOTTOM + POINTS_HEIGHT;

const palette = {
  page: '#2A0A45',
  text: '#FFFFFF',
  selectedLine: '#FF9800',
  line: '#2250C4',
  tileText: '#0D2A6B',
  availableTile: '#B2DFDB',
  usedTile: '#00E676',
  helpBox: '#140726',
  helpIcon: '#EDE7F6',
  points: '#E53935',
  pointsHighlight: '#FFEB3B',
  dialog: '#FFFFFF',
  dialogText: '#212121',
  dialogButton: '#6A1B9A',
  backdrop: 'rgba(0, 0, 0, 0.5)',
};

/** The game: clue, picture, help bar, answer row and letter pool of the controller's puzzle. */
export function HomePageGame(_props: ScreenProps) {
  const services = useServices();
  const controller = useController(() => new Cont(services));
  const revision = useUpdates(controller);
  const { width, height } = useScreenSize();
  const tile = Math.floor((width - 2 * TILE_GAP - (TILES_PER_ROW - 1) * TILE_GAP) / TILES_PER_ROW);
  const fit = useColumnFit(tile);

  return (
    <ScreenFrame style={styles.screen} top>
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
        <Text style={styles.backText}>Back To Wallpaper</Text>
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

type Measure = (event: LayoutChangeEvent) => void;

/**
 * Heights of the picture and the pool that let the puzzle end above the points line: the full
 * 300 and 200 where the screen has room; on a shorter screen the picture gives way first, down
 * to its least height, then the pool, down to a row and a half (it scrolls the others). Whatever
 * still does not fit scrolls with the column, so no tile ever lies under the back button.
 */
export function fitColumn(room: number, fixed: number, tile: number): { picture: number; pool: number } {
  const spare = Math.floor(room - fixed);
  const picture = Math.max(MIN_PICTURE_HEIGHT, Math.min(PICTURE_HEIGHT, spare - POOL_HEIGHT));
  const pool = Math.max(leastPool(tile), Math.min(POOL_HEIGHT, spare - picture));
  return { picture, pool };
}

/** A row of tiles and half the next, with the padding: the least the pool shrinks to. */
function leastPool(tile: number): number {
  return 2 * TILE_GAP + tile + Math.ceil(tile / 2);
}

/**
 * The pool's height in a box of `box`: the box where every tile fits; else cut to end halfway
 * through a row, so that the half-shown tiles say there are more below to scroll to.
 */
export function poolHeight(box: number, tiles: number, tile: number): number {
  const pitch = tile + TILE_GAP;
  const rows = Math.ceil(tiles / TILES_PER_ROW);
  if (TILE_GAP + rows * pitch <= box) return box;
  const whole = Math.max(1, Math.floor((box - TILE_GAP - tile / 2) / pitch));
  return TILE_GAP + whole * pitch + Math.ceil(tile / 2);
}

/** Measures the column's room and its parts of fixed height (the clue may wrap) to fit the rest. */
function useColumnFit(tile: number) {
  const [room, setRoom] = useState<number | null>(null);
  const [parts, setParts] = useState<Record<string, number>>({});
  const measureRoom: Measure = (event) => setRoom(event.nativeEvent.layout.height);
  const measure =
    (part: string): Measure =>
    (event) => {
      const measured = event.nativeEvent.layout.height;
      setParts((known) => (known[part] === measured ? known : { ...known, [part]: measured }));
    };
  const fixed = 4 * GAP + Object.values(parts).reduce((sum, part) => sum + part, 0);
  const sizes = room === null ? { picture: PICTURE_HEIGHT, pool: POOL_HEIGHT } : fitColumn(room, fixed, tile);
  return { ...sizes, measureRoom, measure };
}

/** The picture after its status check; "eror gambar 200" when the check or the picture fails. */
function PuzzlePicture({ uri, rebuild, height }: { uri: string; rebuild: unknown; height: number }) {
  const check = usePictureCheck(uri, rebuild);
  const broken = (
    <View style={styles.pictureBox}>
      <Text style={styles.pictureError}>eror gambar 200</Text>
    </View>
  );
  return (
    <View style={{ height }} testID="picture-area">
      {check === 'checking' ? (
        <LoadingAnimation style={styles.pictureBox} />
      ) : check === 'failed' ? (
        broken
      ) : (
        <NetworkPicture uri={uri} height="100%" contentFit="contain" fallback={broken} label="Player picture" />
      )}
    </View>
  );
}

type IconName = ComponentProps<typeof MaterialIcons>['name'];

const HELPS: { dialog: GameDialog; icon: IconName; label: string }[] = [
  { dialog: 'watchAds', icon: 'tv', label: 'Watch an ad to skip' },
  { dialog: 'deleteLetters', icon: 'restore-from-trash', label: 'Delete a wrong letter' },
  { dialog: 'addLetters', icon: 'abc', label: 'Add a letter' },
];

function HelpBar({ controller, onLayout }: { controller: Cont; onLayout: Measure }) {
  return (
    <View style={styles.helpBar} onLayout={onLayout} testID="help-bar">
      {HELPS.map(({ dialog, icon, label }) => (
        <Pressable
          key={dialog}
          onPress={() => controller.openDialog(dialog)}
          style={styles.helpButton}
          accessibilityRole="button"
          accessibilityLabel={label}
        >
          <MaterialIcons name={icon} size={30} color={palette.helpIcon} />
        </Pressable>
      ))}
    </View>
  );
}

/**
 * One cell per character of the name, in one centred row. A name too long for the screen is
 * drawn smaller rather than cut, since the row neither wraps nor scrolls.
 */
function AnswerRow({ controller, width, onLayout }: { controller: Cont; width: number; onLayout: Measure }) {
  const characters = controller.hurufNama;
  const selected = controller.posisiAktif.value;
  const rowWidth = characters.length * CELL_WIDTH;
  const room = width - 2 * GAP;
  const scale = rowWidth > room && rowWidth > 0 ? room / rowWidth : 1;
  return (
    <View
      style={[styles.answerRow, scale < 1 && { transform: [{ scale }] }]}
      onLayout={onLayout}
      testID="answer-row"
      accessibilityRole="radiogroup"
      accessibilityLabel="Answer"
    >
      {characters.map((character, position) => {
        if (controller.indexSpasi.includes(position)) {
          return <View key={position} style={styles.spaceGap} testID={`gap-${position}`} />;
        }
        const shown = controller.indexTerisi.includes(position);
        const isSelected = position === selected;
        // One slot at a time takes the next letter, as one radio of a group is checked; a filled
        // slot can no longer be chosen. (react-native-web reads aria-checked, not accessibilityState.)
        return (
          <Pressable
            key={position}
            onPress={() => controller.klikPertanyaan(position)}
            style={styles.cell}
            accessibilityRole="radio"
            accessibilityLabel={`Slot ${position + 1}, ${shown ? character.toUpperCase() : 'empty'}`}
            aria-checked={isSelected}
            disabled={shown}
          >
            <Text style={styles.cellText} numberOfLines={1}>
              {shown ? character.toUpperCase() : ''}
            </Text>
            <View
              style={[styles.cellLine, { backgroundColor: isSelected ? palette.selectedLine : palette.line }]}
              testID={`line-${position}`}
            />
          </Pressable>
        );
      })}
    </View>
  );
}

function LetterPool({ controller, tile, height }: { controller: Cont; tile: number; height: number }) {
  const box = { width: tile, height: tile };
  return (
    <ScrollView
      style={[styles.pool, { height: poolHeight(height, controller.hurufPilihan.length, tile) }]}
      contentContainerStyle={styles.poolContent}
      role="group"
      accessibilityLabel="Letters"
      nestedScrollEnabled
      persistentScrollbar
    >
      {controller.hurufPilihan.map((letter, index) => {
        if (controller.indexTerpakai.includes(index)) {
          return (
            <View
              key={index}
              style={[styles.tile, styles.usedTile, box]}
              accessible
              accessibilityRole="button"
              accessibilityLabel={`Used letter ${letter}`}
              aria-disabled
            >
              <Text style={styles.usedTileText}>{letter}</Text>
            </View>
          );
        }
        return (
          <Pressable
            key={index}
            onPress={() => controller.klikJawaban(index, letter)}
            style={[styles.tile, styles.availableTile, box]}
            accessibilityRole="button"
            accessibilityLabel={`Letter ${letter}`}
          >
            <Text style={styles.tileText}>{letter}</Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

/**
 * "Point : " and the points, in red, with a yellow band sweeping across from left to right: a
 * yellow copy of the line seen through a moving window.
 */
function PointsLine({ controller }: { controller: Cont }) {
  const points = useRx(controller.poin);
  const [lineWidth, setLineWidth] = useState(0);
  const text = `Point : ${points}`;
  return (
    <View style={styles.pointsStrip} pointerEvents="none" testID="points-strip">
      <View onLayout={(event: LayoutChangeEvent) => setLineWidth(event.nativeEvent.layout.width)}>
        <Text style={styles.points}>{text}</Text>
        <PointsSweep text={text} lineWidth={lineWidth} textStyle={[styles.points, styles.pointsHighlight]} />
      </View>
    </View>
  );
}

const DIALOGS: Record<GameDialog, { title: string; message: string }> = {
  addLetters: {
    title: 'Add letters',
    message: 'Your points will be deducted by 10, for adding the correct letters',
  },
  deleteLetters: {
    title: 'Delete Letters',
    message: 'Your points will be reduced by 5, for removing incorrect letters',
  },
  watchAds: {
    title: 'Watch Ads..',
    message: 'To go to the next page, and complete this quiz, please watch an advertisement in our application',
  },
};

function acceptOffer(controller: Cont, dialog: GameDialog): void {
  if (dialog === 'addLetters') void controller.tambahAlfabet();
  else if (dialog === 'deleteLetters') void controller.hapusJawaban();
  else controller.showReward();
}

/** The open help dialog: title, message, thanks line, "YES" and "NO"; a tap outside is "NO". */
function HelpDialog({ controller }: { controller: Cont }) {
  const dialog = useRx(controller.dialog);
  if (!dialog) return null;
  const { title, message } = DIALOGS[dialog];
  return (
    <Modal
      transparent
      visible
      animationType="none"
      onRequestClose={() => controller.closeDialog()}
      accessibilityLabel={title}
    >
      <PhoneColumn>
        <View style={styles.backdrop}>
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={() => controller.closeDialog()}
            accessibilityRole="button"
            accessibilityLabel="Close the dialog"
          />
          <View style={styles.dialog}>
            <Text style={styles.dialogTitle} accessibilityRole="header">
              {title}
            </Text>
            <ScrollView style={styles.dialogBody}>
              <Text style={styles.dialogText}>{message}</Text>
              <Text style={styles.dialogText}>{''}</Text>
              <Text style={styles.dialogText}>Thanks...</Text>
            </ScrollView>
            <View style={styles.dialogButtons}>
              <Pressable onPress={() => acceptOffer(controller, dialog)} accessibilityRole="button" hitSlop={8}>
                <Text style={styles.dialogButton}>YES</Text>
              </Pressable>
              <Pressable onPress={() => controller.closeDialog()} accessibilityRole="button" hitSlop={8}>
                <Text style={styles.dialogButton}>NO</Text>
              </Pressable>
            </View>
          </View>
        </View>
      </PhoneColumn>
    </Modal>
  );
}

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
  pictureBox: { width: '100%', height: '100%', alignItems: 'center', justifyContent: 'center' },
  pictureError: { color: palette.text, fontSize: 16 },
  helpBar: { flexDirection: 'row', justifyContent: 'space-between' },
  helpButton: {
    backgroundColor: palette.helpBox,
    borderRadius: 10,
    padding: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  answerRow: { flexDirection: 'row', flexWrap: 'nowrap', justifyContent: 'center', alignSelf: 'center' },
  spaceGap: { width: CELL_WIDTH, height: CELL_WIDTH },
  cell: { width: CELL_WIDTH, height: 25, alignItems: 'center', justifyContent: 'flex-end' },
  cellLine: { height: 3, alignSelf: 'stretch', marginHorizontal: LINE_INSET },
  cellText: { fontWeight: 'bold', fontSize: 19, color: palette.text, lineHeight: 22 },
  pool: { width: '100%', flexGrow: 0 },
  poolContent: { flexDirection: 'row', flexWrap: 'wrap', padding: TILE_GAP, gap: TILE_GAP },
  tile: { borderRadius: 6, alignItems: 'center', justifyContent: 'center' },
  availableTile: { backgroundColor: palette.availableTile },
  usedTile: { backgroundColor: palette.usedTile },
  tileText: { fontFamily: fontFamily.tile, fontWeight: 'bold', fontSize: 20, color: palette.tileText },
  usedTileText: { fontFamily: fontFamily.usedTile, fontWeight: 'bold', fontSize: 20, color: palette.tileText },
  pointsStrip: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: POINTS_BOTTOM,
    height: POINTS_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  points: { fontFamily: fontFamily.tile, fontWeight: 'bold', fontSize: 30, lineHeight: 30, color: palette.points },
  pointsHighlight: { color: palette.pointsHighlight },
  back: { position: 'absolute', left: '30%', bottom: 78, height: 40, justifyContent: 'center' },
  backText: { fontFamily: fontFamily.title, fontStyle: 'italic', fontWeight: 'bold', fontSize: 20, color: '#FFFFFF' },
  bannerStrip: { height: 60, backgroundColor: 'transparent' },
  backdrop: { flex: 1, backgroundColor: palette.backdrop, alignItems: 'center', justifyContent: 'center' },
  dialog: { width: '85%', maxHeight: '70%', backgroundColor: palette.dialog, borderRadius: 8, padding: 20 },
  dialogTitle: { fontSize: 20, fontWeight: 'bold', color: palette.dialogText, marginBottom: 12 },
  dialogBody: { flexGrow: 0 },
  dialogText: { fontSize: 16, color: palette.dialogText, minHeight: 20 },
  dialogButtons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 24, marginTop: 16 },
  dialogButton: { fontSize: 16, fontWeight: 'bold', color: palette.dialogButton },
});
