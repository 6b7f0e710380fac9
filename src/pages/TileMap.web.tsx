// The report map in the browser: Leaflet with one XYZ tile layer and the
// report places as pins painted on one canvas, redrawn when the view has
// moved, so tens of thousands of points cost no page elements. A tap on a
// pin shows its place; the map is one element for screen readers.
import 'leaflet/dist/leaflet.css';

import L from 'leaflet';
import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { MapOverlay } from './MapOverlay';
import { mapLabel, MARKER_BOX, PIN_SIZE, type MapPoint, type TileMapProps } from './mapPoints';
import { pointsInView } from './mapViewport';
import { colors } from '../ui/theme';

// The location pin of the Material icon set, in its 24-unit box (the phones draw the same outline).
const PIN_PATH =
  'M12 2C8.13 2 5 5.13 5 9c0 5.25 7 13 7 13s7-7.75 7-13c0-3.87-3.13-7-7-7zm0 9.5c-1.38 0-2.5-1.12-2.5-2.5s1.12-2.5 2.5-2.5 2.5 1.12 2.5 2.5-1.12 2.5-2.5 2.5z';

// Leaflet's stylesheet waits in the page as an inert template (the web build
// moves it there, so it does not hold back the first paint); the map adds it
// when it is first shown.
const mapStyles = document.getElementById('map-styles');
if (mapStyles instanceof HTMLTemplateElement) {
  document.head.appendChild(mapStyles.content.cloneNode(true));
  mapStyles.remove();
}

/** The canvas reaches this share of the view beyond each edge, so a short drag shows pins already drawn. */
const PADDING = 0.25;
/** Sharper than this costs memory and draws nothing a finger can tell apart. */
const MAX_PIXEL_RATIO = 2;

/**
 * Where a place's pin lies, from the place's point on the screen: the pin is
 * at the top centre of the marker box, which is centred on the place.
 */
function pinBox(at: L.Point): { left: number; top: number } {
  return { left: at.x - PIN_SIZE / 2, top: at.y - MARKER_BOX.height / 2 };
}

/** The pins of the places in (and near) the view, painted on one canvas in the map's overlay pane. */
class PinLayer extends L.Layer {
  private readonly canvas = L.DomUtil.create('canvas', 'leaflet-zoom-hide');
  private readonly pin = new Path2D(PIN_PATH);
  /** The places drawn at the last paint, with their points in the map's container. */
  private drawn: { place: MapPoint; at: L.Point }[] = [];

  constructor(private readonly points: readonly MapPoint[]) {
    super();
    this.canvas.dataset.testid = 'map-pins';
  }

  onAdd(map: L.Map): this {
    map.getPanes().overlayPane.appendChild(this.canvas);
    map.on('moveend resize', this.paint, this);
    this.paint();
    return this;
  }

  onRemove(map: L.Map): this {
    map.off('moveend resize', this.paint, this);
    this.canvas.remove();
    return this;
  }

  private paint(): void {
    const map = this._map;
    const size = map.getSize();
    const pad = size.multiplyBy(PADDING).round();
    const width = size.x + 2 * pad.x;
    const height = size.y + 2 * pad.y;
    const ratio = Math.min(window.devicePixelRatio || 1, MAX_PIXEL_RATIO);
    const canvas = this.canvas;
    L.DomUtil.setPosition(canvas, map.containerPointToLayerPoint([-pad.x, -pad.y]));
    Object.assign(canvas, { width: Math.round(width * ratio), height: Math.round(height * ratio) });
    Object.assign(canvas.style, { width: `${width}px`, height: `${height}px` });
    const context = canvas.getContext('2d');
    if (!context) return;
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
    context.clearRect(0, 0, width, height);
    context.fillStyle = colors.mapPin;

    const bounds = map.getBounds();
    const view = { south: bounds.getSouth(), west: bounds.getWest(), north: bounds.getNorth(), east: bounds.getEast() };
    // The margin covers the padding and a pin's reach beyond its place.
    const places = pointsInView(this.points, view, PADDING + 0.1);
    this.drawn = places.map((place) => ({ place, at: map.latLngToContainerPoint([place.latitude, place.longitude]) }));
    const scale = PIN_SIZE / 24;
    for (const { at } of this.drawn) {
      const { left, top } = pinBox(at);
      context.setTransform(ratio * scale, 0, 0, ratio * scale, (left + pad.x) * ratio, (top + pad.y) * ratio);
      context.fill(this.pin, 'evenodd');
    }
    canvas.dataset.pins = String(this.drawn.length);
  }

  /** The place whose pin is under a point of the map's container: the one drawn last, as it lies on top. */
  placeAt(point: L.Point): MapPoint | null {
    for (let i = this.drawn.length - 1; i >= 0; i--) {
      const { left, top } = pinBox(this.drawn[i].at);
      if (point.x >= left && point.x <= left + PIN_SIZE && point.y >= top && point.y <= top + PIN_SIZE) return this.drawn[i].place;
    }
    return null;
  }
}

export default function TileMap({ center, zoom, tileUrlTemplate, markers }: TileMapProps) {
  const element = useRef<HTMLDivElement>(null);
  const view = useRef<L.Map | null>(null);
  const [chosen, setChosen] = useState<MapPoint | null>(null);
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
    view.current = map;
    return () => {
      view.current = null;
      map.remove();
    };
  }, [latitude, longitude, zoom, tileUrlTemplate]);

  useEffect(() => {
    const map = view.current;
    if (!map) return;
    const pins = new PinLayer(markers).addTo(map);
    // A tap on a pin shows its place; a tap beside every pin closes what was shown.
    const tap = (event: L.LeafletMouseEvent) => setChosen(pins.placeAt(event.containerPoint));
    map.on('click', tap);
    return () => {
      map.off('click', tap);
      pins.remove();
      setChosen(null);
    };
  }, [markers, latitude, longitude, zoom, tileUrlTemplate]);

  return (
    <View style={styles.frame}>
      <div
        ref={element}
        data-testid="tile-map"
        role="region"
        aria-label={mapLabel(markers.length)}
        // A stacking context of its own: Leaflet's panes stay below the overlay.
        style={{ position: 'absolute', inset: 0, zIndex: 0, background: colors.placeholder }}
      />
      <MapOverlay chosen={chosen} onClose={() => setChosen(null)} />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: colors.placeholder },
});
