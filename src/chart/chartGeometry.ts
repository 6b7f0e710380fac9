// The geometry of the time chart, as plain functions over the series: the
// date and price scales, their ticks and labels, the line paths with their
// gaps, and the day a tap selects. Only the lazily loaded chart imports this
// file, so d3 stays out of the first bundle on the web.
import { extent, least } from 'd3-array';
import { scaleLinear, scaleTime, type ScaleLinear, type ScaleTime } from 'd3-scale';
import { line } from 'd3-shape';
import { timeDay } from 'd3-time';
import { timeFormat } from 'd3-time-format';

import type { PriceSeries, SpecsPrice } from './priceSeries';

export const CHART_HEIGHT = 200;

/** Room for the price labels at the left and the date labels below. */
export const MARGIN = { top: 10, right: 12, bottom: 22, left: 44 };

/** Space a date label needs; the chart asks for as many date ticks as fit. */
const DATE_TICK_SPACING = 56;

const DAY_MS = 86_400_000;

export interface Tick<T> {
  value: T;
  /** Position along its axis, in pixels. */
  at: number;
  label: string;
}

export interface ChartLayout {
  x: ScaleTime<number, number>;
  y: ScaleLinear<number, number>;
  dateTicks: Tick<Date>[];
  priceTicks: Tick<number>[];
  /** One path per series, in the order of the series; null for a series with nothing to draw. */
  paths: (string | null)[];
}

function allPoints(series: PriceSeries[]): SpecsPrice[] {
  return series.flatMap((one) => one.data);
}

/** Whether the ticks stand a day or a few days apart (the day, week levels), not months or hours. */
export function isDayLevel(ticks: Date[]): boolean {
  if (ticks.length < 2) return ticks.every((tick) => +timeDay.floor(tick) === +tick);
  const step = +ticks[1] - +ticks[0];
  // 23 hours: a day that loses an hour to daylight saving is still a day
  return step >= DAY_MS - 3_600_000 && step < 28 * DAY_MS;
}

const dayOfMonth = timeFormat('%-d');

/**
 * Date ticks as the chart chooses them. At day level each label is the day of
 * the month alone, also at the first day of a month; other levels keep the
 * scale's own labels.
 */
export function dateTicks(x: ScaleTime<number, number>, count: number): Tick<Date>[] {
  const ticks = x.ticks(count);
  const label = isDayLevel(ticks) ? dayOfMonth : x.tickFormat(count);
  return ticks.map((value) => ({ value, at: x(value), label: label(value) }));
}

/** Price ticks near the desired count; the range follows the data and need not hold zero. */
export function priceTicks(y: ScaleLinear<number, number>, count: number): Tick<number>[] {
  const label = y.tickFormat(count);
  return y.ticks(count).map((value) => ({ value, at: y(value), label: label(value) }));
}

/** The price scale over the prices present; one price alone gets a band around it. */
export function priceScale(series: PriceSeries[], count: number, bottom: number, top: number) {
  const [low, high] = extent(allPoints(series), (point) => point.price ?? undefined);
  const domain = low === undefined || high === undefined ? [0, 1] : low === high ? [low - 1, high + 1] : [low, high];
  return scaleLinear().domain(domain).range([bottom, top]).nice(count);
}

export function dateScale(series: PriceSeries[], left: number, right: number) {
  const [first, last] = extent(allPoints(series), (point) => point.surveyDate);
  const domain = first === undefined || last === undefined ? [new Date(0), new Date(DAY_MS)] : [first, last];
  return scaleTime().domain(domain).range([left, right]);
}

/** The line of one series in the order of its points; a point without a price breaks it. */
export function linePath(points: SpecsPrice[], x: ScaleTime<number, number>, y: ScaleLinear<number, number>): string | null {
  return line<SpecsPrice>()
    .defined((point) => point.price !== null)
    .x((point) => x(point.surveyDate))
    .y((point) => y(point.price ?? 0))(points);
}

export function layoutChart(series: PriceSeries[], width: number, height: number, tickCount: number): ChartLayout {
  const x = dateScale(series, MARGIN.left, Math.max(MARGIN.left, width - MARGIN.right));
  const y = priceScale(series, tickCount, height - MARGIN.bottom, MARGIN.top);
  const hasPoints = allPoints(series).length > 0;
  const hasPrices = allPoints(series).some((point) => point.price !== null);
  const dateCount = Math.max(2, Math.floor((width - MARGIN.left - MARGIN.right) / DATE_TICK_SPACING));
  return {
    x,
    y,
    dateTicks: hasPoints ? dateTicks(x, dateCount) : [],
    priceTicks: hasPrices ? priceTicks(y, tickCount) : [],
    paths: series.map((one) => linePath(one.data, x, y)),
  };
}

/** The survey day nearest to a horizontal position, over every series; undefined without points. */
export function nearestDay(series: PriceSeries[], x: ScaleTime<number, number>, at: number): Date | undefined {
  return least(allPoints(series), (point) => Math.abs(x(point.surveyDate) - at))?.surveyDate;
}

/** The points of a day that have a price, line by line. */
export function pointsOn(series: PriceSeries[], day: Date): { index: number; point: SpecsPrice }[] {
  return series.flatMap((one, index) =>
    one.data.filter((point) => point.price !== null && +point.surveyDate === +day).map((point) => ({ index, point })),
  );
}
