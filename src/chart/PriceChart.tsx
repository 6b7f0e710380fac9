// The time chart as the screens use it. The chart and d3 come in a bundle of
// their own on the web, loaded when a chart is first shown; until then a
// blank place of the chart's height holds the layout.
import React, { Suspense } from 'react';
import { View } from 'react-native';

import type { TimeChartProps } from './TimeChart';

const TimeChart = React.lazy(() => import('./TimeChart'));

/** The chart's height; kept here too so the placeholder needs nothing from the chart's bundle. */
const HEIGHT = 200;

export function PriceChart(props: TimeChartProps) {
  return (
    <Suspense fallback={<View style={{ height: HEIGHT }} />}>
      <TimeChart {...props} />
    </Suspense>
  );
}
