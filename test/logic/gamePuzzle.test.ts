/*
 * Checks the rules of a name puzzle: how a record becomes slots, gaps and a shuffled tile pool,
 * and how taps, paid hints and removals change it. The puzzle is a plain object that moves change
 * in place, so a test prepares one, plays moves in order and reads its index arrays afterwards.
 * Randomness comes in through a port, and seeded or scripted generators make the layouts
 * repeatable. The example tests pin rules with worked names; the property tests at the end play
 * random moves and compare the puzzle with independent definitions of solved, spare tiles and
 * points.
 */
import fc from 'fast-check';

import type { Random } from '../../src/Services/ports/Random';
import {
  buyLetter,
  buyRemoval,
  emptyPuzzle,
  finishPuzzle,
  isSolved,
  NOT_ENOUGH_POINTS_MESSAGE,
  preparePuzzle,
  prepareSlots,
  readGameRecord,
  tapAnswerSlot,
  tapPoolTile,
  WRONG_TILE_MESSAGE,
  type Puzzle,
} from '../../src/Game/puzzle';
import { level1, level2, level3, level4, templateForLevel } from '../../src/Utils/levelTemplates';
import { SeededRandom } from '../fakes/SeededRandom';

/** Plays back the given draws, then goes on with a seeded generator. */
class ScriptedRandom implements Random {
  /**
   * Shuffle draws come after the scripted letters, so a test can fix the extra letters and leave
   * the order of the pool to this fixed seed.
   */
  private readonly rest = new SeededRandom(7);
  constructor(private readonly draws: number[]) {}
  nextInt(max: number): number {
    const next = this.draws.shift();
    if (next === undefined) return this.rest.nextInt(max);
    // An out-of-range number means the test has miscounted its draws. Wrapping it round would
    // build a different puzzle without notice.
    if (next >= max) throw new RangeError(`scripted draw ${next} is not below ${max}`);
    return next;
  }
}

function record(name: string, level: unknown) {
  return { name, gambar: 'https://pictures.test/p.jpg', deskripsi: 'Forward', level };
}

/**
 * Throws when no slot is left to fill, so a test can't go on without a puzzle. The default
 * generator is created anew on each call, so equal names and levels give equal pools.
 */
function prepare(name: string, level: unknown, random: Random = new SeededRandom(1)): Puzzle {
  const prepared = preparePuzzle(record(name, level), random);
  if (prepared.kind !== 'ready') throw new Error(`${JSON.stringify(name)} has nothing to fill`);
  return prepared.puzzle;
}

/**
 * Copies before sorting because sort works in place and would otherwise reorder the puzzle's own
 * pool, on which the tile indexes depend.
 */
const sorted = (letters: string[]) => [...letters].sort();

/**
 * Used tiles stay in hurufPilihan and are just listed in indexTerpakai, so matching the text alone
 * could return a tile that a tap ignores.
 */
function availableTile(puzzle: Puzzle, letter: string): number {
  const index = puzzle.hurufPilihan.findIndex((text, i) => text === letter && !puzzle.indexTerpakai.includes(i));
  if (index < 0) throw new Error(`no available ${letter} tile`);
  return index;
}

/** Taps the right tile for the selected slot. */
function placeRight(puzzle: Puzzle) {
  // Slots keep the case of the name while tiles are upper case, hence the conversion. A placement
  // selects the leftmost empty slot, so repeated calls fill the name from left to right.
  return tapPoolTile(puzzle, availableTile(puzzle, puzzle.hurufNama[puzzle.posisiAktif]!.toUpperCase()));
}

function wrongTile(puzzle: Puzzle): number {
  const letter = puzzle.hurufNama[puzzle.posisiAktif]!.toUpperCase();
  const index = puzzle.hurufPilihan.findIndex((text, i) => text !== letter && !puzzle.indexTerpakai.includes(i));
  if (index < 0) throw new Error('no wrong tile in the pool');
  return index;
}

describe('level templates', () => {
  it.each([
    [1, level1, [0, 1, 2, 3], 8],
    [2, level2, [0, 5, 1, 8, 12, 3], 4],
    [3, level3, [0, 1, 9, 6, 2, 3], 5],
    [4, level4, [0, 1, 2, 3], 3],
  ])('level %i reveals its positions in order and adds its extra letters', (level, template, positions, extras) => {
    expect(template).toEqual({ positions, extraLetters: extras });
    expect(templateForLevel(level)).toBe(template);
  });

  it.each([0, 5, 2.5, '2', null, undefined, -1])('level %p has no template', (level) => {
    expect(templateForLevel(level)).toBeUndefined();
  });

  it('cannot be changed by a puzzle', () => {
    const puzzle = prepare('ABCDEFGHIJ', 2);
    // indexLevel has to be the puzzle's own copy. If it were the template's array, this push would
    // throw or change level 2 for later puzzles.
    puzzle.indexLevel.push(99);
    expect(level2.positions).toEqual([0, 5, 1, 8, 12, 3]);
    expect(() => (level2.positions as number[]).push(1)).toThrow(TypeError);
  });
});

