import type { Orientation } from '../ports/Orientation';

/** A browser tab cannot be locked to portrait; the layout is a phone's column anyway. */
export const webOrientation = {
  lockPortraitUp: () => Promise.resolve(),
} satisfies Orientation;
