// Types of the toolkit modules that paperModules.web.ts imports by path.
declare module 'react-native-paper/lib/module/core/PaperProvider' {
  import { PaperProvider } from 'react-native-paper';

  export default PaperProvider;
}

declare module 'react-native-paper/lib/module/styles/themes/v2/LightTheme' {
  export { MD2LightTheme } from 'react-native-paper';
}
