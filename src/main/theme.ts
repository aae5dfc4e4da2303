/*
 * Gathers the fonts the app loads and turns a text weight into the name of one of them. raleway
 * and roboto look the weight up in their tables, whose values must match keys of appFonts, because
 * a loaded font goes by its key.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Raleway_400Regular } from '@expo-google-fonts/raleway/400Regular';
import { Raleway_500Medium } from '@expo-google-fonts/raleway/500Medium';
import { Raleway_600SemiBold } from '@expo-google-fonts/raleway/600SemiBold';
import { Raleway_700Bold } from '@expo-google-fonts/raleway/700Bold';
import { Roboto_400Regular } from '@expo-google-fonts/roboto/400Regular';
import { Roboto_500Medium } from '@expo-google-fonts/roboto/500Medium';
import { Roboto_700Bold } from '@expo-google-fonts/roboto/700Bold';

/** Loaded once at start; each weight is its own family on native. */
export const appFonts = {
  Raleway_400Regular,
  Raleway_500Medium,
  Raleway_600SemiBold,
  Raleway_700Bold,
  Roboto_400Regular,
  Roboto_500Medium,
  Roboto_700Bold,
  ...MaterialIcons.font,
};

/**
 * A weight added here needs an entry in both tables: they are keyed by plain string, so a gap
 * passes the compiler and gives an undefined family.
 */
export type FontWeight = 'normal' | 'bold' | '400' | '500' | '600' | '700' | '800' | '900';

const ralewayByWeight: Record<string, string> = {
  normal: 'Raleway_400Regular',
  '400': 'Raleway_400Regular',
  '500': 'Raleway_500Medium',
  '600': 'Raleway_600SemiBold',
  '700': 'Raleway_700Bold',
  bold: 'Raleway_700Bold',
  '800': 'Raleway_700Bold',
  '900': 'Raleway_700Bold',
};

/**
 * No Roboto of weight 600 is loaded, so '600' falls to Medium, while '800' and '900' stop at Bold.
 */
const robotoByWeight: Record<string, string> = {
  normal: 'Roboto_400Regular',
  '400': 'Roboto_400Regular',
  '500': 'Roboto_500Medium',
  '600': 'Roboto_500Medium',
  '700': 'Roboto_700Bold',
  bold: 'Roboto_700Bold',
  '800': 'Roboto_700Bold',
  '900': 'Roboto_700Bold',
};

/** The app's text family: Raleway at the given weight. */
export function raleway(weight: FontWeight = '400'): { fontFamily: string } {
  return { fontFamily: ralewayByWeight[weight] };
}

export function roboto(weight: FontWeight = '400'): { fontFamily: string } {
  return { fontFamily: robotoByWeight[weight] };
}
