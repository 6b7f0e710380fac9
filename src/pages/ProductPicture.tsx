// A product's picture on a home card. On the phones through the image
// library, which keeps the pictures on disk (an offline start shows them).
import { Image } from 'expo-image';
import React from 'react';
import type { ImageStyle, StyleProp } from 'react-native';

export function ProductPicture({ uri, style }: { uri: string | null; style: StyleProp<ImageStyle> }) {
  return <Image source={uri ? { uri } : null} contentFit="cover" style={style} accessibilityLabel="" />;
}