describe('reading a game record', () => {
  const good = record('ABCDE FGH', 2);

  it('reads the four keys of the record at the index', () => {
    // The empty record at 0 shows that the index is honoured. toEqual would fail on a leftover
    // extra key, so the reader has to pick its four keys.
    expect(readGameRecord([{}, { ...good, extra: 1 }], 1)).toEqual({ kind: 'record', record: good });
  });

  // A missing record is an outcome of its own, apart from a malformed one. The 0.5 case has good
  // records on both sides, so rounding either way would wrongly find one.
  it.each([
    ['past the end', [good], 1],
    ['negative', [good], -1],
    ['not whole', [good, good], 0.5],
    ['in an empty feed', [], 0],
  ])('finds no record at an index %s', (_, records, index) => {
    expect(readGameRecord(records, index)).toEqual({ kind: 'noRecord' });
  });

  it.each([
    ['null', null],
    ['a list', [good]],
    ['a record without name', { ...good, name: undefined }],
    ['a record with a number for name', { ...good, name: 7 }],
    ['a record with no gambar', { name: 'A', deskripsi: 'd', level: 1 }],
    ['a record whose deskripsi is null', { ...good, deskripsi: null }],
  ])('calls %s unplayable', (_, bad) => {
    expect(readGameRecord([bad], 0)).toMatchObject({ kind: 'unplayable' });
  });

  it('keeps a level it cannot use: the name is then shown with nothing revealed', () => {
    // The reader passes level through unchecked, here the text '2', because such a record can
    // still be played with its letters all to fill.
    const reading = readGameRecord([record('ABC', '2')], 0);
    expect(reading).toEqual({ kind: 'record', record: record('ABC', '2') });
  });
});

