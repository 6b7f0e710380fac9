// The chart answers of the three chart screens and the rules that turn their
// daily rows into price series. Rows are taken in the order received: nothing
// is sorted, filtered by date or trimmed.
import { SpecsPrice, type PriceSeries } from './priceSeries';
import { asObject, readDateTime, readText } from '../models/fields';
import { jsonType, member, type JsonObject } from '../models/json';
import { colors } from '../ui/theme';

/** A price of a row: a JSON number, or null (absent, as is a missing key); any other type fails. */
function readPrice(row: JsonObject, key: string): number | null {
  const value = member(row, key);
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number') throw new Error(`field ${key}: expected a number, got ${jsonType(value)}`);
  return value;
}

/**
 * Reads "survey_date" as a date-time, each text once per conversion: the
 * region answer repeats every day for each region, and reading a local
 * date-time is the costly part of a row.
 */
function surveyDays(): (row: JsonObject) => Date {
  const read = new Map<unknown, Date>();
  return (row) => {
    const text = member(row, 'survey_date');
    let day = read.get(text);
    if (day === undefined) {
      day = readDateTime(row, 'survey_date');
      read.set(text, day);
    }
    return day;
  };
}

/** The highest price of the day; zero means no value. */
export function highValue(row: JsonObject): number | null {
  const high = readPrice(row, 'Maxpriceondday');
  return high === 0 ? null : high;
}

/** The lowest price of the day; the zero test is on the day's highest price, so a lowest 0 stays 0. */
export function lowValue(row: JsonObject): number | null {
  const low = readPrice(row, 'Minpriceoneday');
  return readPrice(row, 'Maxpriceondday') === 0 ? null : low;
}

/** Appends the row's highest-price point to `high` and, when given, its lowest-price point to `low`. */
function addDay(day: Date, row: JsonObject, high: SpecsPrice[], low?: SpecsPrice[]): void {
  high.push(new SpecsPrice(day, highValue(row)));
  low?.push(new SpecsPrice(day, lowValue(row)));
}

/** The regions of the region chart, in the order of its series. */
export const REGIONS = [
  { code: 1, id: 'HighPriceNort', color: colors.north, name: 'เหนือ' },
  { code: 3, id: 'HighPriceEastNort', color: colors.northEast, name: 'ตะวันออกเฉียงเหนือ' },
  { code: 2, id: 'HighPriceCenter', color: colors.central, name: 'กลาง' },
  { code: 6, id: 'HighPriceSourth', color: colors.south, name: 'ใต้' },
] as const;

export interface RegionSeries {
  high: PriceSeries[];
  low: PriceSeries[];
}

/**
 * Four highest-price and four lowest-price series, one of each per region.
 * A row whose "geography_id" is not the number of one of the regions (4, 5,
 * the text "1") adds nothing and is not read further.
 */
export function regionSeries(rows: JsonObject[]): RegionSeries {
  const high = REGIONS.map(({ id, color }): PriceSeries => ({ id, color, data: [] }));
  const low = REGIONS.map(({ id, color }): PriceSeries => ({ id, color, data: [] }));
  const dayOf = surveyDays();
  for (const row of rows) {
    const at = REGIONS.findIndex((region) => region.code === member(row, 'geography_id'));
    if (at < 0) continue;
    addDay(dayOf(row), row, high[at].data, low[at].data);
  }
  return { high, low };
}

/** The province chart: the highest price in green, the lowest in red. */
export function provinceSeries(rows: JsonObject[]): PriceSeries[] {
  const high: PriceSeries = { id: 'HighPrice', color: colors.highest, data: [] };
  const low: PriceSeries = { id: 'LowPrice', color: colors.lowest, data: [] };
  const dayOf = surveyDays();
  for (const row of rows) addDay(dayOf(row), row, high.data, low.data);
  return [high, low];
}

/** The district chart: the highest price only, in the chart's default colour. */
export function districtSeries(rows: JsonObject[]): PriceSeries[] {
  const high: PriceSeries = { id: 'HighPrice', data: [] };
  const dayOf = surveyDays();
  for (const row of rows) addDay(dayOf(row), row, high.data);
  return [high];
}

/** "data" of a chart answer: a list of row objects. */
export function readRows(answer: JsonObject): JsonObject[] {
  const data = member(answer, 'data');
  if (!Array.isArray(data)) throw new Error(`data is not a list (got ${jsonType(data)})`);
  return data.map((row: unknown) => asObject(row));
}

/** The texts of the first row that the region and province screens keep; null gives the empty text. */
export interface ChartHeader {
  asOf: string;
  month: string;
}

export function readChartHeader(answer: JsonObject): ChartHeader {
  const data = member(answer, 'data');
  if (!Array.isArray(data) || data.length === 0) {
    throw new Error(`data has no first row (got ${Array.isArray(data) ? 'an empty list' : jsonType(data)})`);
  }
  const first = asObject(data[0]);
  return { month: readText(first, 'moth') ?? '', asOf: readText(first, 'datadaycurrent') ?? '' };
}

/** How one screen reads its chart answer. */
export interface ChartKind<S> {
  /** Whether the first row's texts are read (region and province). */
  readsHeader: boolean;
  convert(rows: JsonObject[]): S;
  /** The series before any answer has been converted. */
  empty: S;
}

export const REGION_CHART: ChartKind<RegionSeries> = {
  readsHeader: true,
  convert: regionSeries,
  empty: { high: [], low: [] },
};

export const PROVINCE_CHART: ChartKind<PriceSeries[]> = { readsHeader: true, convert: provinceSeries, empty: [] };

export const DISTRICT_CHART: ChartKind<PriceSeries[]> = { readsHeader: false, convert: districtSeries, empty: [] };
