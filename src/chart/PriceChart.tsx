// The time chart as the screens use it. On the web the chart's bundle may
// still be on its way; until it is there a blank place of the chart's height
// holds the layout.
import React, { Suspense } from 'react';
import { View } from 'react-native';

import type { TimeChartProps } from './TimeChart';
import { TimeChart } from './TimeChartComponent';

/** The chart's height; kept here too so the placeholder needs nothing from the chart's bundle. */
const HEIGHT = 200;

export function PriceChart(props: TimeChartProps) {
  return (
    <Suspense fallback={<View style={{ height: HEIGHT }} />}>
      <TimeChart {...props} />
    </Suspense>
  );
}