describe('preparing a puzzle', () => {
  it('lays out ABCDE FGH at level 2 as the worked example does', () => {
    // The name has indexes 0 to 8 with the space at 5. Level 2 gives 0, 5, 1, 8, 12, 3: the 5
    // lands on the space and moves to 6, the 12 lies past the end and is dropped, and the template
    // order stays. That leaves 2, 4 and 7 to fill.
    const puzzle = prepare('ABCDE FGH', 2);
    expect(puzzle).toMatchObject({
      nama: 'ABCDE FGH',
      linkGambar: 'https://pictures.test/p.jpg',
      teksDeskripsi: 'Forward',
      indexLevel: [0, 5, 1, 8, 12, 3],
      indexTerisi: [0, 6, 1, 8, 3],
      indexSpasi: [5],
      indexKosong: [2, 4, 7],
      hurufKosong: ['C', 'E', 'G'],
      posisiAktif: 2,
      jumlahAcak: 4,
    });
    expect(puzzle.hurufAcak).toHaveLength(4);
    // hurufGabungan is the pool before the shuffle, extra letters first and then the missing ones.
    // hurufPilihan holds the same letters shuffled, so it is compared after sorting.
    expect(puzzle.hurufGabungan).toEqual([...puzzle.hurufAcak, 'C', 'E', 'G']);
    expect(puzzle.hurufPilihan).toHaveLength(7);
    expect(sorted(puzzle.hurufPilihan)).toEqual(sorted(puzzle.hurufGabungan));
  });

  // A position survives when it is below the length N, so 8 stays in a name of 9 and goes in a
  // name of 8. In AB CDEF the 2 is a space and moves to 3, where the template's own 3 already
  // points, so indexTerisi can have more entries than there are revealed letters.
  it.each([
    ['keeps a position at N - 1', 'ABCDEFGHI', 2, [0, 5, 1, 8, 3], [], [2, 4, 6, 7]],
    ['drops 12 and keeps 8 on ten characters', 'ABCDEFGHIJ', 2, [0, 5, 1, 8, 3], [], [2, 4, 6, 7, 9]],
    ['drops a position at N', 'ABCDEFGH', 2, [0, 5, 1, 3], [], [2, 4, 6, 7]],
    ['moves a position off two spaces', 'ABCDE  FGH', 2, [0, 7, 1, 8, 3], [5, 6], [2, 4, 9]],
    ['moves a position onto another, keeping it twice', 'AB CDEF', 1, [0, 1, 3, 3], [2], [4, 5, 6]],
    ['takes level 3 in template order', 'ABCDEFGHIJK', 3, [0, 1, 9, 6, 2, 3], [], [4, 5, 7, 8, 10]],
    ['reveals from the start of the name at level 4', 'ABCDE', 4, [0, 1, 2, 3], [], [4]],
    ['reveals nothing for a level given as text', 'AB CD', '2', [], [2], [0, 1, 3, 4]],
    ['reveals nothing for an unknown level', 'ABC', 9, [], [], [0, 1, 2]],
  ])('%s', (_, name, level, terisi, spasi, kosong) => {
    const puzzle = prepare(name, level);
    expect(puzzle.indexTerisi).toEqual(terisi);
    expect(puzzle.indexSpasi).toEqual(spasi);
    expect(puzzle.indexKosong).toEqual(kosong);
    expect(puzzle.posisiAktif).toBe(kosong[0]);
  });

  // The pool size is the extras plus the empty slots. Level 1 reveals four of the ten letters,
  // which gives 8 + 6 = 14 tiles; level 2 loses position 12, which gives 4 + 5 = 9.
  it.each([
    [1, 'ABCDEFGHIJ', 8],
    [2, 'ABCDEFGHIJ', 4],
    [3, 'ABCDEFGHIJ', 5],
    [4, 'ABCDEFGHIJ', 3],
    ['none', 'ABCDEFGHIJ', 0],
  ])('fills the pool of level %p with its extra letters and one tile per empty slot', (level, name, extras) => {
    const puzzle = prepare(name, level === 'none' ? undefined : level);
    expect(puzzle.jumlahAcak).toBe(extras);
    expect(puzzle.hurufAcak).toHaveLength(extras);
    expect(puzzle.hurufPilihan).toHaveLength(extras + puzzle.indexKosong.length);
    const needed = puzzle.indexKosong.map((p) => name[p]!);
    expect(sorted(puzzle.hurufPilihan)).toEqual(sorted([...puzzle.hurufAcak, ...needed]));
  });

  it('keeps the name case in the slots and upper-cases every tile', () => {
    const puzzle = prepare('leo messi', 1);
    expect(puzzle.hurufNama.join('')).toBe('leo messi');
    expect(puzzle.indexTerisi).toEqual([0, 1, 2, 4]);
    expect(puzzle.hurufKosong).toEqual(['e', 's', 's', 'i']);
    expect(puzzle.hurufPilihan.every((t) => /^[A-Z]$/.test(t))).toBe(true);
    expect(puzzle.hurufGabungan.slice(8)).toEqual(['E', 'S', 'S', 'I']);
  });

  // These names leave no letter to fill, so preparation returns its own kind and no puzzle. In AB
  // C at level 1 the 2 is a space and moves to 3, the last letter, which was to be revealed
  // anyway.
  it.each([
    ['four letters at level 1', 'ABCD', 1],
    ['two letters at level 4', 'AB', 4],
    ['a name whose only empty slot is a space', 'AB C', 1],
    ['an empty name', '', 3],
    ['spaces only', '   ', 7],
  ])('reports nothing to fill for %s', (_, name, level) => {
    expect(preparePuzzle(record(name, level), new SeededRandom(2))).toEqual({ kind: 'nothingToFill' });
  });

  it('draws every letter A to Z about equally often', () => {
    const counts = new Map<string, number>();
    const random = new SeededRandom(11);
    for (let i = 0; i < 2_000; i += 1) {
      // No revealed positions and 13 extra letters per puzzle give 2,000 x 13 = 26,000 draws,
      // about 1,000 for each letter.
      const prepared = prepareSlots('ABCDE', [], 13, random);
      if (prepared.kind !== 'ready') throw new Error('not ready');
      for (const letter of prepared.puzzle.hurufAcak) counts.set(letter, (counts.get(letter) ?? 0) + 1);
    }
    // The map has entries just for letters that were drawn, so this check has to come first: a
    // letter with no draws would be absent from the sum below.
    expect([...counts.keys()].sort().join('')).toBe('ABCDEFGHIJKLMNOPQRSTUVWXYZ');
    // Chi-square bound at p = 1e-6 for 25 degrees of freedom.
    const expected = 26_000 / 26;
    const chiSquare = [...counts.values()].reduce((sum, c) => sum + (c - expected) ** 2 / expected, 0);
    expect(chiSquare).toBeLessThan(80);
  });

  it('gives two puzzles of the same level fresh extra letters and a fresh order', () => {
    // Both puzzles share one generator that moves on between them. The default of prepare would
    // start again from the same seed and return the same letters twice.
    const random = new SeededRandom(3);
    const first = prepare('ABCDEFGHIJKLM', 1, random);
    const second = prepare('ABCDEFGHIJKLM', 1, random);
    expect(second.hurufAcak).not.toEqual(first.hurufAcak);
    // With no template the pool is the name's ten letters alone, in shuffled order.
    const orders = [1, 2, 3].map(() => prepare('ABCDEFGHIJ', undefined, random).hurufPilihan.join(''));
    expect(orders).not.toContain('ABCDEFGHIJ');
    expect(new Set(orders).size).toBe(3);
  });
});

