// On the web the chart and d3 come in a bundle of their own, loaded when a
// chart is first shown (render it inside a Suspense boundary).
import React from 'react';

export const TimeChart = React.lazy(() => import('./TimeChart'));
