// The route table on Android and iOS, where it is part of the app bundle:
// there at once, and registered with the navigation module as it loads.
import { registerRoutes } from './navigation';
import { ROUTES } from './routes';
import type { RouteTable } from './routeTypes';

registerRoutes(ROUTES);

/** The route table (nothing to fetch). */
export function loadRoutes(): Promise<RouteTable> {
  return Promise.resolve(ROUTES);
}
