// The report map on Android and iOS: MapLibre Native drawing one raster tile
// layer by address template over a grey background, and one marker per place
// in view (see mapViewport). No platform base map and no vendor key are involved.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Camera, Map, Marker, type LngLatBounds, type StyleSpecification } from '@maplibre/maplibre-react-native';
import React, { useState } from 'react';
import { Dimensions, Pressable, StyleSheet, View } from 'react-native';

import { MARKER_BOX, PIN_SIZE, type Coordinate, type TileMapProps } from './mapPoints';
import { placeKey, pointsInView, type ViewBounds } from './mapViewport';
import { colors } from '../ui/theme';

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

/**
 * The map's zoom counts in 256-point tiles, as the XYZ tile scheme and the
 * browser map do: at zoom 0 the world is one 256-point tile. MapLibre's camera
 * counts in 512-point tiles, so the same view is one camera step lower; with
 * 256-point raster tiles MapLibre then fetches the tiles of our zoom.
 */
const WORLD_AT_ZOOM_0 = 256;
const cameraZoom = (zoom: number) => zoom - 1;

/**
 * The view of a map of `size` points centred on `center` at `zoom` (spherical
 * Mercator): what the map shows before it has told its own bounds. The whole
 * window is taken, so the guess errs on the side of too many markers.
 */
function viewAround(center: Coordinate, zoom: number, size: { width: number; height: number }): ViewBounds {
  const world = WORLD_AT_ZOOM_0 * 2 ** zoom;
  const x = ((center.longitude + 180) / 360) * world;
  const y = ((1 - Math.log(Math.tan(Math.PI / 4 + (center.latitude * Math.PI) / 360)) / Math.PI) / 2) * world;
  const longitudeAt = (left: number) => (left / world) * 360 - 180;
  const latitudeAt = (top: number) => (Math.atan(Math.sinh(Math.PI * (1 - (2 * top) / world))) * 180) / Math.PI;
  return {
    south: latitudeAt(y + size.height / 2),
    west: longitudeAt(x - size.width / 2),
    north: latitudeAt(y - size.height / 2),
    east: longitudeAt(x + size.width / 2),
  };
}

/** The map's own bounds; a view across the antimeridian (west edge east of the east edge) takes every longitude. */
function viewOf([west, south, east, north]: LngLatBounds): ViewBounds {
  return east < west ? { south, west: -180, north, east: 180 } : { south, west, north, east };
}

export default function TileMap({ center, zoom, tileUrlTemplate, markers }: TileMapProps) {
  // The view as the map last reported it when a move ended; until then, the opening view.
  const [view, setView] = useState(() => viewAround(center, zoom, Dimensions.get('window')));
  return (
    <Map
      style={styles.map}
      mapStyle={tileStyle(tileUrlTemplate)}
      touchRotate={false}
      touchPitch={false}
      compass={false}
      logo={false}
      attribution={false}
      onRegionDidChange={({ nativeEvent: { bounds } }) => {
        // Android leaves the bounds out when it could not work them out; the last view then stays.
        if (bounds) setView(viewOf(bounds));
      }}
    >
      <Camera initialViewState={{ center: [center.longitude, center.latitude], zoom: cameraZoom(zoom) }} />
      {pointsInView(markers, view).map((point) => (
        <Marker key={placeKey(point)} id={`point-${placeKey(point)}`} lngLat={[point.longitude, point.latitude]} anchor="center">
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
