import { Pressable, StyleSheet, Text, View, type ViewProps } from 'react-native';

import type { Cont } from '../Controller';
import { palette } from '../../components/palette';
import { CELL_WIDTH, GAP, LINE_INSET } from './layout';

interface Props {
  controller: Cont;
  /** The screen's width, which the row is shrunk to fit. */
  width: number;
  onLayout: ViewProps['onLayout'];
}

/**
 * One cell per character of the name, in one centred row. A name too long for the screen is
 * drawn smaller rather than cut, since the row neither wraps nor scrolls.
 */
export function AnswerRow({ controller, width, onLayout }: Props) {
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
            {/* The cell is 17 x 25 whatever the font size: its letter keeps its size. */}
            <Text style={styles.cellText} numberOfLines={1} maxFontSizeMultiplier={1}>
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

const styles = StyleSheet.create({
  answerRow: { flexDirection: 'row', flexWrap: 'nowrap', justifyContent: 'center', alignSelf: 'center' },
  spaceGap: { width: CELL_WIDTH, height: CELL_WIDTH },
  cell: { width: CELL_WIDTH, height: 25, alignItems: 'center', justifyContent: 'flex-end' },
  cellLine: { height: 3, alignSelf: 'stretch', marginHorizontal: LINE_INSET },
  cellText: { fontWeight: 'bold', fontSize: 19, color: palette.text, lineHeight: 22 },
});
