// Expo's Babel preset, for Metro and for jest alike. The React Compiler is
// on: Metro is told so by app.config.ts (experiments.reactCompiler), jest by
// the caller options of its transform in jest.config.js.
module.exports = {
  presets: ['babel-preset-expo'],
};
