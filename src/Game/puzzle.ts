/**
 * The rules of the player-guess game, with no screen, no feed and no storage: reading a game
 * record, laying out its slots and tiles, and every play move. Moves change the puzzle in place and
 * return what the caller has to do next (show a message, store the points, go to the next puzzle).
 *
 * How the game controller `Cont` maps onto this module:
 *
 *   getData, for each record from the page on -> readGameRecord; one that cannot be played is
 *                                                passed over in the feed already fetched
 *   prosesData(record)                         -> preparePuzzle (template, then prepareSlots), held
 *                                                as it comes back; nothingToFill is passed over too
 *   klikPertanyaan(position)                   -> tapAnswerSlot(puzzle, position)
 *   klikJawaban(index, letter)                 -> tapPoolTile(puzzle, index)
 *   tambahAlfabet()                            -> buyLetter(puzzle, poin)
 *   hapusJawaban()                             -> buyRemoval(puzzle, poin)
 *   berhasil()                                 -> isSolved(puzzle)
 *   keHasil(), after a solve or a skip         -> emptyPuzzle() for the cleared fields, finishPuzzle(progress)
 *
 * The field names of `Puzzle` are the controller's own, so it can hold one `Puzzle` and read its
 * fields as they stand.
 */
import type { Random } from '../Services/ports/Random';
import { isRecord } from '../Utils/feedEnvelope';
import { templateForLevel } from '../Utils/levelTemplates';
import { randomOrder } from '../Utils/randomOrder';

export const WRONG_TILE_MESSAGE = 'Wrong...';
export const NOT_ENOUGH_POINTS_MESSAGE = 'Point Anda Kurang...';

export const PUZZLE_POINTS = 20;
export const LETTER_PRICE = 10;
export const REMOVAL_PRICE = 5;

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';

/** The keys of a game record that the game reads. */
export interface GameRecord {
  name: string;
  gambar: string;
  deskripsi: string;
  level: unknown;
}

export type RecordReading =
  | { kind: 'record'; record: GameRecord }
  /** No record at that index: the end of the feed. */
  | { kind: 'noRecord' }
  /** A record that can never be played; the game passes over it. */
  | { kind: 'unplayable'; reason: string };

/** Record number `index` of the feed's list, if it is one the game can read. */
export function readGameRecord(records: readonly unknown[], index: number): RecordReading {
  if (!Number.isInteger(index) || index < 0 || index >= records.length) return { kind: 'noRecord' };
  const record = records[index];
  if (!isRecord(record)) return { kind: 'unplayable', reason: 'the record is not an object' };
  for (const key of ['name', 'gambar', 'deskripsi'] as const) {
    if (typeof record[key] !== 'string') return { kind: 'unplayable', reason: `"${key}" is not text` };
  }
  return {
    kind: 'record',
    record: {
      name: record.name as string,
      gambar: record.gambar as string,
      deskripsi: record.deskripsi as string,
      level: record.level,
    },
  };
}

/** One puzzle's state, under the game controller's field names. */
export interface Puzzle {
  nama: string;
  teksDeskripsi: string;
  linkGambar: string;
  /** A copy of the level template's positions. */
  indexLevel: number[];
  jumlahAcak: number;
  indexSpasi: number[];
  /** Positions whose letter shows; may hold a position twice. */
  indexTerisi: number[];
  /** Positions that start empty, ascending; never shortened. */
  indexKosong: number[];
  posisiAktif: number;
  /** The name as single characters, case as in the feed. */
  hurufNama: string[];
  hurufKosong: string[];
  /** The extra letters, then the letters to fill, upper-cased, before the shuffle. */
  hurufGabungan: string[];
  hurufAcak: string[];
  /** The shuffled pool, one tile per entry. */
  hurufPilihan: string[];
  /** Pool indexes of tiles used up or removed. */
  indexTerpakai: number[];
  jumlahHapus: number;
  hurufHapus: string[];
}

/** The state with no puzzle: before the first one is ready and between two puzzles. */
export function emptyPuzzle(): Puzzle {
  return {
    nama: '',
    teksDeskripsi: '',
    linkGambar: '',
    indexLevel: [],
    jumlahAcak: 0,
    indexSpasi: [],
    indexTerisi: [],
    indexKosong: [],
    posisiAktif: 0,
    hurufNama: [],
    hurufKosong: [],
    hurufGabungan: [],
    hurufAcak: [],
    hurufPilihan: [],
    indexTerpakai: [],
    jumlahHapus: 0,
    hurufHapus: [],
  };
}

