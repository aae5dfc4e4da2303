import { useFonts } from 'expo-font';

/** Loads the fonts once; answers whether they are ready, or why they failed. */
export function useAppFontsLoaded(fonts: Parameters<typeof useFonts>[0]): [boolean, Error | null] {
  return useFonts(fonts);
}
