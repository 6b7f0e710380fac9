// On the web the shell takes the theme provider and the MD2 light theme from
// their own modules: the toolkit's index would bring every component it
// offers into the first script. The web build resolves the package to its
// lib/module files, so these are the very modules its index uses.
export { default as PaperProvider } from 'react-native-paper/lib/module/core/PaperProvider';
export { MD2LightTheme } from 'react-native-paper/lib/module/styles/themes/v2/LightTheme';
