// On the web the chart and d3 come in a bundle of their own, fetched ahead by
// the splash (see src/ui/lazyModule.tsx; draw it inside a Suspense boundary).
import { lazyModule } from '../ui/lazyModule';

const chart = lazyModule(() => import('./TimeChart'));

export const TimeChart = chart.component((module) => module.default);

/** Fetches the chart's bundle ahead of its first showing (a failure shows again when it is needed). */
export const preloadTimeChart = chart.preload;
