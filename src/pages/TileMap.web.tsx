// The report map in the browser: Leaflet with one XYZ tile layer and a layer
// of div markers (no marker images to bundle), holding only the markers of
// the points in view.
import 'leaflet/dist/leaflet.css';

import L from 'leaflet';
import React, { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { MARKER_BOX, PIN_SIZE, type Coordinate, type TileMapProps } from './mapPoints';
import { placeKey, pointsInView } from './mapViewport';
import { colors } from '../ui/theme';

// The location pin of the Material icon set, as an inline picture.
const PIN_PATH =
  'M12 2C8.13 2 5 5.13 5 9c0 5.25 7 13 7 13s7-7.75 7-13c0-3.87-3.13-7-7-7zm0 9.5c-1.38 0-2.5-1.12-2.5-2.5s1.12-2.5 2.5-2.5 2.5 1.12 2.5 2.5-1.12 2.5-2.5 2.5z';

// The box passes drags on to the map; only the pin takes a press, which
// gives the usual feedback and does nothing else.
const PIN_STYLE = `
.map-marker { display: flex; justify-content: center; align-items: flex-start; }
.map-pin { pointer-events: auto; border: 0; padding: 0; background: none; cursor: pointer; line-height: 0; border-radius: 50%; }
.map-pin:active { opacity: 0.5; background: ${colors.pressedPin}; }
`;
// Leaflet's stylesheet waits in the page as an inert template (the web build
// moves it there, so it does not hold back the first paint); the map adds it
// when it is first shown.
const mapStyles = document.getElementById('map-styles');
if (mapStyles instanceof HTMLTemplateElement) {
  document.head.appendChild(mapStyles.content.cloneNode(true));
  mapStyles.remove();
}
const styleElement = document.createElement('style');
styleElement.textContent = PIN_STYLE;
document.head.appendChild(styleElement);

const PIN_ICON = L.divIcon({
  className: 'map-marker',
  iconSize: [MARKER_BOX.width, MARKER_BOX.height],
  iconAnchor: [MARKER_BOX.width / 2, MARKER_BOX.height / 2],
  html:
    `<button type="button" class="map-pin" aria-label="จุดรายงานราคา">` +
    `<svg width="${PIN_SIZE}" height="${PIN_SIZE}" viewBox="0 0 24 24" fill="${colors.mapPin}"><path d="${PIN_PATH}"/></svg>` +
    `</button>`,
});

/** Markers added in one frame: a large set comes in over several frames, and the page keeps answering between them. */
const MARKERS_PER_FRAME = 100;

/**
 * Keeps the marker layer to the points in view (see mapViewport): after every
 * move, markers that left the view and its margin are removed and those that
 * entered it are added, a frame's batch at a time. Returns the clean-up.
 */
function followView(map: L.Map, layer: L.LayerGroup, points: readonly Coordinate[]): () => void {
  const drawn = new Map<string, L.Marker>();
  let frame = 0;
  const update = () => {
    cancelAnimationFrame(frame);
    const bounds = map.getBounds();
    const wanted = pointsInView(points, {
      south: bounds.getSouth(),
      west: bounds.getWest(),
      north: bounds.getNorth(),
      east: bounds.getEast(),
    });
    const keys = new Set(wanted.map(placeKey));
    for (const [key, marker] of drawn) {
      if (keys.has(key)) continue;
      layer.removeLayer(marker);
      drawn.delete(key);
    }
    const missing = wanted.filter((point) => !drawn.has(placeKey(point)));
    let next = 0;
    const addBatch = () => {
      for (const end = Math.min(next + MARKERS_PER_FRAME, missing.length); next < end; next += 1) {
        const point = missing[next];
        const marker = L.marker([point.latitude, point.longitude], { icon: PIN_ICON, interactive: false, keyboard: false });
        marker.addTo(layer);
        drawn.set(placeKey(point), marker);
      }
      if (next < missing.length) frame = requestAnimationFrame(addBatch);
    };
    addBatch();
  };
  update();
  map.on('moveend', update);
  return () => {
    cancelAnimationFrame(frame);
    map.off('moveend', update);
    layer.clearLayers();
  };
}

export default function TileMap({ center, zoom, tileUrlTemplate, markers }: TileMapProps) {
  const element = useRef<HTMLDivElement>(null);
  const view = useRef<{ map: L.Map; layer: L.LayerGroup } | null>(null);
  const { latitude, longitude } = center;

  useEffect(() => {
    const map = L.map(element.current as HTMLDivElement, {
      crs: L.CRS.EPSG3857,
      center: [latitude, longitude],
      zoom,
      // Pinch, wheel and double tap zoom; no zoom buttons over the map. No zoom
      // limit of its own either: the tile layer's range is the map's.
      zoomControl: false,
      attributionControl: false,
    });
    L.tileLayer(tileUrlTemplate, { tileSize: 256, maxZoom: 18, subdomains: [] }).addTo(map);
    view.current = { map, layer: L.layerGroup().addTo(map) };
    return () => {
      view.current = null;
      map.remove();
    };
  }, [latitude, longitude, zoom, tileUrlTemplate]);

  useEffect(() => {
    if (!view.current) return;
    return followView(view.current.map, view.current.layer, markers);
  }, [markers, latitude, longitude, zoom, tileUrlTemplate]);

  return (
    <View style={styles.frame}>
      <div ref={element} data-testid="tile-map" style={{ position: 'absolute', inset: 0, background: colors.placeholder }} />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: colors.placeholder },
});
