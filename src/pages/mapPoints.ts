// The report map's points: reading the map-points reply and walking its rows
// into coordinates. Kept apart from the screen so the walk is a plain function.
import { isJsonObject, jsonType, member, type JsonObject } from '../models/json';
import type { Result } from '../services/outcome';

/** A geographic coordinate in degrees. */
export type Coordinate = { latitude: number; longitude: number };

/** A report place: its coordinate and, where its row names them, its district and province. */
export type MapPoint = Coordinate & { amphur?: string; province?: string };

/** What the map component draws; one interface for every platform. */
export interface TileMapProps {
  center: Coordinate;
  zoom: number;
  /** XYZ address template with {x}, {y} and {z}. */
  tileUrlTemplate: string;
  markers: MapPoint[];
}

/** What a tap on a pin shows: the district and province of its row, else its coordinates. */
export function pointLabel(point: MapPoint): string {
  const place = [point.amphur, point.province].filter(Boolean).join(' ');
  return place || `${point.latitude}, ${point.longitude}`;
}

/** The map's one label for screen readers, in place of a label per pin. */
export function mapLabel(points: number): string {
  return `แผนที่จุดรายงานราคา ${points} จุด`;
}

/** Where the map opens. */
export const MAP_CENTER: Coordinate = { latitude: 13.270585, longitude: 101.298213 };
export const MAP_ZOOM = 6;

/** A marker is a box centred on its point, with a pin at its top centre. */
export const MARKER_BOX = { width: 190, height: 100 };
export const PIN_SIZE = 30;

/** A text that cannot be read as a real number. */
export class FormatException extends Error {
  constructor(
    message: string,
    readonly source: string,
  ) {
    super(`${message}: ${source}`);
    this.name = 'FormatException';
  }
}

// A decimal real number with optional sign, fraction and exponent, as text.
const REAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$|^[+-]?(?:NaN|Infinity)$/;

/** The text form of a row value read as a real number; absent values count as a text that is not a number. */
function readDouble(value: unknown): number {
  const text = value === undefined || value === null ? 'null' : typeof value === 'string' ? value : JSON.stringify(value);
  const trimmed = text.trim();
  if (!REAL.test(trimmed)) throw new FormatException('Invalid double', text);
  return Number(trimmed);
}

/** Builds a coordinate; outside -90..90 / -180..180 (bounds included) it fails. */
export function coordinate(latitude: number, longitude: number): Coordinate {
  if (!(latitude >= -90 && latitude <= 90)) throw new RangeError(`latitude ${latitude} is outside -90 to 90`);
  if (!(longitude >= -180 && longitude <= 180)) throw new RangeError(`longitude ${longitude} is outside -180 to 180`);
  return { latitude, longitude };
}

/** The points gathered, and the failure that ended the reading early (null when none). */
export type MapPoints = { points: MapPoint[]; failure: unknown };

/** A row's place names that are texts other than blanks; a missing, null or other value is left out. */
function placeNames(row: JsonObject): Pick<MapPoint, 'amphur' | 'province'> {
  const names: Pick<MapPoint, 'amphur' | 'province'> = {};
  for (const key of ['amphur', 'province'] as const) {
    const value = member(row, key);
    if (typeof value === 'string' && value.trim() !== '') names[key] = value.trim();
  }
  return names;
}

/**
 * Walks the rows in order: a row without "lat" is skipped; the first row whose
 * "lat" or "lng" is not a real number, whose coordinate is out of range, or
 * that is not an object at all, ends the walk. The points gathered before it stay.
 */
export function walkRows(rows: readonly unknown[]): MapPoints {
  const points: MapPoint[] = [];
  try {
    for (const row of rows) {
      if (!isJsonObject(row)) throw new TypeError(`a row is not an object (got ${jsonType(row)})`);
      const lat = member(row, 'lat');
      if (lat === undefined || lat === null) continue;
      const place = coordinate(readDouble(lat), readDouble(member(row, 'lng')));
      points.push({ ...place, ...placeNames(row) });
    }
  } catch (failure) {
    return { points, failure };
  }
  return { points, failure: null };
}

/**
 * The points of a map-points outcome. Undefined when the status was not 200
 * (the reply is dropped without a word); no points and the failure when the
 * rows could not be had; otherwise the rows are walked.
 */
export function readMapPoints(result: Result<unknown[]>): MapPoints | undefined {
  if (result.ok) return walkRows(result.data);
  if (result.failure.kind === 'status') return undefined;
  return { points: [], failure: result.failure.cause };
}
