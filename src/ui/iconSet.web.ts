// How the icon sets of src/ui/icons/ are made on the web: the page declares
// each cut icon font itself, as it does the typefaces (scripts/web-build.mjs),
// so the sets draw their glyphs straight away as text in the font's family,
// and the font loader with its asset code stays out of the first script. The
// browser holds the glyphs back until the font is in, as the loader did.
import createPlainIconSet from '@expo/vector-icons/build/vendor/react-native-vector-icons/lib/create-icon-set';
import type createExpoIconSet from '@expo/vector-icons/createIconSet';

const createIconSet = ((glyphMap: Record<string, number>, fontName: string) =>
  createPlainIconSet(glyphMap, fontName, null)) as unknown as typeof createExpoIconSet;

export default createIconSet;
