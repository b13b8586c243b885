import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

// What both platforms' entrances share: their length and what a screen hands them.
export const ENTRANCE_MS = 800;

export interface FadeSlideInProps {
  from: 'left' | 'right' | 'top' | 'bottom';
  /** None when the entering box is itself what shows (a line). */
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  distance?: number;
  /**
   * What the content shows. A list recycles its tiles for other entries; a new value plays the
   * entrance again, so a recycled tile enters like a new one.
   */
  entry?: unknown;
}
