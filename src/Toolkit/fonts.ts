import { Caveat_700Bold } from '@expo-google-fonts/caveat/700Bold';
import { PatuaOne_400Regular } from '@expo-google-fonts/patua-one/400Regular';

/** Only the weights the screens use; each package's index would pull in every weight. */
export const appFonts = {
  PatuaOne_400Regular,
  Caveat_700Bold,
};

export const fontFamily = {
  title: 'PatuaOne_400Regular',
  caption: 'Caveat_700Bold',
};
