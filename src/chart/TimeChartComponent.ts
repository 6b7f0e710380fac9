// On Android and iOS the chart is part of the app bundle.
export { default as TimeChart } from './TimeChart';
