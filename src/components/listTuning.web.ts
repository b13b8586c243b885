/**
 * How far beyond the screen a list builds its rows in the browser: 250 points drew more frames in a
 * fast fling at 4x CPU than the list's default of 500, and still builds the next card before it shows.
 */
export const DRAW_DISTANCE: number | undefined = 250;
