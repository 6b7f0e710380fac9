// The typefaces, bundled from their npm packages: nothing is fetched at run time.
import { useFonts } from 'expo-font';

import { fonts } from './theme';

export const fontFiles = {
  [fonts.niramit]: require('@expo-google-fonts/niramit/Niramit_400Regular.ttf'),
  [fonts.niramitBold]: require('@expo-google-fonts/niramit/Niramit_700Bold.ttf'),
  [fonts.sniglet]: require('@expo-google-fonts/sniglet/400Regular/Sniglet_400Regular.ttf'),
  [fonts.sarabun]: require('@expo-google-fonts/sarabun/400Regular/Sarabun_400Regular.ttf'),
  [fonts.sarabunBold]: require('@expo-google-fonts/sarabun/700Bold/Sarabun_700Bold.ttf'),
};

/** Whether the typefaces are registered, and why they could not be. */
export function useAppFonts(): [loaded: boolean, error: Error | null] {
  return useFonts(fontFiles);
}
