/** How far beyond the screen a list builds its rows: the list's own default on a phone. */
export const DRAW_DISTANCE: number | undefined = undefined;