describe('tapping answer slots', () => {
  it('selects an empty slot even when another is selected, and ignores filled slots and gaps', () => {
    const puzzle = prepare('ABCDE FGH', 2);
    expect(tapAnswerSlot(puzzle, 7)).toBe('selected');
    expect(puzzle.posisiAktif).toBe(7);
    for (const position of [0, 6, 5, -1, 9, 1.5]) {
      expect(tapAnswerSlot(puzzle, position)).toBe('ignored');
      expect(puzzle.posisiAktif).toBe(7);
    }
  });
});

describe('tapping pool tiles', () => {
  it('fills the selected slot with a right tile, uses it up and goes back to the leftmost empty slot', () => {
    const puzzle = prepare('ABCDE FGH', 2);
    tapAnswerSlot(puzzle, 7);
    const tile = availableTile(puzzle, 'G');
    expect(tapPoolTile(puzzle, tile)).toEqual({ kind: 'placed', solved: false });
    expect(puzzle.indexTerisi).toContain(7);
    expect(puzzle.indexTerpakai).toEqual([tile]);
    expect(puzzle.posisiAktif).toBe(2);
    // The tile is now in indexTerpakai, so the second tap is ignored. Without that list a G
    // against the C wanted at slot 2 would be reported as wrong.
    expect(tapPoolTile(puzzle, tile)).toEqual({ kind: 'ignored' });
  });

  it('refuses a wrong tile with "Wrong..." and changes nothing', () => {
    const puzzle = prepare('ABCDE FGH', 2);
    // A deep copy, so a change inside one of the index arrays would show; a shallow copy would
    // share those arrays with the puzzle.
    const before = structuredClone(puzzle);
    expect(tapPoolTile(puzzle, wrongTile(puzzle))).toEqual({ kind: 'wrong', message: 'Wrong...' });
    expect(WRONG_TILE_MESSAGE).toBe('Wrong...');
    expect(puzzle).toEqual(before);
  });

  it('accepts a lower-case letter of the name from its upper-case tile', () => {
    const puzzle = prepare('leo messi', 1);
    expect(placeRight(puzzle)).toEqual({ kind: 'placed', solved: false });
  });

  it.each([-1, 99, 0.5])('ignores a tile index %p that is not in the pool', (index) => {
    const puzzle = prepare('ABCDE FGH', 2);
    expect(tapPoolTile(puzzle, index)).toEqual({ kind: 'ignored' });
  });

  it('solves the puzzle when the last empty slot is filled, and then takes no more tiles', () => {
    const puzzle = prepare('ABCDE FGH', 2);
    expect(placeRight(puzzle)).toEqual({ kind: 'placed', solved: false });
    expect(placeRight(puzzle)).toEqual({ kind: 'placed', solved: false });
    expect(isSolved(puzzle)).toBe(false);
    expect(placeRight(puzzle)).toEqual({ kind: 'placed', solved: true });
    expect(isSolved(puzzle)).toBe(true);
    // The pool has 7 tiles and the answer took 3, so an unused tile exists. The tap is ignored
    // because the puzzle is solved, not because the index is bad.
    const free = puzzle.hurufPilihan.findIndex((_, i) => !puzzle.indexTerpakai.includes(i));
    expect(tapPoolTile(puzzle, free)).toEqual({ kind: 'ignored' });
  });
});

describe('a trailing space', () => {
  // Level 2 reveals position 8, the trailing space, which moves past the end of the name.
  it('does not solve the puzzle while a slot is still empty', () => {
    const puzzle = prepare('ABCDEFGH ', 2);
    expect(puzzle.indexTerisi).toEqual([0, 5, 1, 9, 3]);
    expect(puzzle.indexKosong).toEqual([2, 4, 6, 7]);
    // Counting entries would stop too early: the 5 entries of indexTerisi include 9, which is no
    // slot, so after three tiles there are 8 entries for 8 letters with one letter still empty.
    for (let i = 0; i < 3; i += 1) expect(placeRight(puzzle)).toEqual({ kind: 'placed', solved: false });
    expect(isSolved(puzzle)).toBe(false);
    expect(placeRight(puzzle)).toEqual({ kind: 'placed', solved: true });
  });
});

