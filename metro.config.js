// Metro: Expo's defaults, with ES import support so that production web
// builds can drop the unused exports of large libraries (tree shaking, switched
// on in .env for production exports).
const fs = require('node:fs');
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

// An icon family (ours, or react-native-paper's import of it under either
// package name) resolves to its set over the font cut to the glyphs drawn
// (scripts/icon-fonts.mjs writes them into src/ui/icons/), so no build ships
// the whole font.
const ICONS = path.join(__dirname, 'src', 'ui', 'icons');
const cutFamilies = new Set(fs.readdirSync(ICONS).flatMap((file) => (file.endsWith('.ttf') ? [path.basename(file, '.ttf')] : [])));
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const family = /^(?:@expo\/vector-icons|react-native-vector-icons)\/(\w+)$/.exec(moduleName)?.[1];
  const target = family && cutFamilies.has(family) ? path.join(ICONS, `${family}.ts`) : moduleName;
  return context.resolveRequest(context, target, platform);
};

module.exports = config;
