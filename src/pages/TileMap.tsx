// The report map on Android and iOS: a raster tile layer by address template
// over an empty base map, and one marker per point.
import { MaterialIcons } from '@expo/vector-icons';
import React from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import MapView, { Marker, UrlTile } from 'react-native-maps';

import { colors } from '../ui/theme';
import { MARKER_BOX, PIN_SIZE, type TileMapProps } from './mapPoints';

export default function TileMap({ center, zoom, tileUrlTemplate, markers }: TileMapProps) {
  return (
    <MapView
      style={styles.map}
      // Only our tiles: no platform base map beneath them.
      mapType={Platform.OS === 'android' ? 'none' : 'standard'}
      initialCamera={{ center, zoom, heading: 0, pitch: 0 }}
      rotateEnabled={false}
      pitchEnabled={false}
      toolbarEnabled={false}
    >
      <UrlTile urlTemplate={tileUrlTemplate} tileSize={256} maximumZ={18} shouldReplaceMapContent />
      {markers.map((point, index) => (
        <Marker key={index} coordinate={point} anchor={{ x: 0.5, y: 0.5 }} tracksViewChanges={false}>
          <View style={styles.box}>
            <Pressable style={({ pressed }) => pressed && styles.pressed}>
              <MaterialIcons name="location-on" size={PIN_SIZE} color={colors.green} />
            </Pressable>
          </View>
        </Marker>
      ))}
    </MapView>
  );
}

const styles = StyleSheet.create({
  map: { flex: 1, backgroundColor: colors.grey },
  box: { width: MARKER_BOX.width, height: MARKER_BOX.height, alignItems: 'center' },
  pressed: { opacity: 0.5 },
});
