// On Android and iOS the chart is part of the app bundle.
export { default as TimeChart } from './TimeChart';

/** Nothing to fetch ahead: the chart is already loaded. */
export function preloadTimeChart(): void {}
