import { LinearGradient } from 'expo-linear-gradient';
import { memo, useMemo } from 'react';
import { StyleSheet, Text } from 'react-native';

import type { Random } from '../Services/ports/Random';
import { fitScale } from '../Toolkit/fontScale';
import { white } from './tokens/colors';

// The primary colours of the Material palette.
export const MATERIAL_PRIMARIES = [
  '#F44336',
  '#E91E63',
  '#9C27B0',
  '#673AB7',
  '#3F51B5',
  '#2196F3',
  '#03A9F4',
  '#00BCD4',
  '#009688',
  '#4CAF50',
  '#8BC34A',
  '#CDDC39',
  '#FFEB3B',
  '#FFC107',
  '#FF9800',
  '#FF5722',
  '#795548',
  '#607D8B',
] as const;

interface Props {
  letters: readonly string[];
  random: Random;
  /** The entry the card shows: a card recycled for another entry draws anew. */
  entry: unknown;
  /** A new value (a rebuild of the screen) draws the colours and the letter again. */
  rebuild: unknown;
}

/** A round badge with a five-colour gradient and one letter, drawn anew whenever its card is built. */
export const LetterBadge = memo(function LetterBadge({ letters, random, entry, rebuild }: Props) {
  const { colours, letter } = useMemo(() => {
    void entry;
    void rebuild;
    const primary = () => MATERIAL_PRIMARIES[random.nextInt(MATERIAL_PRIMARIES.length)] as string;
    return {
      colours: [primary(), primary(), primary(), primary(), primary()] as const,
      letter: letters.length > 0 ? letters[random.nextInt(letters.length)] : '',
    };
  }, [letters, random, entry, rebuild]);
  return (
    <LinearGradient colors={colours} start={{ x: 1, y: 0 }} end={{ x: 0, y: 1 }} style={styles.badge}>
      <Text style={styles.letter} maxFontSizeMultiplier={LETTER_SCALE}>
        {letter}
      </Text>
    </LinearGradient>
  );
});

const BADGE = 44;
const LETTER_LINE = 24;
/**
 * The letter stays inside the square the circle holds (44 / sqrt 2 = 31), as high as across: a
 * capital of the system's bold face is at most an em wide.
 */
export const LETTER_SCALE = fitScale(BADGE / Math.SQRT2, LETTER_LINE);

const styles = StyleSheet.create({
  badge: { width: BADGE, height: BADGE, borderRadius: BADGE / 2, alignItems: 'center', justifyContent: 'center' },
  letter: { fontWeight: 'bold', fontSize: 20, lineHeight: LETTER_LINE, color: white },
});
