import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { fitScale, widthScale } from '../../Toolkit/fontScale';
import { fontFamily } from '../../Toolkit/fonts';
import type { Cont } from '../Controller';
import { palette } from '../../components/palette';
import { poolHeight, TILE_GAP } from './layout';

interface Props {
  controller: Cont;
  /** The side of a tile. */
  tile: number;
  /** The box the pool has in the column; it ends halfway through a row when its tiles do not fit. */
  height: number;
}

const TILE_FONT = 20;
/** Tapestry's own line is 1.33 of its size, Economica's 1.15. */
const TILE_LINE = 27;
/** The widest letter of either tile face, in ems (Tapestry's W is 0.99). */
const WIDEST_LETTER = 1;

/** How far a tile's letter may grow with the system's font size and stay inside its tile. */
export function tileTextScale(tile: number): number {
  return Math.min(fitScale(tile, TILE_LINE), widthScale(tile, WIDEST_LETTER, TILE_FONT));
}

/** The letters to choose from, seven to a row; a used one stays in its place, greyed out. */
export function LetterPool({ controller, tile, height }: Props) {
  const box = { width: tile, height: tile };
  const textScale = tileTextScale(tile);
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
              <Text style={styles.usedTileText} maxFontSizeMultiplier={textScale}>
                {letter}
              </Text>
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
            <Text style={styles.tileText} maxFontSizeMultiplier={textScale}>
              {letter}
            </Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  pool: { width: '100%', flexGrow: 0 },
  poolContent: { flexDirection: 'row', flexWrap: 'wrap', padding: TILE_GAP, gap: TILE_GAP },
  tile: { borderRadius: 6, alignItems: 'center', justifyContent: 'center' },
  availableTile: { backgroundColor: palette.availableTile },
  usedTile: { backgroundColor: palette.usedTile },
  tileText: {
    fontFamily: fontFamily.tile,
    fontWeight: 'bold',
    fontSize: TILE_FONT,
    lineHeight: TILE_LINE,
    color: palette.tileText,
  },
  usedTileText: {
    fontFamily: fontFamily.usedTile,
    fontWeight: 'bold',
    fontSize: TILE_FONT,
    lineHeight: TILE_LINE,
    color: palette.tileText,
  },
});