describe('the letter hint', () => {
  // The price is 10, so 9 is the highest balance to be refused. The snapshot shows that a refusal
  // neither fills a slot nor uses a tile.
  it.each([9, 0])('with %i points only says the points are short', (points) => {
    const puzzle = prepare('ABCDE FGH', 2);
    const before = structuredClone(puzzle);
    expect(buyLetter(puzzle, points)).toEqual({ kind: 'notEnoughPoints', message: 'Point Anda Kurang...' });
    expect(NOT_ENOUGH_POINTS_MESSAGE).toBe('Point Anda Kurang...');
    expect(puzzle).toEqual(before);
  });

  it('with exactly 10 points fills the selected slot, uses its first tile and leaves 0', () => {
    const puzzle = prepare('ABCDE FGH', 2);
    tapAnswerSlot(puzzle, 4);
    const tile = puzzle.hurufPilihan.indexOf('E');
    expect(buyLetter(puzzle, 10)).toEqual({ kind: 'given', points: 0, solved: false });
    expect(puzzle.indexTerisi).toContain(4);
    expect(puzzle.indexTerpakai).toEqual([tile]);
    expect(puzzle.posisiAktif).toBe(2);
  });

  it('solves the puzzle when it fills the last empty slot', () => {
    const puzzle = prepare('ABCDE', 4);
    expect(buyLetter(puzzle, 30)).toEqual({ kind: 'given', points: 20, solved: true });
  });

  it('marks no new tile when the first tile of the letter is already used, yet fills and charges', () => {
    // KLMN revealed leaves O, O, P empty; with no extras the pool is those three tiles.
    const prepared = prepareSlots('KLMNOOP', [0, 1, 2, 3], 0, new SeededRandom(4));
    if (prepared.kind !== 'ready') throw new Error('not ready');
    const game = prepared.puzzle;
    const firstO = game.hurufPilihan.indexOf('O');
    const secondO = game.hurufPilihan.lastIndexOf('O');
    // Slot 5 takes the first O tile, which sends the selection back to slot 4, also an O. The hint
    // then finds the first O tile already used and adds nothing to indexTerpakai; adding it again
    // would list one tile twice.
    tapAnswerSlot(game, 5);
    expect(tapPoolTile(game, firstO)).toEqual({ kind: 'placed', solved: false });
    expect(game.posisiAktif).toBe(4);
    expect(buyLetter(game, 10)).toEqual({ kind: 'given', points: 0, solved: false });
    expect(game.indexTerpakai).toEqual([firstO]);
    expect(game.indexTerisi).toContain(4);
    // The second O tile stays available; the puzzle can still be finished with P.
    expect(game.indexTerpakai).not.toContain(secondO);
    expect(placeRight(game)).toEqual({ kind: 'placed', solved: true });
  });

  it('gives nothing and takes nothing when no empty slot is selected', () => {
    expect(buyLetter(emptyPuzzle(), 50)).toMatchObject({ kind: 'nothingToDo' });
  });
});

describe('removing extra letters', () => {
  // Level 4 on ABCDEFG: the extra letters are drawn first (10 = K, 12 = M), then the shuffle.
  function withExtras(letters: number[], name = 'ABCDEFG') {
    // The scripted numbers settle the extra letters and the seeded generator does the shuffle.
    // Revealing 0 to 3 leaves E, F and G to fill.
    const prepared = prepareSlots(name, [...level4.positions], 3, new ScriptedRandom(letters));
    if (prepared.kind !== 'ready') throw new Error('not ready');
    return prepared.puzzle;
  }

  // A removal costs 5, so 4 and 5 lie on either side of the limit. Which tile goes depends on the
  // shuffle, so the letter is left open here.
  it.each([
    [4, { kind: 'notEnoughPoints', message: 'Point Anda Kurang...' }],
    [5, { kind: 'removed', points: 0 }],
  ])('with %i points gives %o', (points, outcome) => {
    const puzzle = withExtras([10, 11, 12]);
    const before = structuredClone(puzzle);
    const result = buyRemoval(puzzle, points);
    expect(result).toMatchObject(outcome);
    if (result.kind === 'notEnoughPoints') expect(puzzle).toEqual(before);
    else expect(puzzle.jumlahHapus).toBe(1);
  });

  it('removes each of three distinct extra letters once, then the fourth costs nothing', () => {
    const puzzle = withExtras([10, 11, 12]);
    const removed: string[] = [];
    let points = 50;
    for (let i = 0; i < 3; i += 1) {
      const result = buyRemoval(puzzle, points);
      if (result.kind !== 'removed') throw new Error(`removal ${i + 1}: ${result.kind}`);
      // A removed tile keeps its place and text in the pool and is marked as used. Taking it out
      // of the array would shift the later tiles away from the indexes already stored.
      expect(puzzle.hurufPilihan[result.tile]).toBe(result.letter);
      removed.push(result.letter);
      points = result.points;
    }
    expect(sorted(removed)).toEqual(['K', 'L', 'M']);
    expect(points).toBe(35);
    const before = structuredClone(puzzle);
    expect(buyRemoval(puzzle, points)).toEqual({ kind: 'nothingToDo', reason: 'every removal is spent' });
    expect(puzzle).toEqual(before);
  });

  it('with extra letters K, K, M takes one K and the M in pool order, and the third attempt costs nothing', () => {
    const puzzle = withExtras([10, 10, 12]);
    const poolOrder = puzzle.hurufPilihan.filter((t) => t === 'K' || t === 'M');
    const first = buyRemoval(puzzle, 50);
    const second = buyRemoval(puzzle, 45);
    expect(first).toMatchObject({ kind: 'removed', points: 45, letter: poolOrder[0] });
    expect(second).toMatchObject({ kind: 'removed', points: 40, letter: poolOrder[0] === 'K' ? 'M' : 'K' });
    const before = structuredClone(puzzle);
    // Two removals of a possible three are spent, so this is the other refusal: a distinct extra
    // letter goes once, and K and M have both gone.
    expect(buyRemoval(puzzle, 40)).toEqual({ kind: 'nothingToDo', reason: 'no extra letter is left to remove' });
    expect(puzzle).toEqual(before);
    expect(puzzle.jumlahHapus).toBe(2);
    // One K tile stays in the pool.
    expect(puzzle.hurufPilihan.filter((t, i) => t === 'K' && !puzzle.indexTerpakai.includes(i))).toHaveLength(1);
  });

  it('may take an answer tile that shares an extra letter, leaving the puzzle solvable', () => {
    // Extra letters E, E, X; the name still needs E, F, G.
    const puzzle = withExtras([4, 4, 23]);
    for (let i = 0; i < 2; i += 1) expect(buyRemoval(puzzle, 50)).toMatchObject({ kind: 'removed' });
    expect(placeRight(puzzle)).toEqual({ kind: 'placed', solved: false });
    expect(placeRight(puzzle)).toEqual({ kind: 'placed', solved: false });
    expect(placeRight(puzzle)).toEqual({ kind: 'placed', solved: true });
  });

  it('has nothing to remove in a puzzle with no extra letters', () => {
    expect(buyRemoval(prepare('ABC', undefined), 50)).toMatchObject({ kind: 'nothingToDo' });
  });
});

