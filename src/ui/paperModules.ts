// The two parts of the Material toolkit that the app's shell needs at start:
// its theme provider and the MD2 light theme.
export { MD2LightTheme, PaperProvider } from 'react-native-paper';
