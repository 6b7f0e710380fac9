// What the report map shows over its tiles, on every platform: the tile
// source's attribution (a build setting) in the bottom left corner (the quick menu has the
// right), and the place of the pin last tapped, until its card is tapped or
// the map elsewhere.
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { pointLabel, type MapPoint } from './mapPoints';
import { TILE_ATTRIBUTION } from '../settings';
import { AppText } from '../ui/AppText';
import { FLOATING_MARGIN } from '../ui/insets';
import { colors } from '../ui/theme';

export interface MapOverlayProps {
  /** The pin last tapped, or null. */
  chosen: MapPoint | null;
  onClose: () => void;
}

export function MapOverlay({ chosen, onClose }: MapOverlayProps) {
  const insets = useSafeAreaInsets();
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {chosen && (
        <Pressable
          testID="map-place"
          accessibilityRole="button"
          accessibilityLiveRegion="polite"
          style={[styles.place, { left: insets.left + FLOATING_MARGIN, right: insets.right + FLOATING_MARGIN }]}
          onPress={onClose}
        >
          <AppText size={15}>{pointLabel(chosen)}</AppText>
        </Pressable>
      )}
      <View testID="map-attribution" style={[styles.attribution, { left: insets.left, bottom: insets.bottom }]} pointerEvents="none">
        <AppText size={11} color={colors.black}>
          {TILE_ATTRIBUTION}
        </AppText>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  place: {
    position: 'absolute',
    top: FLOATING_MARGIN,
    alignSelf: 'center',
    backgroundColor: colors.white,
    borderRadius: 8,
    paddingVertical: 10,
    paddingHorizontal: 14,
    minHeight: 48,
    justifyContent: 'center',
    elevation: 4,
    shadowColor: colors.black,
    shadowOpacity: 0.25,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  attribution: { position: 'absolute', backgroundColor: colors.attributionPanel, paddingHorizontal: 4, paddingVertical: 1 },
});