describe('progress between puzzles', () => {
  it.each([
    ['a solved or skipped puzzle', finishPuzzle, { point: 50, page: 0 }, { point: 70, page: 1 }],
    ['a skip after a hint took the points to 0', finishPuzzle, { point: 0, page: 7 }, { point: 20, page: 8 }],
  ])('%s', (_, step, before, after) => {
    expect(step(before)).toEqual(after);
  });

  it('starts cleared: nothing to solve, nothing to tap', () => {
    const puzzle = emptyPuzzle();
    // With no slots, a check that every slot is filled would hold trivially, so a cleared puzzle
    // has to count as unsolved on its own account.
    expect(isSolved(puzzle)).toBe(false);
    expect(tapAnswerSlot(puzzle, 0)).toBe('ignored');
    expect(tapPoolTile(puzzle, 0)).toEqual({ kind: 'ignored' });
  });
});

describe('two revealed positions on two spaces in a row', () => {
  // Level 1 reveals 2 and 3, both spaces: 2 moves onto 3, then the first 3 moves on to 4 and the
  // second stays on the space. Counting revealed positions would call the puzzle done while the
  // last letter is still empty.
  it('does not solve the puzzle while a letter is still empty', () => {
    const puzzle = prepare('AB  CD', 1);
    expect(puzzle.indexTerisi).toEqual([0, 1, 4, 3]);
    // Position 3 is in both indexTerisi and indexSpasi, because one revealed position stayed on
    // the space. This is why the one-group property below keeps to single-spaced names.
    expect(puzzle.indexSpasi).toEqual([2, 3]);
    expect(puzzle.indexKosong).toEqual([5]);
    expect(isSolved(puzzle)).toBe(false);
    expect(tapPoolTile(puzzle, wrongTile(puzzle))).toMatchObject({ kind: 'wrong' });
    expect(isSolved(puzzle)).toBe(false);
    expect(placeRight(puzzle)).toEqual({ kind: 'placed', solved: true });
  });
});

