// The time-series line chart of the three chart screens: dates along the
// bottom, prices up the side, one line per series in its colour with gaps
// where a day has no price. The lines are revealed from the left when the
// series arrive; a tap selects the nearest day and marks its points.
import React, { useEffect, useId, useMemo, useState } from 'react';
import { StyleSheet, View, type GestureResponderEvent, type LayoutChangeEvent } from 'react-native';
import Svg, { Circle, ClipPath, Defs, G, Line, Path, Rect, Text as SvgText } from 'react-native-svg';

import { CHART_HEIGHT, layoutChart, MARGIN, nearestDay, pointsOn } from './chartGeometry';
import type { PriceSeries } from './priceSeries';
import { fontFamily } from '../ui/AppText';
import { colors } from '../ui/theme';

/** Colours of series that bring none of their own, in turn; a first such series is blue. */
const DEFAULT_COLORS = colors.chartLines;

/**
 * Progress is elapsed time over this length, so 150 ms gives 0.25 whatever the frame rate.
 */
const ENTRY_MS = 600;

/**
 * The identity of `series` matters: a new array, even with equal points, recomputes the layout and
 * restarts the reveal, so a caller should keep the same array between draws.
 */
export interface TimeChartProps {
  series: PriceSeries[];
  /** The desired number of price ticks. */
  tickCount: number;
  /**
   * True when left out; false shows the finished lines from the first draw.
   */
  animate?: boolean;
}

/**
 * Lines and tap marks both take their colour here, so they match. `index` is the place in the
 * whole list, not among the colourless series, and wraps round when the defaults run out.
 */
export function seriesColor(series: PriceSeries, index: number): string {
  return series.color ?? DEFAULT_COLORS[index % DEFAULT_COLORS.length];
}

