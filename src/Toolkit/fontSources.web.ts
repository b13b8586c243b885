import { Cairo_700Bold } from '@expo-google-fonts/cairo/700Bold';
import { Caveat_700Bold } from '@expo-google-fonts/caveat/700Bold';
import Economica_700Bold from '@expo-google-fonts/economica/Economica_700Bold.ttf';
import { Lato_700Bold_Italic } from '@expo-google-fonts/lato/700Bold_Italic';
import { PatuaOne_400Regular } from '@expo-google-fonts/patua-one/400Regular';
import Tapestry_400Regular from '@expo-google-fonts/tapestry/Tapestry_400Regular.ttf';

/**
 * The browser loads the faces at run time. Only the weights the screens use; each package's index
 * would pull in every weight. Economica and Tapestry have no folder per weight, so their font files
 * are taken by path.
 *
 * The list screens' faces load at start; those of the action sheet and the game wait until
 * they have arrived, so that on a slow link they do not share it with the first screen.
 */
export const firstScreenFonts = {
  PatuaOne_400Regular,
  Caveat_700Bold,
};

export const laterFonts = {
  Cairo_700Bold,
  Lato_700Bold_Italic,
  Economica_700Bold,
  Tapestry_400Regular,
};
