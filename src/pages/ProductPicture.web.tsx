// A product's picture on a home card. On the web the platform's own image
// view, which the first script holds anyway (the splash draws with it): the
// image library would add its code to the home's bytes for the same picture,
// which the browser caches alike. Decorative: its text is empty.
import React from 'react';
import { Image, type ImageStyle, type StyleProp } from 'react-native';

export function ProductPicture({ uri, style }: { uri: string | null; style: StyleProp<ImageStyle> }) {
  return <Image source={uri ? { uri } : undefined} resizeMode="cover" style={style} />;
}
