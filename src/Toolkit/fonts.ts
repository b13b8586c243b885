/**
 * The faces by the family names the styles use, on both platforms. The browser loads them at run
 * time (`fontSources.web`); the Android build has each built in as a family of that name with the
 * face's own weight and style (the expo-font entry of app.json).
 */
export const fontFamily = {
  title: 'PatuaOne_400Regular',
  caption: 'Caveat_700Bold',
  /** The action sheet's heading; the face is the bold one. */
  sheetHeading: 'Cairo_700Bold',
  /** The game's clue, bold italic. */
  clue: 'Lato_700Bold_Italic',
  /** The game's available tiles and points line, bold. */
  tile: 'Economica_700Bold',
  /** The game's used tiles. */
  usedTile: 'Tapestry_400Regular',
};
