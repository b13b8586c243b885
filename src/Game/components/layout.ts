// The game screen's sizes, and the sums that fit its column into a screen of any height.

export const GAP = 10;
export const PICTURE_HEIGHT = 300;
/** The least a short screen shrinks the picture to before it shrinks the pool. */
export const MIN_PICTURE_HEIGHT = 120;
export const CELL_WIDTH = 17;
/** Each slot's line stops short of its cell's sides, so the empty slots can be counted. */
export const LINE_INSET = 2;
export const POOL_HEIGHT = 200;
export const TILES_PER_ROW = 7;
export const TILE_GAP = 10;
export const POINTS_BOTTOM = 122;
export const POINTS_HEIGHT = 30;
/** The puzzle stops above the points line, which lies above the back button and the banner. */
export const OVERLAYS_TOP = POINTS_BOTTOM + POINTS_HEIGHT;

/** The side of a letter tile: seven to a row across the screen, with the gaps between and around. */
export function tileSide(screenWidth: number): number {
  return Math.floor((screenWidth - 2 * TILE_GAP - (TILES_PER_ROW - 1) * TILE_GAP) / TILES_PER_ROW);
}

/**
 * Heights of the picture and the pool that let the puzzle end above the points line: the full
 * 300 and 200 where the screen has room; on a shorter screen the picture gives way first, down
 * to its least height, then the pool, down to a row and a half (it scrolls the others). Whatever
 * still does not fit scrolls with the column, so no tile ever lies under the back button.
 */
export function fitColumn(room: number, fixed: number, tile: number): { picture: number; pool: number } {
  const spare = Math.floor(room - fixed);
  const picture = Math.max(MIN_PICTURE_HEIGHT, Math.min(PICTURE_HEIGHT, spare - POOL_HEIGHT));
  const pool = Math.max(leastPool(tile), Math.min(POOL_HEIGHT, spare - picture));
  return { picture, pool };
}

/** A row of tiles and half the next, with the padding: the least the pool shrinks to. */
function leastPool(tile: number): number {
  return 2 * TILE_GAP + tile + Math.ceil(tile / 2);
}

/**
 * The pool's height in a box of `box`: the box where every tile fits; else cut to end halfway
 * through a row, so that the half-shown tiles say there are more below to scroll to.
 */
export function poolHeight(box: number, tiles: number, tile: number): number {
  const pitch = tile + TILE_GAP;
  const rows = Math.ceil(tiles / TILES_PER_ROW);
  if (TILE_GAP + rows * pitch <= box) return box;
  const whole = Math.max(1, Math.floor((box - TILE_GAP - tile / 2) / pitch));
  return TILE_GAP + whole * pitch + Math.ceil(tile / 2);
}

/**
 * The height of the column's fixed parts (the clue, which may wrap, the help bar, the answer row,
 * as measured) with the four gaps between the column's five parts.
 */
export function fixedHeight(parts: Record<string, number>): number {
  return 4 * GAP + Object.values(parts).reduce((sum, part) => sum + part, 0);
}
