import { useWindowDimensions } from 'react-native';

import { PHONE_COLUMN_LIMIT } from './phoneColumn';

export interface ScreenSize {
  width: number;
  height: number;
}

/** The size the screens are laid out in: the window, at most a phone's width across. */
export function screenSizeOf(window: ScreenSize, limit: number = PHONE_COLUMN_LIMIT): ScreenSize {
  return { width: Math.min(window.width, limit), height: window.height };
}

/** The screen's size, for the parts laid out by it (tiles, grids, the drawer, the sheet). */
export function useScreenSize(): ScreenSize {
  const { width, height } = useWindowDimensions();
  return screenSizeOf({ width, height });
}
