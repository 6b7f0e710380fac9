// The typefaces, bundled from their npm packages: nothing is fetched at run time.
import { useFonts } from 'expo-font';

import { fontFamily } from './AppText';

export const fontFiles = {
  [fontFamily('niramit')]: require('@expo-google-fonts/niramit/Niramit_400Regular.ttf'),
  [fontFamily('niramit', true)]: require('@expo-google-fonts/niramit/Niramit_700Bold.ttf'),
  [fontFamily('sniglet')]: require('@expo-google-fonts/sniglet/400Regular/Sniglet_400Regular.ttf'),
  [fontFamily('sarabun')]: require('@expo-google-fonts/sarabun/400Regular/Sarabun_400Regular.ttf'),
  [fontFamily('sarabun', true)]: require('@expo-google-fonts/sarabun/700Bold/Sarabun_700Bold.ttf'),
};

/** Whether the typefaces are registered, and why they could not be. */
export function useAppFonts(): [loaded: boolean, error: Error | null] {
  return useFonts(fontFiles);
}