export type Preparation = { kind: 'ready'; puzzle: Puzzle } | { kind: 'nothingToFill' };

/** A record's puzzle: its level's template applied, slots laid out, pool drawn and shuffled. */
export function preparePuzzle(record: GameRecord, random: Random): Preparation {
  const template = templateForLevel(record.level);
  const prepared = prepareSlots(
    record.name,
    template ? [...template.positions] : [],
    template?.extraLetters ?? 0,
    random,
  );
  if (prepared.kind === 'ready') {
    prepared.puzzle.linkGambar = record.gambar;
    prepared.puzzle.teksDeskripsi = record.deskripsi;
  }
  return prepared;
}

/**
 * Slots and tiles of a name. A name with no slot left to fill (all revealed or spaces) cannot be
 * played, and says so instead of giving a puzzle.
 */
export function prepareSlots(nama: string, indexLevel: number[], jumlahAcak: number, random: Random): Preparation {
  const puzzle = emptyPuzzle();
  puzzle.nama = nama;
  puzzle.indexLevel = indexLevel;
  puzzle.jumlahAcak = jumlahAcak;
  // Code points, so a character outside the basic plane stays one slot with one tile.
  const hurufNama = Array.from(nama);
  const n = hurufNama.length;

  const { indexTerisi, indexKosong, indexSpasi } = puzzle;
  for (const p of indexLevel) if (p <= n - 1) indexTerisi.push(p);
  for (let i = 0; i < n; i += 1) {
    indexKosong.push(i);
    if (hurufNama[i] === ' ') {
      // A revealed position on a space moves on to the next character (past the end for a
      // trailing space, where it reveals nothing).
      const at = indexTerisi.indexOf(i);
      if (at >= 0) indexTerisi[at] = i + 1;
      indexSpasi.push(i);
    }
  }
  for (const p of indexTerisi) removeFirst(indexKosong, p);
  for (const p of indexSpasi) removeFirst(indexKosong, p);

  puzzle.hurufNama = hurufNama;
  puzzle.hurufKosong = indexKosong.map((p) => hurufNama[p] as string);
  const first = indexKosong[0];
  if (first === undefined) return { kind: 'nothingToFill' };
  puzzle.posisiAktif = first;

  for (let k = 0; k < jumlahAcak; k += 1)
    puzzle.hurufGabungan.push(ALPHABET[random.nextInt(ALPHABET.length)] as string);
  puzzle.hurufAcak = [...puzzle.hurufGabungan];
  for (const letter of puzzle.hurufKosong) puzzle.hurufGabungan.push(letter.toUpperCase());
  puzzle.hurufPilihan = randomOrder(puzzle.hurufGabungan.length, random).map((k) =>
    (puzzle.hurufGabungan[k] as string).toUpperCase(),
  );
  return { kind: 'ready', puzzle };
}

function removeFirst(list: number[], value: number): void {
  const at = list.indexOf(value);
  if (at >= 0) list.splice(at, 1);
}

/** A position of the name that is not a space. */
function isAnswerSlot(puzzle: Puzzle, position: number): boolean {
  const character = puzzle.hurufNama[position];
  return Number.isInteger(position) && character !== undefined && character !== ' ';
}

function isFilled(puzzle: Puzzle, position: number): boolean {
  return puzzle.indexTerisi.includes(position);
}

/** The letter a slot needs: its character, upper-cased like every tile. */
function slotLetter(puzzle: Puzzle, position: number): string {
  return (puzzle.hurufNama[position] ?? '').toUpperCase();
}

/** The selected slot, when it is one still to fill. */
function selectedEmptySlot(puzzle: Puzzle): number | undefined {
  const position = puzzle.posisiAktif;
  return isAnswerSlot(puzzle, position) && !isFilled(puzzle, position) ? position : undefined;
}

/** The leftmost empty slot becomes the selection; with none left the selection stays. */
function moveToFirstEmptySlot(puzzle: Puzzle): void {
  const next = puzzle.indexKosong.find((p) => !isFilled(puzzle, p));
  if (next !== undefined) puzzle.posisiAktif = next;
}

/**
 * Solved when every slot of the name that is not a space shows its letter. Only positions inside
 * the name count: a revealed position that moved past a trailing space fills nothing.
 */
export function isSolved(puzzle: Puzzle): boolean {
  let slots = 0;
  for (let p = 0; p < puzzle.hurufNama.length; p += 1) {
    if (!isAnswerSlot(puzzle, p)) continue;
    if (!isFilled(puzzle, p)) return false;
    slots += 1;
  }
  return slots > 0;
}