/** 0 to 1 over the entry animation, started anew for each new list of series. */
function useEntry(series: PriceSeries[], animate: boolean): number {
  // The list is stored beside its progress so that the return below can tell a value left from an
  // earlier list from one of the current list.
  const [shown, setShown] = useState({ series, progress: animate ? 0 : 1 });
  useEffect(() => {
    if (!animate) return;
    let frame = 0;
    const start = Date.now();
    const step = () => {
      // The cap makes a late frame end at exactly 1, which also stops the loop.
      const progress = Math.min(1, (Date.now() - start) / ENTRY_MS);
      setShown({ series, progress });
      if (progress < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    // `frame` holds the latest request, so this stops a running loop; otherwise the old list's
    // frames would keep writing over the new list's progress.
    return () => cancelAnimationFrame(frame);
  }, [series, animate]);
  // A new list starts hidden until its first frame.
  return shown.series === series || !animate ? shown.progress : 0;
}

/**
 * Width leads to layout, and layout to ticks and paths; the first render has no width and draws
 * only the frame and touch layer. Progress changes nothing but the clip rectangle, so animation
 * frames reuse the computed paths.
 */
export default function TimeChart({ series, tickCount, animate = true }: TimeChartProps) {
  const [width, setWidth] = useState(0);
  // Kept as a date rather than a pixel, so the line and marks find their place again after a width
  // change.
  const [selected, setSelected] = useState<Date | undefined>(undefined);
  // `useId` returns punctuation that does not belong in a `url(#...)` reference, so only letters
  // and digits stay. The id differs per chart because ids on the web are shared by the whole page,
  // and a screen may show two charts.
  const clipId = `reveal${useId().replace(/[^a-zA-Z0-9]/g, '')}`;
  const layout = useMemo(() => (width > 0 ? layoutChart(series, width, CHART_HEIGHT, tickCount) : undefined), [series, width, tickCount]);
  const progress = useEntry(series, animate);

  // Rounding keeps shifts of a fraction of a pixel from rebuilding the layout.
  const onLayout = (event: LayoutChangeEvent) => setWidth(Math.round(event.nativeEvent.layout.width));
  // The touch layer fills the frame, so `locationX` is on the same scale as `layout.x`. A tap
  // before the layout exists is ignored; one on a chart without points clears the selection.
  const onTap = (event: GestureResponderEvent) => {
    if (layout) setSelected(nearestDay(series, layout.x, event.nativeEvent.locationX));
  };

  // These repeat the edges `layoutChart` gives its scales, so the axes meet the lines: width 320
  // gives 308, and the bottom is 200 - 22 = 178.
  const plotRight = width - MARGIN.right;
  const plotBottom = CHART_HEIGHT - MARGIN.bottom;
  const marks = layout && selected ? pointsOn(series, selected) : [];

  // At width 320 and half progress the clip is 44 + 132 + 4 = 180 wide; the extra 4 keeps the
  // stroke at the right edge whole. The selection line and marks lie outside the clipped group and
  // show in full during the reveal. The touch view comes last so that it lies above the drawing.
  return (
    <View style={styles.frame} onLayout={onLayout}>
      {layout && (
        <Svg width={width} height={CHART_HEIGHT}>
          <Defs>
            <ClipPath id={clipId}>
              <Rect x={0} y={0} width={MARGIN.left + progress * (plotRight - MARGIN.left) + 4} height={CHART_HEIGHT} />
            </ClipPath>
          </Defs>
          {layout.priceTicks.map((tick) => (
            <G key={`p${tick.value}`}>
              <Line x1={MARGIN.left} x2={plotRight} y1={tick.at} y2={tick.at} stroke={colors.chartGrid} strokeWidth={1} />
              <SvgText
                x={MARGIN.left - 6}
                y={tick.at + 4}
                fontSize={10}
                fontFamily={fontFamily('niramit')}
                textAnchor="end"
                fill={colors.chartLabel}
              >
                {tick.label}
              </SvgText>
            </G>
          ))}
          <Line x1={MARGIN.left} x2={plotRight} y1={plotBottom} y2={plotBottom} stroke={colors.chartAxis} strokeWidth={1} />
          {layout.dateTicks.map((tick) => (
            <G key={`d${+tick.value}`}>
              <Line x1={tick.at} x2={tick.at} y1={plotBottom} y2={plotBottom + 4} stroke={colors.chartAxis} strokeWidth={1} />
              <SvgText
                x={tick.at}
                y={plotBottom + 16}
                fontSize={10}
                fontFamily={fontFamily('niramit')}
                textAnchor="middle"
                fill={colors.chartLabel}
              >
                {tick.label}
              </SvgText>
            </G>
          ))}
          <G clipPath={`url(#${clipId})`}>
            {layout.paths.map((d, index) =>
              d ? (
                <Path
                  key={series[index].id}
                  d={d}
                  fill="none"
                  stroke={seriesColor(series[index], index)}
                  strokeWidth={2}
                  strokeLinejoin="round"
                />
              ) : null,
            )}
          </G>
          {selected && (
            <Line
              x1={layout.x(selected)}
              x2={layout.x(selected)}
              y1={MARGIN.top}
              y2={plotBottom}
              stroke={colors.chartSelection}
              strokeWidth={1}
            />
          )}
          {marks.map(({ index, point }, n) => (
            <Circle
              key={`m${n}`}
              cx={layout.x(point.surveyDate)}
              cy={layout.y(point.price ?? 0)}
              r={4}
              fill={seriesColor(series[index], index)}
              stroke={colors.white}
              strokeWidth={1.5}
            />
          ))}
        </Svg>
      )}
      <View testID="chart-touch" style={StyleSheet.absoluteFill} onStartShouldSetResponder={() => true} onResponderRelease={onTap} />
    </View>
  );
}

/**
 * The fixed height holds the place before the drawing exists; the width comes from the parent and
 * is then measured.
 */
const styles = StyleSheet.create({
  frame: { height: CHART_HEIGHT, alignSelf: 'stretch' },
});
