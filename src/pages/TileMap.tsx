// The report map on Android and iOS: MapLibre Native drawing one raster tile
// layer by address template over a grey background, and every report place
// as a pin of one symbol layer over one GeoJSON source, which the map draws
// on the GPU however many there are. No platform base map and no vendor key
// are involved.
import {
  Camera,
  GeoJSONSource,
  Images,
  Layer,
  Map,
  type StyleSpecification,
  type SymbolLayerSpecification,
} from '@maplibre/maplibre-react-native';
import React, { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { MapOverlay } from './MapOverlay';
import { mapLabel, MARKER_BOX, type MapPoint, type TileMapProps } from './mapPoints';
import { pointsInView } from './mapViewport';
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
const cameraZoom = (zoom: number) => zoom - 1;

const WORLD = { south: -90, west: -180, north: 90, east: 180 };

/** One feature per place (points on one place would draw the same pin), its index into `places` as id. */
export function pointFeatures(places: readonly MapPoint[]): GeoJSON.FeatureCollection<GeoJSON.Point> {
  return {
    type: 'FeatureCollection',
    features: places.map((point, index) => ({
      type: 'Feature',
      id: index,
      geometry: { type: 'Point', coordinates: [point.longitude, point.latitude] },
      properties: {},
    })),
  };
}

/**
 * The pin picture (30 points, scripts/map-pin.mjs) at the top centre of the
 * Part's marker box, which is centred on the place: its top edge half the
 * box's height above the place. Every pin is drawn, whatever it overlaps.
 */
const PIN_LAYOUT: SymbolLayerSpecification['layout'] = {
  'icon-image': 'pin',
  'icon-anchor': 'top',
  'icon-offset': [0, -MARKER_BOX.height / 2],
  'icon-allow-overlap': true,
  'icon-ignore-placement': true,
};

export default function TileMap({ center, zoom, tileUrlTemplate, markers }: TileMapProps) {
  const places = useMemo(() => pointsInView(markers, WORLD, 0), [markers]);
  const features = useMemo(() => pointFeatures(places), [places]);
  const [chosen, setChosen] = useState<MapPoint | null>(null);
  return (
    <View style={styles.map}>
      {/* Screen readers get the map as one element with the number of points; the pins are not elements. */}
      <View style={styles.map} accessible accessibilityLabel={mapLabel(markers.length)}>
        <Map
          style={styles.map}
          mapStyle={tileStyle(tileUrlTemplate)}
          touchRotate={false}
          touchPitch={false}
          compass={false}
          logo={false}
          attribution={false}
          onPress={() => setChosen(null)}
        >
          <Camera initialViewState={{ center: [center.longitude, center.latitude], zoom: cameraZoom(zoom) }} />
          <Images images={{ pin: require('../../assets/images/map-pin.png') }} />
          <GeoJSONSource
            id="points"
            data={features}
            onPress={({ nativeEvent: { features: pressed } }) => {
              const id = pressed[0]?.id;
              if (typeof id === 'number' && places[id]) setChosen(places[id]);
            }}
          >
            <Layer id="pins" type="symbol" layout={PIN_LAYOUT} />
          </GeoJSONSource>
        </Map>
      </View>
      <MapOverlay chosen={chosen} onClose={() => setChosen(null)} />
    </View>
  );
}

const styles = StyleSheet.create({
  map: { flex: 1, backgroundColor: colors.placeholder },
});
