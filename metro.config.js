// Metro: Expo's defaults, with ES import support so that production web
// builds can drop the unused exports of large libraries (tree shaking, switched
// on in .env for production exports).
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

module.exports = config;
