// The Material toolkit's theme: its MD2 light theme in the app's colours.
// Only the toolkit's own components read it (through ToolkitRoot, or on the
// web through each screen's provider, see toolkitScreens.web.tsx).
import { MD2LightTheme, type MD2Theme } from 'react-native-paper';

import { colors } from './theme';

export const paperTheme: MD2Theme = {
  ...MD2LightTheme,
  dark: false,
  colors: { ...MD2LightTheme.colors, primary: colors.primary, accent: colors.accent },
};
