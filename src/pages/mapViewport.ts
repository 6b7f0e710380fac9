// Which report points the map draws: only those inside the current view and
// a margin around it, so a reply of tens of thousands of points costs what
// the visible ones cost. A place reported many times gets one marker: markers
// on one spot look exactly like one. The map asks again whenever its view
// has moved. Both map components (browser and phone) use this.
import type { Coordinate } from './mapPoints';

/** The edges of a map view in degrees. */
export type ViewBounds = { south: number; west: number; north: number; east: number };

/** Added on every side of the view, as a share of its height and width, so a short pan finds its markers drawn. */
export const VIEW_MARGIN = 0.5;

/** One text per place: the points that share it share a marker. */
export function placeKey(point: Coordinate): string {
  return `${point.latitude},${point.longitude}`;
}

/** The points inside the view grown by its margin, each place once, in the order given. */
export function pointsInView(points: readonly Coordinate[], view: ViewBounds, margin = VIEW_MARGIN): Coordinate[] {
  const latitudes = (view.north - view.south) * margin;
  const longitudes = (view.east - view.west) * margin;
  const south = view.south - latitudes;
  const north = view.north + latitudes;
  const west = view.west - longitudes;
  const east = view.east + longitudes;
  const places = new Set<string>();
  const inside: Coordinate[] = [];
  for (const point of points) {
    if (point.latitude < south || point.latitude > north || point.longitude < west || point.longitude > east) continue;
    const key = placeKey(point);
    if (places.has(key)) continue;
    places.add(key);
    inside.push(point);
  }
  return inside;
}
