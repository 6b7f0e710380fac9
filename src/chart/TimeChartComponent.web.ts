// On the web the chart and d3 come in a bundle of their own, fetched when a
// chart first shows (see src/ui/lazyModule.tsx; draw it inside a Suspense
// boundary).
import { lazyModule } from '../ui/lazyModule';

const chart = lazyModule(() => import('./TimeChart'));

export const TimeChart = chart.component((module) => module.default);
