// A light stand-in for the time chart in screen tests: it shows which series
// it was given and how many points each has ("HighPrice:3 LowPrice:3").
import React from 'react';
import { Text } from 'react-native';

import type { TimeChartProps } from '../TimeChart';

export default function TimeChart({ series, tickCount }: TimeChartProps) {
  return <Text testID="time-chart">{`ticks ${tickCount}: ${series.map((one) => `${one.id}:${one.data.length}`).join(' ')}`}</Text>;
}
