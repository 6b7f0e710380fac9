// A reporter's picture, round, from the service; the default picture when the
// reporter has none. The reporter home, the directory and the detail draw it.
import { Image, type ImageContentFit } from 'expo-image';
import React from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { DEFAULT_PICTURE_URL } from '../settings';
import { colors } from './theme';

export interface ReporterPictureProps {
  pic: string | null;
  /** Width and height; the picture is a circle of this diameter. */
  size: number;
  /** A white rim around the circle. */
  rim?: boolean;
  /** How the image fills the circle: stretched by default. */
  fit?: ImageContentFit;
  style?: StyleProp<ViewStyle>;
}

export function ReporterPicture({ pic, size, rim = false, fit = 'fill', style }: ReporterPictureProps) {
  const round = { width: size, height: size, borderRadius: size / 2 };
  return (
    <View style={[round, styles.frame, rim && styles.rim, style]}>
      <Image
        testID="reporter-picture"
        source={{ uri: pic ?? DEFAULT_PICTURE_URL }}
        contentFit={fit}
        style={StyleSheet.absoluteFill}
        accessibilityLabel="รูปผู้รายงาน"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden', backgroundColor: colors.transparent },
  rim: { borderWidth: 4, borderColor: colors.white },
});
