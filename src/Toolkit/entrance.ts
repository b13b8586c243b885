import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** How long an entrance lasts. */
export const ENTRANCE_MS = 800;

export interface FadeSlideInProps {
  from: 'left' | 'right' | 'top' | 'bottom';
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  distance?: number;
  /**
   * What the content shows. A list recycles its tiles for other entries; a new value plays the
   * entrance again, so a recycled tile enters like a new one.
   */
  entry?: unknown;
}

/** Where the content starts from: `distance` off towards its side. */
export function entranceOffset(from: FadeSlideInProps['from'], distance: number): { axis: 'X' | 'Y'; offset: number } {
  return {
    axis: from === 'left' || from === 'right' ? 'X' : 'Y',
    offset: from === 'left' || from === 'top' ? -distance : distance,
  };
}
