import { fontFamily } from './fonts';

// The page's own style sheet declares every face (scripts/make-web-fonts.mjs writes it at build
// time), so the browser fetches a face's file when a text on screen needs it, and a first screen
// waits for no file it does not draw: nothing is loaded here before it.

/** The icons' family, as the icon set names it. */
const ICONS = 'material';
const LIST_FACES = [fontFamily.title, fontFamily.caption];
const LATER_FACES = [fontFamily.sheetHeading, fontFamily.clue, fontFamily.tile, fontFamily.usedTile];

function load(families: readonly string[], text?: string): Promise<unknown> {
  return Promise.all(families.map((family) => document.fonts.load(`16px "${family}"`, text)));
}

/**
 * Once the first screen has settled: the faces of the next screens fetched ahead, so they draw in
 * their own faces at once (a text shows in the system's face until its file is there). The list
 * screens' faces first, then those of the action sheet and the game, so that on a slow link they
 * do not share it. Each family's common characters only; a rare one still fetches its file.
 */
export async function loadLaterFonts(): Promise<void> {
  await Promise.all([load(LIST_FACES), load([ICONS], '\uE5D2')]);
  await load(LATER_FACES);
}
