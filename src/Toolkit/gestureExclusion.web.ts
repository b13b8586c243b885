/** A rectangle of the window, in the layout's pixels. */
export interface GestureExclusionRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

// A browser has no system edge gesture to ask: the edge is the page's.
export function useGestureExclusion(_rect: GestureExclusionRect | null): void {}
