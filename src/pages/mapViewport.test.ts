/*
 * Checks which points are picked for drawing: single points around the edges of one view under a
 * given margin, then a list with a repeat under the default margin.
 */
import { pointsInView, type ViewBounds } from './mapViewport';

const view: ViewBounds = { south: 10, west: 100, north: 20, east: 110 };
const at = (latitude: number, longitude: number) => ({ latitude, longitude });

// The view spans 10 degrees each way, so margin 0.5 adds 5 per side: latitudes 5 to 25, longitudes
// 95 to 115.
test.each([
  { case: 'inside the view', point: at(15, 105), margin: 0, drawn: true },
  { case: 'on its edge', point: at(20, 110), margin: 0, drawn: true },
  { case: 'just outside, no margin', point: at(20.01, 105), margin: 0, drawn: false },
  { case: 'in the margin (half the view on each side)', point: at(24.9, 95.1), margin: 0.5, drawn: true },
  { case: 'beyond the margin', point: at(25.1, 105), margin: 0.5, drawn: false },
  { case: 'east beyond the margin', point: at(15, 115.1), margin: 0.5, drawn: false },
])('a point $case: drawn $drawn', ({ point, margin, drawn }) => {
  expect(pointsInView([point], view, margin)).toEqual(drawn ? [point] : []);
});

test('a place reported many times is drawn once; the order of the points stays', () => {
  // The second 12, 101 goes as a repeat, and 40, 101 lies north of 25.
  const points = [at(12, 101), at(18, 108), at(12, 101), at(40, 101), at(11, 102)];
  expect(pointsInView(points, view)).toEqual([at(12, 101), at(18, 108), at(11, 102)]);
});
