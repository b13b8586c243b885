export const MAX_CELL = 250;
export const CELL_GAP = 3;

export interface GridLayout {
  columns: number;
  cellSize: number;
}

/** Columns for cells of about 250 with gaps of 3: width / 253 rounded up, sharing what the gaps leave. */
export function gridLayout(width: number): GridLayout {
  const columns = Math.max(1, Math.ceil(width / (MAX_CELL + CELL_GAP)));
  return { columns, cellSize: (width - CELL_GAP * (columns - 1)) / columns };
}

/** The fewest columns that keep every cell at most 250 wide, with gaps of 3. */
export function gridLayoutAtMost(width: number): GridLayout {
  const columns = Math.max(1, Math.ceil((width + CELL_GAP) / (MAX_CELL + CELL_GAP)));
  return { columns, cellSize: (width - CELL_GAP * (columns - 1)) / columns };
}
