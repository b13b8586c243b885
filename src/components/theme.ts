import { fitScale } from '../Toolkit/fontScale';
import { fontFamily } from '../Toolkit/fonts';
import { white } from './tokens/colors';

export const colors = {
  title: '#6A1B9A',
  titleDark: '#38006B',
  appBar: white,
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
  // Patua One's own line is 1.22 of its size.
  lineHeight: 25,
  color: colors.title,
};

/** The title bar's row. */
export const APP_BAR_HEIGHT = 56;

/** How far a title of `lineHeight` may grow with the system's font size: two lines fill the bar. */
export function titleScale(lineHeight: number): number {
  return fitScale(APP_BAR_HEIGHT, lineHeight, 2);
}

export const GAP = 16;
