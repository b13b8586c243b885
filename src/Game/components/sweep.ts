/** One sweep of the band across the points line, and the band's width. */
export const SWEEP_MS = 1500;
export const SWEEP_BAND = 36;

/** What either platform's sweep takes; `Style` is the platform's text style. */
export interface PointsSweepProps<Style> {
  text: string;
  /** The width of the line the band crosses, as laid out. */
  lineWidth: number;
  /** The highlight's text style: the line's own, in the highlight's colour. */
  textStyle: Style;
}
