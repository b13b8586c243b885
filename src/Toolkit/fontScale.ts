/**
 * React Native grows every text with the system's font scale (Android's font size setting: 1.3 is
 * common, 2 the largest) unless told a limit. A text in a box of fixed size gets the limit at which
 * it still fits (`maxFontSizeMultiplier`); a free text wraps instead.
 */

/** Two decimals, rounded down, and never below 1: a text is never made smaller than its size. */
function limit(scale: number): number {
  return Math.max(1, Math.floor(scale * 100) / 100);
}

/** The most `lines` lines of `lineHeight` may grow and still fit `room` high. */
export function fitScale(room: number, lineHeight: number, lines = 1): number {
  return limit(room / (lineHeight * lines));
}

/** The most a text `advance` ems wide at `fontSize` may grow and still fit `room` wide on one line. */
export function widthScale(room: number, advance: number, fontSize: number): number {
  return limit(room / (advance * fontSize));
}
