// Types of the toolkit and icon modules imported by path (paperModules.web.ts, iconSet.web.ts).
declare module 'react-native-paper/lib/module/core/PaperProvider' {
  import { PaperProvider } from 'react-native-paper';

  export default PaperProvider;
}

declare module 'react-native-paper/lib/module/styles/themes/v2/LightTheme' {
  export { MD2LightTheme } from 'react-native-paper';
}

// The icon package's plain icon set, which iconSet.web.ts imports by path.
declare module '@expo/vector-icons/build/vendor/react-native-vector-icons/lib/create-icon-set' {
  export default function createIconSet(glyphMap: Record<string, number>, fontFamily: string, fontFile: string | null): unknown;
}
