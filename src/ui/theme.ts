// Colours that carry a meaning, and the toolkit theme.
import { MD2LightTheme, type MD2Theme } from 'react-native-paper';

export const colors = {
  primary: '#4CAF50',
  accent: '#2196F3',
  titleBar: '#8BC34A',
  white: '#FFFFFF',
  black: '#000000',
  /** Highest price where a screen shows it in green. */
  green: '#4CAF50',
  /** Lowest price where a screen shows it in red. */
  red: '#F44336',
  blue: '#2196F3',
  orangeAccent: '#FF6E40',
  deepOrange: '#FF5722',
  purple: '#9C27B0',
  grey: '#E0E0E0',
  overlay: 'rgba(0,0,0,0.5)',
};

export const paperTheme: MD2Theme = {
  ...MD2LightTheme,
  dark: false,
  colors: { ...MD2LightTheme.colors, primary: colors.primary, accent: colors.accent },
};

/** Font family names as registered at start (see src/ui/fonts.ts). */
export const fonts = {
  niramit: 'Niramit',
  niramitBold: 'Niramit-Bold',
  sniglet: 'Sniglet',
  sarabun: 'THSarabun',
  sarabunBold: 'THSarabun-Bold',
};
