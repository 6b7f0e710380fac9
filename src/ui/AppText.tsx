// The app's text: Niramit unless a screen asks for another face.
import React from 'react';
import { StyleSheet, Text, type TextProps, type TextStyle } from 'react-native';

import { colors, fonts } from './theme';

export type Face = 'niramit' | 'sarabun' | 'sniglet';

export interface AppTextProps extends TextProps {
  face?: Face;
  bold?: boolean;
  size?: number;
  color?: string;
}

/** The registered family of a face and weight (each weight is a file of its own). */
export function fontFamily(face: Face = 'niramit', bold = false): string {
  if (face === 'sniglet') return fonts.sniglet;
  if (face === 'sarabun') return bold ? fonts.sarabunBold : fonts.sarabun;
  return bold ? fonts.niramitBold : fonts.niramit;
}

export function AppText({ face = 'niramit', bold = false, size = 14, color = colors.black, style, ...rest }: AppTextProps) {
  const own: TextStyle = { fontFamily: fontFamily(face, bold), fontSize: size, color };
  return <Text {...rest} style={StyleSheet.compose<TextStyle, TextStyle, TextStyle>(own, style as TextStyle)} />;
}
