// On the web the chart and d3 come in a bundle of their own, loaded when a
// chart is first shown (render it inside a Suspense boundary).
import React from 'react';

const load = () => import('./TimeChart');

export const TimeChart = React.lazy(load);

/** Fetches the chart's bundle ahead of its first showing (a failure shows again when it is needed). */
export function preloadTimeChart(): void {
  load().catch(() => {});
}
