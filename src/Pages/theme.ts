/*
 * Shared colours, title text style and spacing; `titleText` takes its colour from `colors.title`,
 * so changing that entry recolours titles too.
 */
import { fontFamily } from '../Toolkit/fonts';

export const colors = {
  title: '#6A1B9A',
  titleDark: '#38006B',
  appBar: '#FFFFFF',
  listBackground: '#F3EEF7',
  bannerStrip: '#0B1A3A',
  cellOrange: '#FF9800',
  cellOrangeHalf: 'rgba(255, 152, 0, 0.5)',
};

export const titleText = {
  fontFamily: fontFamily.title,
  fontWeight: 'bold' as const,
  fontStyle: 'italic' as const,
  fontSize: 20,
  color: colors.title,
};

export const GAP = 16;