/** A tap on an answer slot: an empty slot becomes the selection; a filled slot or a gap does nothing. */
export function tapAnswerSlot(puzzle: Puzzle, position: number): 'selected' | 'ignored' {
  if (!isAnswerSlot(puzzle, position) || isFilled(puzzle, position)) return 'ignored';
  puzzle.posisiAktif = position;
  return 'selected';
}

export type TileTap =
  | { kind: 'placed'; solved: boolean }
  | { kind: 'wrong'; message: typeof WRONG_TILE_MESSAGE }
  /** A used or removed tile, no such tile, or no empty slot selected: nothing changes. */
  | { kind: 'ignored' };

/**
 * A tap on a pool tile. The right letter fills the selected slot (any tile with that letter
 * serves) and uses the tile up; a wrong one changes nothing and costs nothing.
 */
export function tapPoolTile(puzzle: Puzzle, index: number): TileTap {
  const text = puzzle.hurufPilihan[index];
  const slot = selectedEmptySlot(puzzle);
  if (text === undefined || puzzle.indexTerpakai.includes(index) || slot === undefined) return { kind: 'ignored' };
  if (text !== slotLetter(puzzle, slot)) return { kind: 'wrong', message: WRONG_TILE_MESSAGE };
  puzzle.indexTerisi.push(slot);
  puzzle.indexTerpakai.push(index);
  moveToFirstEmptySlot(puzzle);
  return { kind: 'placed', solved: isSolved(puzzle) };
}

export type Purchase<Done> =
  | Done
  | { kind: 'notEnoughPoints'; message: typeof NOT_ENOUGH_POINTS_MESSAGE }
  /** Nothing to buy here: nothing changes and no points are taken. */
  | { kind: 'nothingToDo'; reason: string };

/**
 * The letter hint: for 10 points the selected slot shows its letter. The first tile in pool order
 * that carries the letter is marked used; when that tile is already used, no other tile changes.
 */
export function buyLetter(puzzle: Puzzle, poin: number): Purchase<{ kind: 'given'; points: number; solved: boolean }> {
  if (poin < LETTER_PRICE) return { kind: 'notEnoughPoints', message: NOT_ENOUGH_POINTS_MESSAGE };
  const slot = selectedEmptySlot(puzzle);
  if (slot === undefined) return { kind: 'nothingToDo', reason: 'no empty slot is selected' };
  const tile = puzzle.hurufPilihan.indexOf(slotLetter(puzzle, slot));
  if (tile >= 0 && !puzzle.indexTerpakai.includes(tile)) puzzle.indexTerpakai.push(tile);
  puzzle.indexTerisi.push(slot);
  moveToFirstEmptySlot(puzzle);
  return { kind: 'given', points: poin - LETTER_PRICE, solved: isSolved(puzzle) };
}

/**
 * Removal of an extra letter: for 5 points the first available tile, in pool order, whose letter
 * is one of the extra letters and not yet removed leaves the pool. Letters are compared, not
 * tiles, so a letter goes at most once per puzzle. At most `jumlahAcak` removals a puzzle; an
 * attempt that finds nothing to remove changes nothing and costs nothing.
 */
export function buyRemoval(
  puzzle: Puzzle,
  poin: number,
): Purchase<{ kind: 'removed'; points: number; tile: number; letter: string }> {
  if (poin < REMOVAL_PRICE) return { kind: 'notEnoughPoints', message: NOT_ENOUGH_POINTS_MESSAGE };
  if (puzzle.jumlahHapus >= puzzle.jumlahAcak) return { kind: 'nothingToDo', reason: 'every removal is spent' };
  const tile = puzzle.hurufPilihan.findIndex(
    (text, i) =>
      !puzzle.indexTerpakai.includes(i) && puzzle.hurufAcak.includes(text) && !puzzle.hurufHapus.includes(text),
  );
  const letter = puzzle.hurufPilihan[tile];
  if (letter === undefined) return { kind: 'nothingToDo', reason: 'no extra letter is left to remove' };
  puzzle.indexTerpakai.push(tile);
  puzzle.hurufHapus.push(letter);
  puzzle.jumlahHapus += 1;
  return { kind: 'removed', points: poin - REMOVAL_PRICE, tile, letter };
}

/** The stored progress: the points and the index of the current puzzle. */
export interface Progress {
  point: number;
  page: number;
}

/** A solved or skipped puzzle: 20 points more, on to the next puzzle. */
export function finishPuzzle(progress: Progress): Progress {
  return { point: progress.point + PUZZLE_POINTS, page: progress.page + 1 };
}
