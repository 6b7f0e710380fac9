/*
 * Renders the real chart with its animation off and inspects the SVG elements it produces. Every
 * test must go through `drawAt` first, because the chart draws nothing until a layout event has
 * told it its width.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Circle, Path } from 'react-native-svg';

import { SpecsPrice, type PriceSeries } from './priceSeries';
import TimeChart from './TimeChart';

const day = (d: number) => new Date(2020, 10, d);
const SERIES: PriceSeries[] = [
  { id: 'Other', data: [new SpecsPrice(day(2), 35)] },
  { id: 'HighPrice', color: '#4CAF50', data: [new SpecsPrice(day(1), 40), new SpecsPrice(day(2), 42), new SpecsPrice(day(3), 41)] },
  { id: 'LowPrice', color: '#F44336', data: [new SpecsPrice(day(1), 30), new SpecsPrice(day(2), null), new SpecsPrice(day(3), 31)] },
];

function drawAt(width: number) {
  render(<TimeChart series={SERIES} tickCount={6} animate={false} />);
  // The layout handler sits on the view around the touch layer, hence the parent.
  const frame = screen.getByTestId('chart-touch').parent!;
  act(() => fireEvent(frame, 'layout', { nativeEvent: { layout: { width, height: 200 } } }));
}

const tap = (locationX: number) =>
  act(() => fireEvent(screen.getByTestId('chart-touch'), 'responderRelease', { nativeEvent: { locationX } }));

test('one line per series in its colour, a first series without colour in the default blue', () => {
  drawAt(320);
  // Grid and axes are `Line` elements, so the `Path` elements are the series alone, in series
  // order.
  const strokes = screen.UNSAFE_queryAllByType(Path).map((path) => path.props.stroke);
  expect(strokes).toEqual(['#2196F3', '#4CAF50', '#F44336']);
});

test("a tap marks the nearest day's points on every line that has one", () => {
  drawAt(320);
  expect(screen.UNSAFE_queryAllByType(Circle)).toHaveLength(0);
  // At width 320 the plot runs from 44 to 308, which puts the three days near 44, 176 and 308; 300
  // is closest to the last and 180 to the middle one.
  tap(300); // near the last day
  expect(screen.UNSAFE_queryAllByType(Circle).map((mark) => mark.props.fill)).toEqual(['#4CAF50', '#F44336']);
  tap(180); // the middle day: the lowest line has a gap there
  expect(screen.UNSAFE_queryAllByType(Circle).map((mark) => mark.props.fill)).toEqual(['#2196F3', '#4CAF50']);
});
