// The time chart as the screens use it. On the web the chart's bundle may
// still be on its way; until it is there a blank place of the chart's height
// holds the layout. For assistive technology the chart is one picture whose
// label gives its title and the latest day's figures.
import React, { Suspense } from 'react';
import { View } from 'react-native';

import type { PriceSeries } from './priceSeries';
import type { TimeChartProps } from './TimeChart';
import { TimeChart } from './TimeChartComponent';
import { thaiDateLabel } from '../ui/thaiDate';

/** The chart's height; kept here too so the placeholder needs nothing from the chart's bundle. */
const HEIGHT = 200;

export interface PriceChartProps extends TimeChartProps {
  /** What the chart shows, first in its label. */
  title: string;
  /** The name of each series, in the order of `series`. */
  names: readonly string[];
}

/** "<title> วันที่ 30 ธ.ค. 2563 เหนือ 45 กลาง 44.5": the newest day with a price, and each series' price that day. */
export function chartLabel(title: string, series: PriceSeries[], names: readonly string[]): string {
  let newest: number | null = null;
  for (const one of series)
    for (const point of one.data)
      if (point.price !== null && (newest === null || point.surveyDate.getTime() > newest)) newest = point.surveyDate.getTime();
  if (newest === null) return `${title} ไม่มีข้อมูล`;
  const figures = series.map((one, index) => {
    const point = one.data.find((p) => p.price !== null && p.surveyDate.getTime() === newest);
    return `${names[index] ?? one.id} ${point ? point.price : '-'}`;
  });
  return `${title} วันที่ ${thaiDateLabel(new Date(newest), true)} ${figures.join(' ')}`;
}

export function PriceChart({ title, names, ...props }: PriceChartProps) {
  return (
    <View accessible accessibilityRole="image" accessibilityLabel={chartLabel(title, props.series, names)}>
      <Suspense fallback={<View style={{ height: HEIGHT }} />}>
        <TimeChart {...props} />
      </Suspense>
    </View>
  );
}
