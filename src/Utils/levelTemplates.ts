/**
 * The game's four level templates: the answer positions shown from the start (0-based character
 * indexes into the name, taken in this order) and how many random extra letters join the pool.
 * Frozen, so a puzzle can only ever work on a copy of the positions.
 */
export interface LevelTemplate {
  readonly positions: readonly number[];
  readonly extraLetters: number;
}

function template(positions: number[], extraLetters: number): LevelTemplate {
  return Object.freeze({ positions: Object.freeze(positions), extraLetters });
}

export const level1 = template([0, 1, 2, 3], 8);
export const level2 = template([0, 5, 1, 8, 12, 3], 4);
export const level3 = template([0, 1, 9, 6, 2, 3], 5);
export const level4 = template([0, 1, 2, 3], 3);

/**
 * The template of a record's `level`: the number 1, 2, 3 or 4. Anything else (another number, a
 * level written as text, no level) has none: the name is shown with nothing revealed and no extra
 * letters.
 */
export function templateForLevel(level: unknown): LevelTemplate | undefined {
  if (level === 1) return level1;
  if (level === 2) return level2;
  if (level === 3) return level3;
  if (level === 4) return level4;
  return undefined;
}
