import { useWindowDimensions } from 'react-native';

import { PHONE_COLUMN_FROM, PHONE_COLUMN_LIMIT } from './phoneColumn';

export interface ScreenSize {
  width: number;
  height: number;
}

/**
 * The size the screens are laid out in: the window, at most a phone's width across once the window
 * is `from` wide or wider.
 */
export function screenSizeOf(
  window: ScreenSize,
  limit: number = PHONE_COLUMN_LIMIT,
  from: number = PHONE_COLUMN_FROM,
): ScreenSize {
  return { width: window.width >= from ? Math.min(window.width, limit) : window.width, height: window.height };
}

/** The screen's size, for the parts laid out by it (tiles, grids, the drawer, the sheet). */
export function useScreenSize(): ScreenSize {
  const { width, height } = useWindowDimensions();
  return screenSizeOf({ width, height });
}