describe('properties over random puzzles and moves', () => {
  // A small alphabet, both cases and a space, so that repeated letters, extra letters that the
  // name also needs, double and trailing spaces all come up often; two letters whose upper case
  // is not a single A-Z letter as well.
  const NAME_CHARACTERS = ['A', 'B', 'C', 'D', 'E', 'K', 'M', 'a', 'b', 'e', 'k', 'é', 'ß', ' '];
  const anyName = fc.array(fc.constantFrom(...NAME_CHARACTERS), { maxLength: 18 }).map((c) => c.join(''));
  const word = fc.array(fc.constantFrom(...NAME_CHARACTERS.filter((c) => c !== ' ')), { minLength: 1, maxLength: 8 });
  // Words have at least one character, so joining them can't give a leading, trailing or double
  // space.
  const singleSpacedName = fc
    .array(word, { minLength: 1, maxLength: 4 })
    .map((words) => words.map((w) => w.join('')).join(' '));
  const level = fc.constantFrom<unknown>(1, 2, 3, 4, 0, '2', undefined);

  /** Draws from the given numbers (mostly small, so extra letters repeat), then from a seed. */
  class ListRandom implements Random {
    /**
     * Keeps a place in the list and leaves the list itself untouched, since fast-check may pass
     * the same array again when it replays a failure.
     */
    private next = 0;
    private readonly rest: SeededRandom;
    constructor(
      private readonly draws: number[],
      seed: number,
    ) {
      this.rest = new SeededRandom(seed);
    }
    nextInt(max: number): number {
      const draw = this.draws[this.next++];
      // The remainder keeps a draw in range when the shuffle asks for a small max: 11 with a max
      // of 4 gives 3.
      return draw === undefined ? this.rest.nextInt(max) : draw % max;
    }
  }
  // The draws, not a generator: a generator keeps its place, and a run that is replayed while
  // shrinking must draw the same letters again.
  const random = fc.tuple(fc.array(fc.nat({ max: 12 }), { maxLength: 12 }), fc.integer());

  type Move =
    | { kind: 'slot'; at: number }
    | { kind: 'tile'; at: number }
    | { kind: 'rightTile' }
    | { kind: 'letter' }
    | { kind: 'removal' };
  // The ranges run past both ends. A name has at most 18 slots and a pool at most 18 + 8 = 26
  // tiles, so 19 and 30 reach taps that must be ignored.
  const move: fc.Arbitrary<Move> = fc.oneof(
    fc.record({ kind: fc.constant('slot' as const), at: fc.integer({ min: -1, max: 19 }) }),
    fc.record({ kind: fc.constant('tile' as const), at: fc.integer({ min: -1, max: 30 }) }),
    fc.constant({ kind: 'rightTile' as const }),
    fc.constant({ kind: 'letter' as const }),
    fc.constant({ kind: 'removal' as const }),
  );

  const RUNS = { numRuns: 3_000 };

  /** A plain check in the hot loops: thousands of passes cost next to nothing, a failure says what. */
  function ok(condition: boolean, what: string): void {
    if (!condition) throw new Error(what);
  }
  // The comma matters because a tile can hold two characters: the upper case of ß is SS, and
  // without a separator one tile SS would read the same as two tiles S.
  const multiset = (letters: readonly string[]) => sorted([...letters]).join(',');

  // Builds a new generator on each call, so a replay starts from the first draw. A name with
  // nothing to fill gives undefined, which the properties skip through fc.pre.
  function prepared(name: string, lvl: unknown, [draws, seed]: [number[], number]): Puzzle | undefined {
    const result = preparePuzzle(record(name, lvl), new ListRandom(draws, seed));
    return result.kind === 'ready' ? result.puzzle : undefined;
  }

  // States what solved has to mean straight from the slots, without isSolved and without counting
  // entries, so that the two can be compared after a move.
  function everySlotFilled(puzzle: Puzzle) {
    return puzzle.hurufNama.every((c, p) => c === ' ' || puzzle.indexTerisi.includes(p));
  }

  /** For each letter, the available tiles minus the empty slots that still need it. */
  function spareTiles(puzzle: Puzzle): Map<string, number> {
    const spare = new Map<string, number>();
    puzzle.hurufPilihan.forEach((text, i) => {
      if (!puzzle.indexTerpakai.includes(i)) spare.set(text, (spare.get(text) ?? 0) + 1);
    });
    puzzle.hurufNama.forEach((character, p) => {
      if (character === ' ' || puzzle.indexTerisi.includes(p)) return;
      const letter = character.toUpperCase();
      // A letter without an available tile starts from 0, so one slot in need brings it to -1.
      // Three E tiles and one empty E slot give 2.
      spare.set(letter, (spare.get(letter) ?? 0) - 1);
    });
    return spare;
  }

  it('puts every position of a single-spaced name in exactly one group', () => {
    fc.assert(
      fc.property(singleSpacedName, level, random, (name, lvl, rng) => {
        const puzzle = prepared(name, lvl, rng);
        fc.pre(puzzle !== undefined);
        for (let p = 0; p < Array.from(name).length; p += 1) {
          const groups = [puzzle!.indexSpasi, puzzle!.indexTerisi, puzzle!.indexKosong].filter((g) => g.includes(p));
          ok(groups.length === 1, `position ${p} is in ${groups.length} groups`);
        }
      }),
      RUNS,
    );
  });

  it('puts every letter of any name in exactly one of revealed and to fill, and never a space in to fill', () => {
    fc.assert(
      fc.property(anyName, level, random, (name, lvl, rng) => {
        const puzzle = prepared(name, lvl, rng);
        fc.pre(puzzle !== undefined);
        Array.from(name).forEach((character, p) => {
          const revealed = puzzle!.indexTerisi.includes(p);
          const toFill = puzzle!.indexKosong.includes(p);
          // A space may also be in indexTerisi when two spaces stand in a row, so the check asks
          // just that it is a gap and not to fill.
          if (character === ' ') ok(puzzle!.indexSpasi.includes(p) && !toFill, `space ${p} is to fill or no gap`);
          else ok(revealed !== toFill, `letter ${p}: revealed ${revealed}, to fill ${toFill}`);
        });
        // The order matters because the first entry becomes the selected slot, which has to be the
        // leftmost.
        ok(
          puzzle!.indexKosong.every((p, i, all) => i === 0 || all[i - 1]! < p),
          'to fill is not ascending',
        );
      }),
      RUNS,
    );
  });

  it('fills the pool with the extra letters and the letters of the empty slots, one tile each', () => {
    fc.assert(
      fc.property(anyName, level, random, (name, lvl, rng) => {
        const puzzle = prepared(name, lvl, rng);
        fc.pre(puzzle !== undefined);
        const { hurufPilihan, hurufAcak, hurufKosong, jumlahAcak, indexKosong } = puzzle!;
        expect(hurufAcak).toHaveLength(jumlahAcak);
        expect(hurufPilihan).toHaveLength(jumlahAcak + indexKosong.length);
        expect(multiset(hurufPilihan)).toBe(multiset([...hurufAcak, ...hurufKosong.map((c) => c.toUpperCase())]));
      }),
      RUNS,
    );
  });

  it('keeps points at 0 or more, changed only as the table says, completes exactly when every slot is filled, and stays solvable', () => {
    fc.assert(
      fc.property(
        anyName,
        level,
        random,
        fc.nat({ max: 60 }),
        fc.array(move, { maxLength: 40 }),
        (name, lvl, rng, startPoints, moves) => {
          const puzzle = prepared(name, lvl, rng);
          fc.pre(puzzle !== undefined);
          const game = puzzle!;
          let points = startPoints;
          for (const m of moves) {
            // A solved puzzle takes no more tiles, and the check on the letter hint below assumes
            // that an empty slot is there to fill.
            if (isSolved(game)) break;
            const before = points;
            const removalsBefore = game.jumlahHapus;
            const [usedBefore, shownBefore] = [game.indexTerpakai.length, game.indexTerisi.length];
            let solvedSays: boolean | undefined;
            let change = 0;
            if (m.kind === 'slot') tapAnswerSlot(game, m.at);
            else if (m.kind === 'tile' || m.kind === 'rightTile') {
              const letter = (game.hurufNama[game.posisiAktif] ?? '').toUpperCase();
              const at =
                m.kind === 'tile'
                  ? m.at
                  : game.hurufPilihan.findIndex((t, i) => t === letter && !game.indexTerpakai.includes(i));
              const tap = tapPoolTile(game, at);
              if (tap.kind === 'placed') solvedSays = tap.solved;
            } else if (m.kind === 'letter') {
              const bought = buyLetter(game, points);
              // points takes the balance the move returned, while change holds the price the rules
              // allow, so the check after the move compares two independent figures.
              if (bought.kind === 'given') [points, change, solvedSays] = [bought.points, -10, bought.solved];
              if (bought.kind === 'given') ok(game.indexTerisi.length === shownBefore + 1, 'a hint that fills nothing');
              ok((bought.kind === 'notEnoughPoints') === before < 10, `letter hint with ${before} points`);
            } else {
              const bought = buyRemoval(game, points);
              if (bought.kind === 'removed') [points, change] = [bought.points, -5];
              if (bought.kind === 'removed') {
                ok(removalsBefore < game.jumlahAcak, 'a removal past the last one');
                ok(game.indexTerpakai.length === usedBefore + 1, 'a removal that removes nothing');
                ok(game.hurufAcak.includes(bought.letter), 'a removal of a letter that is no extra letter');
              }
              // Points are looked at before the extra letters: with less than 5 the answer is
              // notEnoughPoints even when nothing is left to remove.
              ok((bought.kind === 'notEnoughPoints') === before < 5, `removal with ${before} points`);
            }
            ok(points === before + change && points >= 0, `${m.kind}: points went from ${before} to ${points}`);
            ok(isSolved(game) === everySlotFilled(game), `${m.kind}: solved differs from every slot filled`);
            ok(solvedSays === undefined || solvedSays === isSolved(game), `${m.kind}: the move misreports solved`);
            ok(new Set(game.indexTerpakai).size === game.indexTerpakai.length, `${m.kind}: a tile used twice`);
            // This invariant keeps the puzzle solvable: a hint or removal may use up spare tiles,
            // but the unused ones must still cover the empty slots letter by letter.
            for (const [letter, spare] of spareTiles(game)) ok(spare >= 0, `${m.kind}: short of ${letter} tiles`);
          }
          // Whatever came before, the right tiles finish the puzzle.
          for (let guard = 0; !isSolved(game); guard += 1) {
            // A pass fills one slot, so a name of n characters can't need more than n passes; the
            // limit turns an endless loop into a failure.
            ok(guard < game.hurufNama.length, 'the right tiles do not finish the puzzle');
            ok(placeRight(game).kind === 'placed', 'the right tile was refused');
          }
        },
      ),
      RUNS,
    );
  });
});
