// The report map on Android and iOS: MapLibre Native drawing one raster tile
// layer by address template over a grey background, and one marker per point.
// No platform base map and no vendor key are involved.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Camera, Map, Marker, type StyleSpecification } from '@maplibre/maplibre-react-native';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { colors } from '../ui/theme';
import { MARKER_BOX, PIN_SIZE, type TileMapProps } from './mapPoints';

/** The map's whole style: the grey background, then the road-map tiles above it. */
export function tileStyle(tileUrlTemplate: string): StyleSpecification {
  return {
    version: 8,
    sources: {
      roads: { type: 'raster', tiles: [tileUrlTemplate], tileSize: 256, maxzoom: 18, scheme: 'xyz' },
    },
    layers: [
      { id: 'background', type: 'background', paint: { 'background-color': colors.placeholder } },
      { id: 'roads', type: 'raster', source: 'roads' },
    ],
  };
}

export default function TileMap({ center, zoom, tileUrlTemplate, markers }: TileMapProps) {
  return (
    <Map
      style={styles.map}
      mapStyle={tileStyle(tileUrlTemplate)}
      touchRotate={false}
      touchPitch={false}
      compass={false}
      logo={false}
      attribution={false}
    >
      <Camera initialViewState={{ center: [center.longitude, center.latitude], zoom }} />
      {markers.map((point, index) => (
        <Marker key={index} id={`point-${index}`} lngLat={[point.longitude, point.latitude]} anchor="center">
          <View style={styles.box} pointerEvents="box-none">
            <Pressable style={({ pressed }) => pressed && styles.pressed} accessibilityLabel="จุดรายงานราคา">
              <MaterialIcons name="location-on" size={PIN_SIZE} color={colors.mapPin} />
            </Pressable>
          </View>
        </Marker>
      ))}
    </Map>
  );
}

const styles = StyleSheet.create({
  map: { flex: 1, backgroundColor: colors.placeholder },
  box: { width: MARKER_BOX.width, height: MARKER_BOX.height, alignItems: 'center' },
  pressed: { opacity: 0.5 },
});
